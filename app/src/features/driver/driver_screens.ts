import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';
import type { DeliveryRun } from './models/delivery_run';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const driverScreens = {
  DriverDashboardScreen: lazyScreen(
    'DriverDashboardScreen',
    () => import('./presentation/driver_dashboard_screen'),
    {
      title: 'لوحة التحكم',
    },
  ),
  DriverRunsScreen: lazyScreen('DriverRunsScreen', () => import('./runs/driver_runs_screen'), {
    title: 'الجولات',
  }),
  DriverRunDetailScreen: lazyScreen<{ run: DeliveryRun }>(
    'DriverRunDetailScreen',
    () => import('./presentation/driver_run_detail_screen'),
    { title: 'تفاصيل الجولة' },
  ),
} satisfies ScreenTable;
