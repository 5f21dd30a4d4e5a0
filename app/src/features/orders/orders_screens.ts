import { declareScreen, idParam } from '../../core/navigation/screen_declaration';
import type { Order } from './models/order';

/** An order's details: its id, and the order itself when the opener has it (shown at once). */
export interface OrderDetailsProps {
  readonly orderId: number;
  readonly order?: Order;
}

/** The order screens: the merchant's list and the details of one order (opened by merchants and suppliers). */
export const ordersScreens = {
  OrdersScreen: declareScreen({
    id: 'OrdersScreen',
    path: '/orders',
    title: 'الطلبات',
    load: () => import('./presentation/orders_screen'),
    menu: {
      label: 'الطلبات',
      icon: 'receipt_long',
      places: [{ audience: 'merchant', group: 'المتابعة', order: 40, bottom: 1, bottomIcon: 'inventory' }],
    },
  }),
  OrderDetailsScreen: declareScreen<OrderDetailsProps>({
    id: 'OrderDetailsScreen',
    path: '/orders/:id',
    title: 'تفاصيل الطلب',
    load: () => import('./presentation/order_details_screen'),
    // Below the details lies the order list of the user's own side.
    parent: (audience) =>
      audience === 'merchant' ? 'OrdersScreen' : audience === 'supplier' ? 'SupplierOrdersScreen' : null,
    params: idParam(
      'id',
      (orderId) => ({ orderId }),
      (props) => props.orderId,
    ),
  }),
};

export const OrdersScreen = ordersScreens.OrdersScreen;
export const OrderDetailsScreen = ordersScreens.OrderDetailsScreen;
