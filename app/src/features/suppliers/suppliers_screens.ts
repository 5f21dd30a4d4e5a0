import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const suppliersScreens = {
  SuppliersScreen: lazyScreen<Record<never, never>>(
    'SuppliersScreen',
    () => import('./presentation/suppliers_screen'),
    { title: 'الموردين' },
  ),
} satisfies ScreenTable;
