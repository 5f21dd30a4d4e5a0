import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const supplierProductsScreens = {
  SupplierProductsScreen: lazyScreen('SupplierProductsScreen', () => import('./presentation/supplier_products_screen'), {
    title: 'منتجاتي',
  }),
} satisfies ScreenTable;
