import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const supplierDashboardScreens = {
  SupplierDashboardScreen: lazyScreen(
    'SupplierDashboardScreen',
    () => import('./presentation/supplier_dashboard_screen'),
    { title: 'لوحة التحكم' },
  ),
} satisfies ScreenTable;
