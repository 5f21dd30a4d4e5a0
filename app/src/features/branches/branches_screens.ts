import { declareScreen } from '../../core/navigation/screen_declaration';

/** The merchant's delivery branches, in the "الحساب" menu group. */
export const branchesScreens = {
  BranchesScreen: declareScreen({
    id: 'BranchesScreen',
    path: '/branches',
    title: 'فروعي',
    load: () => import('./presentation/branches_screen'),
    menu: {
      label: 'فروعي',
      icon: 'store',
      places: [{ audience: 'merchant', group: 'الحساب', order: 90 }],
    },
  }),
};
