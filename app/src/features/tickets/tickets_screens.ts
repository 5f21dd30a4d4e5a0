import { declareScreen } from '../../core/navigation/screen_declaration';

/** The support tickets screen, in the "الحساب" menu group of merchants, staff and admins. */
export const ticketsScreens = {
  TicketsScreen: declareScreen({
    id: 'TicketsScreen',
    path: '/tickets',
    title: 'تذاكر الدعم',
    load: () => import('./presentation/tickets_screen'),
    menu: {
      label: 'تذاكر الدعم',
      icon: 'support_agent',
      places: [
        { audience: 'merchant', group: 'الحساب', order: 92 },
        { audience: 'staff', group: 'الحساب', order: 92 },
        { audience: 'admin', group: 'الحساب', order: 92 },
      ],
    },
  }),
};
