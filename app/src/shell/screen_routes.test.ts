/*
 * Pins how an address becomes a stack of screens, using the fixture declarations. matchRoute picks
 * one screen and its props, and startChain takes that match and puts the audience's parents
 * beneath it.
 */
import { fixtureScreens } from '../testing/screen_fixtures';
import { matchRoute, startChain } from './screen_routes';
import type { MenuAudience } from '../core/navigation/screen_declaration';

const matched = (path: string) => {
  const match = matchRoute(fixtureScreens, path);
  // Null passes through unchanged, so the same helper serves the addresses that name nothing.
  return match && { id: match.screen.id, props: match.props };
};

describe('matchRoute', () => {
  it.each([
    ['/orders', { id: 'Orders', props: {} }],
    ['/orders/', { id: 'Orders', props: {} }],
    ['/orders/12', { id: 'OrderDetails', props: { orderId: 12 } }],
    ['/suppliers/3/products/9', { id: 'ProductDetails', props: { supplierId: 3, productId: 9 } }],
    // A literal segment wins over a ":name" one, whatever the table's order.
    ['/onboarding/status', { id: 'OnboardingStatus', props: {} }],
    ['/onboarding/merchant', { id: 'OnboardingType', props: { type: 'merchant' } }],
  ])('names the screen of %s', (path, screen) => {
    expect(matched(path)).toEqual(screen);
  });

  // The first two have no segments and return before any screen is tried. The last holds a broken
  // percent escape, which must give null rather than throw.
  it.each([['/'], [''], ['/nowhere'], ['/orders/12/more'], ['/orders/0'], ['/orders/-3'], ['/orders/012'], ['/orders/abc'], ['/orders/%E0%A4%A']])(
    'names nothing for %j',
    (path) => {
      expect(matched(path)).toBeNull();
    },
  );
});

describe('startChain', () => {
  // The path must match a screen, since startChain reads the match at once. Props are compared as
  // JSON text, so their key order counts.
  const chain = (path: string, audience: MenuAudience = 'merchant') =>
    startChain(fixtureScreens, audience, path, matchRoute(fixtureScreens, path)!).map(
      (c) => `${c.screen.id}${JSON.stringify(c.props)}`,
    );

  // Chains read bottom first and omit the home, where startChain stops.
  it.each<[string, MenuAudience, string[]]>([
    ['/orders/12', 'merchant', ['Orders{}', 'OrderDetails{"orderId":12}']],
    ['/orders/12', 'supplier', ['SupplierOrders{}', 'OrderDetails{"orderId":12}']],
    ['/orders', 'merchant', ['Orders{}']],
    // The parent's props come from the start of the address, not from the child's segment of the same name.
    ['/suppliers/3/products/9', 'merchant', ['Products{"supplierId":3}', 'ProductDetails{"supplierId":3,"productId":9}']],
  ])('opens %s for a %s over its parents', (path, audience, screens) => {
    expect(chain(path, audience)).toEqual(screens);
  });
});
