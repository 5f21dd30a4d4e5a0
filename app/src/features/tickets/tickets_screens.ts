import { declareScreen } from '../../core/navigation/screen_declaration';

/** The support tickets screen, in the merchant's "الحساب" menu group. */
export const ticketsScreens = {
  TicketsScreen: declareScreen({
    id: 'TicketsScreen',
    path: '/tickets',
    title: 'تذاكر الدعم',
    load: () => import('./presentation/tickets_screen'),
    menu: {
      label: 'تذاكر الدعم',
      icon: 'support_agent',
      places: [{ audience: 'merchant', group: 'الحساب', order: 92 }],
    },
  }),
};
