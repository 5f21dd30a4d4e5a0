import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const supplierStoreScreens = {
  SupplierStoreScreen: lazyScreen('SupplierStoreScreen', () => import('./presentation/supplier_store_screen'), {
    title: 'متجري',
  }),
} satisfies ScreenTable;
