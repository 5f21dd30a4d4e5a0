import { declareScreen } from '../../core/navigation/screen_declaration';

/** The screens of this feature, each declared once (address, title, menu entry) and loaded on first use. */
export const supplierProductsScreens = {
  SupplierProductsScreen: declareScreen({
    id: 'SupplierProductsScreen',
    path: '/my-products',
    title: 'منتجاتي',
    load: () => import('./presentation/supplier_products_screen'),
    menu: {
      label: 'منتجاتي',
      icon: 'inventory',
      places: [{ audience: 'supplier', group: 'نشاطي', order: 21 }],
    },
  }),
};
