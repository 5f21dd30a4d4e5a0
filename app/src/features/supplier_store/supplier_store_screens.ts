import { declareScreen } from '../../core/navigation/screen_declaration';

/** The screens of this feature, each declared once (address, title, menu entry) and loaded on first use. */
export const supplierStoreScreens = {
  SupplierStoreScreen: declareScreen({
    id: 'SupplierStoreScreen',
    path: '/store',
    title: 'متجري',
    load: () => import('./presentation/supplier_store_screen'),
    menu: {
      label: 'متجري',
      icon: 'storefront',
      places: [{ audience: 'supplier', group: 'نشاطي', order: 20 }],
    },
  }),
};
