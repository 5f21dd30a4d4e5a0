import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const supplierOrdersScreens = {
  SupplierOrdersScreen: lazyScreen('SupplierOrdersScreen', () => import('./presentation/supplier_orders_screen'), {
    title: 'الطلبات',
  }),
} satisfies ScreenTable;

export const SupplierOrdersScreen = supplierOrdersScreens.SupplierOrdersScreen;
