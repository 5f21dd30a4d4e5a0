/*
 * Declares the account page's path, title and loader, together with the menu place that each
 * listed audience gets.
 */
import { declareScreen } from '../../core/navigation/screen_declaration';

/** The signed-in user's own page, the last place of every bottom bar. */
export const accountScreens = {
  AccountScreen: declareScreen({
    id: 'AccountScreen',
    path: '/account',
    title: 'الملف الشخصي',
    // The dynamic import defers the page's module until load is called, so importing this
    // declaration does not pull it in.
    load: () => import('./presentation/account_screen'),
    menu: {
      label: 'حسابي',
      icon: 'person',
      places: [
        { audience: 'merchant', group: 'الحساب', order: 91, bottom: 3 },
        { audience: 'supplier', group: 'الحساب', order: 90, bottom: 3 },
        { audience: 'driver', group: 'الحساب', order: 90, bottom: 3 },
        { audience: 'staff', group: 'الحساب', order: 91, bottom: 3 },
        { audience: 'admin', group: 'الحساب', order: 91, bottom: 3 },
      ],
    },
  }),
};
