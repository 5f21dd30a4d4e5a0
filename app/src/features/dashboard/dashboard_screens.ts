import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const dashboardScreens = {
  DashboardScreen: lazyScreen('DashboardScreen', () => import('./presentation/dashboard_screen'), { title: 'لوحة التحكم' }),
} satisfies ScreenTable;
