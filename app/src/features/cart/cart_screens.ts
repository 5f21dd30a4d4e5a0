import { declareScreen } from '../../core/navigation/screen_declaration';

/** The screens of this feature, each declared once (address, title, menu entry) and loaded on first use. */
export const cartScreens = {
  CartScreen: declareScreen({
    id: 'CartScreen',
    path: '/cart',
    title: 'سلة التسوق',
    load: () => import('./presentation/cart_screen'),
    menu: {
      label: 'السلة',
      icon: 'cart',
      places: [{ audience: 'merchant', group: 'التسوّق', order: 31 }],
    },
  }),
};
