import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const cartScreens = {
  CartScreen: lazyScreen<Record<never, never>>('CartScreen', () => import('./presentation/cart_screen'), {
    title: 'سلة التسوق',
  }),
} satisfies ScreenTable;
