/*
 * Pins the account page's menu places, including their order in the array, so a changed, added or
 * dropped place fails here.
 */
import { accountScreens } from './account_screens';

describe('AccountScreen menu places', () => {
  it('is the last place of every bottom bar, staff and admin included, under "الحساب"', () => {
    // Without a menu the list is empty and the comparison fails.
    const places = accountScreens.AccountScreen.menu?.places ?? [];
    expect(places.map((p) => [p.audience, p.group, p.order, p.bottom])).toEqual([
      ['merchant', 'الحساب', 91, 3],
      ['supplier', 'الحساب', 90, 3],
      ['driver', 'الحساب', 90, 3],
      ['staff', 'الحساب', 91, 3],
      ['admin', 'الحساب', 91, 3],
    ]);
  });
});
