import { declareScreen, idParam } from '../../core/navigation/screen_declaration';
import type { DeliveryRun } from './models/delivery_run';

/** A run's detail: its id, and the run itself when the opener has it (shown as it is). */
export interface DriverRunDetailProps {
  readonly runId: number;
  readonly run?: DeliveryRun;
}

/** The driver's screens: the home, the runs and one run. */
export const driverScreens = {
  DriverDashboardScreen: declareScreen({
    id: 'DriverDashboardScreen',
    path: '/',
    title: 'لوحة التحكم',
    load: () => import('./presentation/driver_dashboard_screen'),
    home: true,
    menu: {
      label: 'لوحة التحكم',
      bottomLabel: 'الرئيسية',
      icon: 'dashboard',
      places: [{ audience: 'driver', group: null, order: 0, bottom: 0 }],
    },
  }),
  DriverRunsScreen: declareScreen({
    id: 'DriverRunsScreen',
    path: '/runs',
    title: 'الجولات',
    load: () => import('./presentation/driver_runs_screen'),
    menu: {
      label: 'الجولات',
      icon: 'local_shipping',
      places: [{ audience: 'driver', group: 'مهامي', order: 10, bottom: 1 }],
    },
  }),
  DriverRunDetailScreen: declareScreen<DriverRunDetailProps>({
    id: 'DriverRunDetailScreen',
    path: '/runs/:id',
    title: 'تفاصيل الجولة',
    load: () => import('./presentation/driver_run_detail_screen'),
    parent: 'DriverRunsScreen',
    params: idParam('id', (runId) => ({ runId }), (props) => props.runId),
  }),
};
