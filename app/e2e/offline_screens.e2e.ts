import { expect, test } from '@playwright/test';
import { drawer, menuButton, openDrawer, shot, signIn, watchPageErrors } from './support';

// No service worker may answer for the server here: the screen's code has to come from the network.
test.use({ serviceWorkers: 'block' });

test('with the server unreachable a menu screen shows the no-connection block, and its retry opens it once the server is back', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signIn(page, 'staff@zarvo.test');
  // The home screen is up (its code and its first load are in) before the server goes away.
  await expect(menuButton(page)).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The server goes away: every request is refused as by a stopped server.
  await page.route('**/*', (route) => route.abort('connectionrefused'));
  await openDrawer(page);
  await drawer(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();

  const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('تعذر الاتصال بالخادم');
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await shot(page, 'offline_screen_load_failed');

  // The server is back.
  await page.unroute('**/*');
  await retry.click();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(page.getByText(/غير المقروء: \d+/)).toBeVisible();

  // Back returns to the home screen; nothing was left blank.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'فتح القائمة' })).toBeVisible();
  expect(errors.filter((e) => !/Failed to load resource|net::ERR_CONNECTION_REFUSED|dynamically imported module/.test(e))).toEqual([]);
});
