import { declareScreen } from '../../core/navigation/screen_declaration';

/** The notifications screen, in every user's menu right below the home. */
export const notificationsScreens = {
  NotificationsScreen: declareScreen({
    id: 'NotificationsScreen',
    path: '/notifications',
    title: 'الإشعارات',
    load: () => import('./presentation/notifications_screen'),
    menu: {
      label: 'الإشعارات',
      icon: 'notifications',
      places: [
        { audience: 'merchant', group: null, order: 1 },
        { audience: 'supplier', group: null, order: 1 },
        { audience: 'driver', group: null, order: 1 },
        { audience: 'staff', group: null, order: 1, bottom: 2, bottomIcon: 'notifications' },
        { audience: 'admin', group: null, order: 1, bottom: 2, bottomIcon: 'notifications' },
      ],
    },
  }),
};
