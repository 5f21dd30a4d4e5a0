/*
 * Runs single menu choices against a real navigator and compares the stack they leave, with labels
 * resolved through the fixture screens for the user's audience. Each call of the helper builds a
 * fresh navigator, so cases share no navigation state. A choice ends in one of four ways: one
 * screen above the root, the root alone, the fallback, or no change.
 */
import { NavigatorController } from '../core/navigation/navigator_controller';
import type { AuthController } from '../features/auth/controllers/auth_controller';
import { User } from '../features/auth/models/user';
import { fixtureScreens } from '../testing/screen_fixtures';
import { fallbackMessage, routeMenu } from './route_menu';

const userWith = (roles: string[]) => User.fromJson({ id: 1, name: 'n', roles });

/**
 * Returns what lies above the root as "name@path", plus the labels given to the fallback. The
 * screens pushed for `depth` have no path and therefore read "pushed-0@undefined". A null `user`
 * is replaced by the merchant just like an omitted one; `noAuth` is the way to route without any
 * user.
 */
function route(
  label: string,
  options: { user?: User | null; currentLabel?: string; depth?: number; noAuth?: boolean } = {},
) {
  const navigator = new NavigatorController();
  for (let i = 0; i < (options.depth ?? 0); i++) navigator.push(`screen-${i}`, { name: `pushed-${i}` });
  const fallbacks: string[] = [];
  routeMenu(
    {
      navigator,
      auth: options.noAuth ? null : ({ user: options.user ?? userWith(['merchant']) } as unknown as AuthController),
      screens: fixtureScreens,
    },
    label,
    (l) => fallbacks.push(l),
    options.currentLabel !== undefined ? { currentLabel: options.currentLabel } : {},
  );
  return { stack: navigator.screens.slice(1).map((s) => `${s.name}@${s.path}`), fallbacks };
}

describe('routeMenu', () => {
  it.each([
    ['الطلبات', ['merchant'], 'Orders@/orders'],
    ['الطلبات', ['supplier', 'merchant'], 'SupplierOrders@/supplier/orders'],
    ['الشحنات', ['driver'], 'Shipments@/shipments'],
    ['فروعي', ['merchant'], 'Branches@/branches'],
  ])('opens the screen of %s for roles %j in place of the screens above the root, at its address', (label, roles, screen) => {
    // From the home, one screen over it; from any depth, still one: menu choices never stack.
    for (const depth of [0, 1, 3]) {
      // At depth 3, pushed-0 to pushed-2 must all give way to the one chosen screen.
      expect(route(label, { depth, user: userWith(roles) })).toEqual({ stack: [screen], fallbacks: [] });
    }
  });

  it('routes a merchant without a session controller', () => {
    // With no controller the user is undefined, and the audience lookup then settles on the
    // merchant's menus.
    expect(route('الطلبات', { noAuth: true }).stack).toEqual(['Orders@/orders']);
  });

  it.each([['لوحة التحكم'], ['الرئيسية']])('%s from any depth leaves only the root', (label) => {
    expect(route(label, { depth: 3 })).toEqual({ stack: [], fallbacks: [] });
  });

  // A label must match exactly and belong to the user's own audience: the branches entry is
  // unknown to a driver, and a trailing space is enough to miss.
  it.each([
    ['تقارير', ['merchant']],
    ['فروعي', ['driver']],
    ['الطلبات ', ['merchant']],
    ['', ['merchant']],
  ])('hands %j of roles %j to the fallback', (label, roles) => {
    expect(route(label, { depth: 1, user: userWith(roles) })).toEqual({ stack: ['pushed-0@undefined'], fallbacks: [label] });
  });

  it.each([['حسابي'], ['لوحة التحكم'], ['تقارير']])('does nothing for the current label %s', (label) => {
    // The home label would otherwise clear the stack and the unknown one would reach the fallback,
    // so the check for the current label has to come before the target is looked up.
    expect(route(label, { depth: 2, currentLabel: label })).toEqual({
      stack: ['pushed-0@undefined', 'pushed-1@undefined'],
      fallbacks: [],
    });
  });

  it('words the fallback message both ways', () => {
    expect(fallbackMessage('تقارير')).toBe('شاشة "تقارير" قيد التطوير');
    expect(fallbackMessage('تقارير', { later: true })).toBe('شاشة "تقارير" ستُبنى لاحقاً');
  });
});
