import type { ScreenTable } from '../../core/navigation/lazy_screen';

/**
 * The screens of this feature that other screens and the menus open, each loaded on first use:
 *   SomeScreen: lazyScreen('SomeScreen', () => import('./presentation/some_screen'), { title: '…' }),
 * To come here: BranchesScreen.
 */
export const branchesScreens = {} satisfies ScreenTable;
