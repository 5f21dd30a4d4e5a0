import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const notificationsScreens = {
  NotificationsScreen: lazyScreen('NotificationsScreen', () => import('./presentation/notifications_screen'), {
    title: 'الإشعارات',
  }),
} satisfies ScreenTable;
