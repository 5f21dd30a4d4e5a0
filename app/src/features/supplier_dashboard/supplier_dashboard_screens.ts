/*
 * Registers the supplier dashboard at '/' as a home screen, with its supplier menu entry.
 */
import { declareScreen } from '../../core/navigation/screen_declaration';

/** The home of suppliers. */
export const supplierDashboardScreens = {
  SupplierDashboardScreen: declareScreen({
    id: 'SupplierDashboardScreen',
    path: '/',
    title: 'لوحة التحكم',
    // The dynamic import defers loading the screen's module until this function is called.
    load: () => import('./presentation/supplier_dashboard_screen'),
    home: true,
    menu: {
      label: 'لوحة التحكم',
      bottomLabel: 'الرئيسية',
      icon: 'dashboard',
      places: [{ audience: 'supplier', group: null, order: 0, bottom: 0 }],
    },
  }),
};
