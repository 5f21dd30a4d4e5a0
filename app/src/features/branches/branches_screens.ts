import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const branchesScreens = {
  BranchesScreen: lazyScreen('BranchesScreen', () => import('./presentation/branches_screen'), { title: 'فروعي' }),
} satisfies ScreenTable;
