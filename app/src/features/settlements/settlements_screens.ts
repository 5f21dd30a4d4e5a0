import { declareScreen } from '../../core/navigation/screen_declaration';

/** The supplier's settlements. */
export const settlementsScreens = {
  SettlementsScreen: declareScreen({
    id: 'SettlementsScreen',
    path: '/settlements',
    title: 'التسويات',
    load: () => import('./presentation/settlements_screen'),
    menu: {
      label: 'التسويات',
      icon: 'wallet',
      places: [{ audience: 'supplier', group: 'المالية', order: 60 }],
    },
  }),
};
