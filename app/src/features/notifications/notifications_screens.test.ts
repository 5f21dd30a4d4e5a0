import { notificationsScreens } from './notifications_screens';

describe('NotificationsScreen menu places', () => {
  it('sits below the home of every role; staff and admin also have it third in the bottom bar', () => {
    const places = notificationsScreens.NotificationsScreen.menu?.places ?? [];
    expect(places).toEqual([
      { audience: 'merchant', group: null, order: 1 },
      { audience: 'supplier', group: null, order: 1 },
      { audience: 'driver', group: null, order: 1 },
      { audience: 'staff', group: null, order: 1, bottom: 2, bottomIcon: 'notifications' },
      { audience: 'admin', group: null, order: 1, bottom: 2, bottomIcon: 'notifications' },
    ]);
  });
});
