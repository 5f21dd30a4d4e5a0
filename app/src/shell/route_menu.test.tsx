/*
 * Checks label routing against a table that maps screen names to builders, where a chosen screen
 * is pushed on top of what is open. The helper starts a new navigator for each choice and reports
 * the names above the root together with the fallback calls. Most cases use a table with a trivial
 * builder for each listed name, so a fallback there means the label itself was not recognised. The
 * later cases narrow the table, or take labels from the real menus.
 */
import { NavigatorController } from '../core/navigation/navigator_controller';
import { User } from '../features/auth/models/user';
import type { AuthController } from '../features/auth/controllers/auth_controller';
import { bottomEntriesFor, drawerGroupsFor } from './role_menus';
import { menuScreens, routeMenu, type MenuScreenName, type MenuScreens } from './route_menu';

const allScreens: MenuScreenName[] = [
  'CartScreen',
  'OrdersScreen',
  'SupplierOrdersScreen',
  'SupplierStoreScreen',
  'SupplierProductsScreen',
  'SettlementsScreen',
  'BranchesScreen',
  'SuppliersScreen',
  'TicketsScreen',
  'NotificationsScreen',
  'ShipmentsScreen',
  'DriverRunsScreen',
  'InvoicesScreen',
  'AccountScreen',
];
/**
 * Each builder just returns its own name, so routing can be tested without rendering a screen.
 */
const everyScreen: MenuScreens = Object.fromEntries(allScreens.map((name) => [name, () => name]));

const userWith = (roles: string[]) => User.fromJson({ id: 1, name: 'n', roles });
const authWith = (user: User | null) => ({ user }) as unknown as AuthController;

/**
 * An omitted `user` means no session controller at all, while null means a controller with nobody
 * signed in. Both have to be routable.
 */
function route(
  label: string,
  options: { user?: User | null; screens?: MenuScreens; currentLabel?: string; depth?: number } = {},
) {
  const navigator = new NavigatorController();
  for (let i = 0; i < (options.depth ?? 0); i++) navigator.push(`screen-${i}`, { name: `pushed-${i}` });
  const fallbacks: string[] = [];
  routeMenu(
    {
      navigator,
      auth: options.user === undefined ? null : authWith(options.user),
      screens: options.screens ?? everyScreen,
    },
    label,
    (l) => fallbacks.push(l),
    options.currentLabel !== undefined ? { currentLabel: options.currentLabel } : {},
  );
  return { stack: navigator.screens.slice(1).map((s) => s.name), fallbacks };
}

describe('routeMenu', () => {
  it.each([
    ['السلة', 'CartScreen'],
    ['متجري', 'SupplierStoreScreen'],
    ['منتجاتي', 'SupplierProductsScreen'],
    ['التسويات', 'SettlementsScreen'],
    ['فروعي', 'BranchesScreen'],
    ['الموردين', 'SuppliersScreen'],
    ['تذاكر الدعم', 'TicketsScreen'],
    ['الإشعارات', 'NotificationsScreen'],
    ['الشحنات', 'ShipmentsScreen'],
    ['الجولات', 'DriverRunsScreen'],
    ['الفواتير', 'InvoicesScreen'],
    ['حسابي', 'AccountScreen'],
  ])('opens the screen of %s on top', (label, screen) => {
    // The screen already open stays underneath, so going back leads to it: ['pushed-0'] becomes
    // ['pushed-0', 'CartScreen'] for the first row.
    expect(route(label, { depth: 1 })).toEqual({ stack: ['pushed-0', screen], fallbacks: [] });
  });

  // Being a supplier decides, whatever other roles there are and in whatever order. Anyone else,
  // including nobody, gets the general orders screen.
  it.each([
    ['a supplier', ['supplier'], 'SupplierOrdersScreen'],
    ['a supplier who is also a merchant', ['merchant', 'supplier'], 'SupplierOrdersScreen'],
    ['a merchant', ['merchant'], 'OrdersScreen'],
    ['a driver', ['driver'], 'OrdersScreen'],
    ['no user', null, 'OrdersScreen'],
    ['no session controller', undefined, 'OrdersScreen'],
  ])('leads "الطلبات" of %s to %s', (_who, roles, screen) => {
    // Keeps the table's undefined and null apart, since `route` treats them differently; only a
    // list of roles becomes a user.
    const user = roles === undefined ? undefined : roles === null ? null : userWith(roles);
    expect(route('الطلبات', { user }).stack).toEqual([screen]);
  });

  it.each([['لوحة التحكم'], ['الرئيسية']])('%s from any depth leaves only the root', (label) => {
    expect(route(label, { depth: 3 })).toEqual({ stack: [], fallbacks: [] });
  });

  // Matching is by exact text: a trailing space or a missing hamza already makes a label unknown,
  // and the fallback receives it unaltered.
  it.each([['تقارير'], ['السلة '], ['الاشعارات'], ['']])(
    'hands the unknown label %j to the fallback',
    (label) => {
      expect(route(label, { depth: 1 })).toEqual({ stack: ['pushed-0'], fallbacks: [label] });
    },
  );

  it.each([['الإشعارات'], ['لوحة التحكم'], ['تقارير']])('does nothing for the current label %s', (label) => {
    // These labels would respectively push a screen, clear the stack and call the fallback, so an
    // unchanged result shows that the current label stops all three.
    expect(route(label, { depth: 2, currentLabel: label })).toEqual({
      stack: ['pushed-0', 'pushed-1'],
      fallbacks: [],
    });
  });

  it('sends labels of screens that do not exist yet to the fallback', () => {
    // The cart label is known, but this table has no builder for its screen. Recognising a label
    // is therefore not enough to navigate.
    const screens: MenuScreens = { NotificationsScreen: () => 'n' };
    expect(route('السلة', { screens })).toEqual({ stack: [], fallbacks: ['السلة'] });
    expect(route('الإشعارات', { screens })).toEqual({ stack: ['NotificationsScreen'], fallbacks: [] });
  });

  // Guards against a menu entry being added or reworded without routing learning of it. The set
  // merges labels shared between roles and menus. Only the absence of a fallback is checked, not
  // which screen opens.
  it('knows every label the menus offer', () => {
    const labels = new Set<string>();
    for (const roles of [['driver'], ['supplier'], ['merchant']]) {
      for (const group of drawerGroupsFor(userWith(roles)))
        for (const e of group.entries) labels.add(e.label);
      for (const e of bottomEntriesFor(userWith(roles))) labels.add(e.label);
    }
    for (const label of labels) expect(route(label, { depth: 1 }).fallbacks).toEqual([]);
  });

  it('has the notifications screen in the default table', () => {
    // The other cases pass their own table, so this is the one look at the default one.
    expect(menuScreens.NotificationsScreen).toBeTypeOf('function');
  });
});
