/**
 * The menus derived from the screen declarations: the side-menu groups and the bottom-bar entries
 * of each audience, the entries that stand for the screen shown, and where a menu label leads.
 * Pure data (icon names, not icons): the icons are drawn by role_menus.tsx, fetched after the
 * first screen.
 */
import type { ScreenDef } from '../core/navigation/lazy_screen';
import type {
  MenuAudience,
  MenuDeclaration,
  MenuIconName,
  MenuPlace,
  ScreenDeclaration,
} from '../core/navigation/screen_declaration';
import { dashboardLabel } from '../core/widgets/app_shell_labels';
import { noSelection, type MenuSelection } from '../core/widgets/shell_model';
import type { User } from '../features/auth/models/user';

/** What the shell reads of a declaration, whatever its props. */
export interface DeclaredScreen extends ScreenDef<never> {
  readonly path: string;
  readonly title: string;
  readonly parentFor: (audience: MenuAudience) => string | null;
  readonly params: { fromPath(params: Readonly<Record<string, string>>): object | null } | null;
  readonly menu: MenuDeclaration | null;
  readonly home: boolean;
}

/** The declarations among a table of screens (a plain lazy screen has no address and is left out). */
export function declarationsOf(table: Readonly<Record<string, ScreenDef<never>>>): DeclaredScreen[] {
  return Object.values(table).filter(
    (def): def is DeclaredScreen => typeof (def as Partial<ScreenDeclaration>).path === 'string',
  );
}

/**
 * Whose menus a user sees, the first that applies: drivers, then suppliers (as before), then the
 * roles that run a business of their own before the ones that watch over others: merchants, then
 * administrators, then distribution-centre staff and managers. A user without any of these roles
 * (and no user) sees the merchant's.
 */
export function audienceOf(user: User | null | undefined): MenuAudience {
  if (user?.isDriver) return 'driver';
  if (user?.isSupplier) return 'supplier';
  if (!user || user.isMerchant) return 'merchant';
  if (user.isAdmin) return 'admin';
  if (user.isDistCenterStaff || user.isDistCenterManager) return 'staff';
  return 'merchant';
}

export interface MenuItem {
  readonly label: string;
  readonly icon: MenuIconName;
  /** The id of the declaration it leads to. */
  readonly screen: string;
}

export interface MenuItemGroup {
  readonly title: string | null;
  readonly entries: readonly MenuItem[];
}

interface Placed {
  readonly screen: DeclaredScreen;
  readonly menu: MenuDeclaration;
  readonly place: MenuPlace;
}

function placesOf(screens: readonly DeclaredScreen[], audience: MenuAudience): Placed[] {
  const placed: Placed[] = [];
  for (const screen of screens) {
    const menu = screen.menu;
    if (!menu) continue;
    for (const place of menu.places) if (place.audience === audience) placed.push({ screen, menu, place });
  }
  return placed;
}

/** The side-menu groups of `audience`: entries by `order`, groups in the order of their first entry. */
export function sideMenuOf(screens: readonly DeclaredScreen[], audience: MenuAudience): MenuItemGroup[] {
  const groups = new Map<string | null, MenuItem[]>();
  const sorted = placesOf(screens, audience).sort((a, b) => a.place.order - b.place.order);
  for (const { screen, menu, place } of sorted) {
    let entries = groups.get(place.group);
    if (!entries) groups.set(place.group, (entries = []));
    entries.push({ label: menu.label, icon: place.icon ?? menu.icon, screen: screen.id });
  }
  return [...groups].map(([title, entries]) => ({ title, entries }));
}

/** The bottom-bar entries of `audience`, by their place. */
export function bottomBarOf(screens: readonly DeclaredScreen[], audience: MenuAudience): MenuItem[] {
  return placesOf(screens, audience)
    .filter((p) => p.place.bottom !== undefined)
    .sort((a, b) => a.place.bottom! - b.place.bottom!)
    .map(({ screen, menu, place }) => ({
      label: menu.bottomLabel ?? menu.label,
      icon: place.bottomIcon ?? place.icon ?? menu.icon,
      screen: screen.id,
    }));
}

/** The entries of the screen pushed as `screenName`; 'root' is the home. */
export function selectionOf(
  screens: readonly DeclaredScreen[],
  audience: MenuAudience,
  screenName: string | undefined,
): MenuSelection {
  const placed = placesOf(screens, audience);
  const shown =
    screenName === 'root'
      ? (placed.find((p) => p.screen.home) ?? null)
      : (placed.find((p) => p.screen.id === screenName) ?? null);
  // The root is always a home, declared or not (yet); without a declaration no bottom entry is it.
  if (!shown) return screenName === 'root' ? { label: dashboardLabel, bottomIndex: -1 } : noSelection;
  return {
    label: shown.menu.label,
    bottomIndex: bottomBarOf(screens, audience).findIndex((e) => e.screen === shown.screen.id),
  };
}

export type MenuTarget = { kind: 'screen'; screen: DeclaredScreen } | { kind: 'root' } | { kind: 'fallback' };

/** Where a side-menu or bottom-bar label leads for `audience`: a home entry leads back to the root. */
export function menuTargetOf(screens: readonly DeclaredScreen[], audience: MenuAudience, label: string): MenuTarget {
  const found = placesOf(screens, audience).find((p) => p.menu.label === label || p.menu.bottomLabel === label);
  if (!found) return { kind: 'fallback' };
  return found.screen.home ? { kind: 'root' } : { kind: 'screen', screen: found.screen };
}

/**
 * Whether `screen` is offered to `audience`: it has a place in the audience's menus, or one of the
 * screens below it on a start at its address (its parents for that audience) has. A home is
 * offered to the audiences it has a place for.
 */
export function offeredTo(screens: readonly DeclaredScreen[], audience: MenuAudience, screen: DeclaredScreen): boolean {
  const byId = new Map(screens.map((s) => [s.id, s]));
  const seen = new Set<string>();
  for (let shown: DeclaredScreen | undefined = screen; shown && !seen.has(shown.id); ) {
    if (shown.menu?.places.some((place) => place.audience === audience)) return true;
    seen.add(shown.id);
    const parent = shown.parentFor(audience);
    shown = parent === null ? undefined : byId.get(parent);
  }
  return false;
}
