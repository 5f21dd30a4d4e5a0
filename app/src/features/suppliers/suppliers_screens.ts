import { declareScreen } from '../../core/navigation/screen_declaration';

/** The screens of this feature, each declared once (address, title, menu entry) and loaded on first use. */
export const suppliersScreens = {
  SuppliersScreen: declareScreen({
    id: 'SuppliersScreen',
    path: '/suppliers',
    title: 'الموردين',
    load: () => import('./presentation/suppliers_screen'),
    menu: {
      label: 'الموردين',
      icon: 'storefront',
      places: [{ audience: 'merchant', group: 'التسوّق', order: 30 }],
    },
  }),
};
