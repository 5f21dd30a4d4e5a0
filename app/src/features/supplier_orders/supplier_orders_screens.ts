/*
 * Declares the path and the supplier menu entry of the orders screen. The screen's module is
 * fetched through a dynamic import when `load` is called, not when this declaration is read.
 */
import { declareScreen } from '../../core/navigation/screen_declaration';

/** The supplier's incoming orders. */
export const supplierOrdersScreens = {
  SupplierOrdersScreen: declareScreen({
    id: 'SupplierOrdersScreen',
    path: '/supplier/orders',
    title: 'الطلبات',
    load: () => import('./presentation/supplier_orders_screen'),
    menu: {
      label: 'الطلبات',
      icon: 'receipt_long',
      places: [{ audience: 'supplier', group: 'نشاطي', order: 22, bottom: 1, bottomIcon: 'inventory' }],
    },
  }),
};

export const SupplierOrdersScreen = supplierOrdersScreens.SupplierOrdersScreen;
