import { declareScreen } from '../../core/navigation/screen_declaration';

/** The home of merchants (and of everyone who is neither a supplier nor a driver). */
export const dashboardScreens = {
  DashboardScreen: declareScreen({
    id: 'DashboardScreen',
    path: '/',
    title: 'لوحة التحكم',
    load: () => import('./presentation/dashboard_screen'),
    home: true,
    menu: {
      label: 'لوحة التحكم',
      bottomLabel: 'الرئيسية',
      icon: 'dashboard',
      places: [{ audience: 'merchant', group: null, order: 0, bottom: 0 }],
    },
  }),
};
