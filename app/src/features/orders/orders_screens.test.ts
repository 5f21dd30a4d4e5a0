/*
 * Checks the address and parent rules declared for the order screens: an id written into a path
 * has to come back as the same props, and a segment that is not a plain positive number has to end
 * in null.
 */
import { matchPath, pathFor } from '../../core/navigation/screen_declaration';
import { ordersScreens } from './orders_screens';

const { OrderDetailsScreen, OrdersScreen } = ordersScreens;

describe('the order screens', () => {
  it('write an order\'s details at "/orders/<id>" and read them back from it', () => {
    expect(pathFor(OrderDetailsScreen, { orderId: 12 })).toBe('/orders/12');
    const params = matchPath(OrderDetailsScreen.path, '/orders/12');
    expect(params && OrderDetailsScreen.params?.fromPath(params)).toEqual({ orderId: 12 });
    expect(pathFor(OrdersScreen, {})).toBe('/orders');
  });

  // The && passes on a null from matchPath too, so the test holds whichever of the two steps
  // refuses the segment.
  it.each(['0', '012', '-3', '1.5', 'abc'])('name no order at "/orders/%s"', (segment) => {
    const params = matchPath(OrderDetailsScreen.path, `/orders/${segment}`);
    expect(params && OrderDetailsScreen.params?.fromPath(params)).toBeNull();
  });

  it.each([
    ['merchant', 'OrdersScreen'],
    ['supplier', 'SupplierOrdersScreen'],
    ['driver', null],
  ] as const)('put below the details of a %s: %s', (audience, parent) => {
    expect(OrderDetailsScreen.parentFor(audience)).toBe(parent);
  });
});
