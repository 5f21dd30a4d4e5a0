import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';
import type { Order } from './models/order';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const ordersScreens = {
  OrdersScreen: lazyScreen('OrdersScreen', () => import('./presentation/orders_screen'), { title: 'الطلبات' }),
  OrderDetailsScreen: lazyScreen<{ order: Order }>(
    'OrderDetailsScreen',
    () => import('./presentation/order_details_screen'),
    { title: 'تفاصيل الطلب' },
  ),
} satisfies ScreenTable;

export const OrdersScreen = ordersScreens.OrdersScreen;
export const OrderDetailsScreen = ordersScreens.OrderDetailsScreen;
