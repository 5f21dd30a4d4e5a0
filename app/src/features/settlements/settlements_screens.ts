import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const settlementsScreens = {
  SettlementsScreen: lazyScreen('SettlementsScreen', () => import('./presentation/settlements_screen'), {
    title: 'التسويات',
  }),
} satisfies ScreenTable;
