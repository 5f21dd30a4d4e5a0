/**
 * A screen is declared once, in its feature's `<feature>_screens.ts`: its id, its address, its
 * title, where its code comes from, the screen that lies below it when the app starts at its
 * address, and, when a menu leads to it, its menu entry. The router, the side menu, the bottom bar
 * and the selected entry are all derived from these declarations.
 *
 *   export const OrderDetailsScreen = declareScreen<OrderDetailsProps>({
 *     id: 'OrderDetailsScreen',
 *     path: '/orders/:id',
 *     title: 'تفاصيل الطلب',
 *     load: () => import('./presentation/order_details_screen'),
 *     parent: 'OrdersScreen',
 *     params: idParam('id', (orderId) => ({ orderId }), (p) => p.orderId),
 *   });
 *   export const OrdersScreen = declareScreen({
 *     id: 'OrdersScreen', path: '/orders', title: 'الطلبات', load: () => import('./presentation/orders_screen'),
 *     menu: { label: 'الطلبات', icon: 'orders', places: [{ audience: 'merchant', group: 'المتابعة', order: 40, bottom: 1 }] },
 *   });
 */
import type { ComponentType } from 'react';
import { lazyScreen, type ScreenDef } from './lazy_screen';

/**
 * Whose menus an entry appears in: drivers, suppliers, administrators, distribution-centre staff
 * (and managers), and everyone else (merchants and a user without a role) under "merchant".
 */
export type MenuAudience = 'merchant' | 'supplier' | 'driver' | 'staff' | 'admin';

/** The icons a menu entry may show (drawn by the shell's menus, which are fetched after the first screen). */
export type MenuIconName =
  | 'dashboard'
  | 'notifications'
  | 'local_shipping'
  | 'inventory'
  | 'person'
  | 'storefront'
  | 'store'
  | 'receipt_long'
  | 'description'
  | 'wallet'
  | 'cart'
  | 'support_agent';

/** Where an entry sits in one audience's menus. */
export interface MenuPlace {
  readonly audience: MenuAudience;
  /** The side menu's group title (null: the untitled first group). Groups are ordered by their first entry. */
  readonly group: string | null;
  /** Position in that audience's side menu (lower first). */
  readonly order: number;
  /** Its place in the bottom bar (0 is the home), when it has one. */
  readonly bottom?: 0 | 1 | 2 | 3;
  /** The side menu's icon for this audience, when it differs from the entry's. */
  readonly icon?: MenuIconName;
  /** The bottom bar's icon for this audience, when it differs from the side menu's. */
  readonly bottomIcon?: MenuIconName;
}

export interface MenuDeclaration {
  /** The text shown, and the key `routeMenu(label)` understands. */
  readonly label: string;
  /** The bottom bar's shorter label, when it differs. */
  readonly bottomLabel?: string;
  readonly icon: MenuIconName;
  readonly places: readonly MenuPlace[];
}

/** How a screen's props travel in its address. */
export interface RouteParams<P> {
  /** The values of the path's ":name" segments for `props`. */
  toPath(props: P): Readonly<Record<string, string | number>>;
  /** The props for an address's segments; null when they name nothing this screen can show. */
  fromPath(params: Readonly<Record<string, string>>): P | null;
}

export interface ScreenDeclaration<P extends object = Record<never, never>> extends ScreenDef<P> {
  /** The address pattern: "/orders", "/orders/:id", "/invoices/:id/print". */
  readonly path: string;
  readonly title: string;
  /** The id of the screen below this one on a start at its address, for a user of `audience`; null: the home. */
  readonly parentFor: (audience: MenuAudience) => string | null;
  /** How the props travel in the address; null for a screen without props. */
  readonly params: RouteParams<P> | null;
  readonly menu: MenuDeclaration | null;
  /** A home screen: shown as the root, never pushed; its menu entry leads back to the root. */
  readonly home: boolean;
}

export interface ScreenDeclarationInput<P extends object> {
  id: string;
  path: string;
  title: string;
  load: () => Promise<{ default: ComponentType<P> }>;
  /** The screen below on a start at this address (one id, or one per audience); the home when absent. */
  parent?: string | null | ((audience: MenuAudience) => string | null);
  params?: RouteParams<P> | null;
  menu?: MenuDeclaration | null;
  home?: boolean;
}

/** Declares a screen whose code is downloaded on first use. */
export function declareScreen<P extends object = Record<never, never>>(input: ScreenDeclarationInput<P>): ScreenDeclaration<P> {
  const def = lazyScreen<P>(input.id, input.load, { title: input.title });
  const declaration: ScreenDeclaration<P> = {
    ...def,
    pathOf: (props: P) => pathFor(declaration, props),
    path: input.path,
    title: input.title,
    parentFor: typeof input.parent === 'function' ? input.parent : () => (input.parent as string | null | undefined) ?? null,
    params: input.params ?? null,
    menu: input.menu ?? null,
    home: input.home ?? false,
  };
  return declaration;
}

/** A decimal id as it may stand in an address: 1 or more, no sign, no leading zero. */
export function parseIdSegment(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Props that carry one record id, written as the segment ":name". */
export function idParam<P extends object>(
  name: string,
  fromId: (id: number) => P,
  idOf: (props: P) => number,
): RouteParams<P> {
  return {
    toPath: (props) => ({ [name]: idOf(props) }),
    fromPath: (params) => {
      const id = parseIdSegment(params[name]);
      return id === null ? null : fromId(id);
    },
  };
}

/** The segments of `pathname` for `pattern`, or null when it does not match. */
export function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const want = segmentsOf(pattern);
  const have = segmentsOf(pathname);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    let h: string;
    try {
      h = decodeURIComponent(have[i]!);
    } catch {
      return null;
    }
    if (w.startsWith(':')) params[w.slice(1)] = h;
    else if (w !== h) return null;
  }
  return params;
}

/** The address of `declaration` for `props`. */
export function pathFor<P extends object>(declaration: ScreenDeclaration<P>, props: P): string {
  const values = declaration.params?.toPath(props) ?? {};
  const path = segmentsOf(declaration.path)
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = values[segment.slice(1)];
      if (value === undefined) throw new Error(`${declaration.id}: no value for ${segment}`);
      return encodeURIComponent(String(value));
    })
    .join('/');
  return `/${path}`;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}
