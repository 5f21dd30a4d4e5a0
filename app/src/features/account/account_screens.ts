import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const accountScreens = {
  AccountScreen: lazyScreen<Record<never, never>>(
    'AccountScreen',
    () => import('./presentation/account_screen'),
    {
      title: 'الملف الشخصي',
    },
  ),
} satisfies ScreenTable;
