/*
 * Browser checks of the app's ground layer: the splash before and during script loading, the first
 * start, history and scroll between stacked screens, the web manifest, the service worker's caches
 * and the message bar. Playwright gives each test a page in a context of its own, so no sign-in,
 * cache or worker carries over from one to the next. The usual path is to load the page, wait for
 * a visible control, then read computed values inside the page in one go and compare them outside.
 * Screenshots are taken after the checks they illustrate.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillLogin, openLogin, shot, submitLogin, watchForeignRequests, watchPageErrors } from './support';

/**
 * Computed styles report colours in rgb form, so this is the same colour the manifest and
 * theme-color checks spell as #0B0F19: 0B is 11, 0F is 15, 19 is 25. Change them together.
 */
const DARK = 'rgb(11, 15, 25)';

/**
 * Measures the splash inside the page in a single call, so all values belong to the same moment.
 * Answers null once the splash is out of the document, which makes the callers' comparisons fail;
 * a splash without an svg gives a logoWidth of 0 instead.
 */
async function splashLook(page: Page) {
  return page.evaluate(() => {
    const splash = document.getElementById('zarvo-splash');
    if (!splash) return null;
    const style = getComputedStyle(splash);
    const box = splash.getBoundingClientRect();
    return {
      direction: style.direction,
      background: style.backgroundColor,
      bodyBackground: getComputedStyle(document.body).backgroundColor,
      htmlDir: document.documentElement.dir,
      htmlLang: document.documentElement.lang,
      width: box.width,
      height: box.height,
      logoWidth: splash.querySelector('svg')?.getBoundingClientRect().width ?? 0,
    };
  });
}

test.describe('before any script runs', () => {
  // With page scripts off, nothing the app runs can style or remove the splash, so the look
  // measured here comes from the HTML and CSS alone.
  test.use({ javaScriptEnabled: false });

  test('the splash paints right to left on the dark background, covering the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#zarvo-splash')).toBeVisible();
    const look = await splashLook(page);
    expect(look).toEqual({
      direction: 'rtl',
      background: DARK,
      bodyBackground: DARK,
      htmlDir: 'rtl',
      htmlLang: 'ar',
      width: 390,
      height: 844,
      logoWidth: 120,
    });
    await shot(page, 'foundation_splash_no_script');
  });
});

test('the splash shows while the app code is still on its way', async ({ page }) => {
  // Hold the entry module back: what the user sees meanwhile is the page's own HTML and CSS.
  await page.route(/\/assets\/index-[^/]*\.js$/, () => undefined);
  // A pending module script holds DOMContentLoaded back, so only wait for the page to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#zarvo-splash')).toBeVisible();
  expect(await splashLook(page)).toMatchObject({
    direction: 'rtl',
    background: DARK,
    width: 390,
    height: 844,
  });
  await expect(page.locator('#zarvo-splash .zarvo-splash-spinner')).toBeVisible();
  await shot(page, 'foundation_splash_waiting');
});

test('the app starts on the welcome screen, from its own origin only, within the content policy', async ({
  page,
  baseURL,
}) => {
  // Both watchers must be attached before the page loads, or requests and errors of the first load
  // would be missed. The arrays they return keep filling and are read at the end.
  const foreign = watchForeignRequests(page, baseURL!);
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.locator('#zarvo-splash')).toHaveCount(0);

  const look = await page.evaluate(async () => {
    // Without this wait the Cairo check could run while the font is still loading and answer
    // false.
    await document.fonts.ready;
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      background: getComputedStyle(document.body).backgroundColor,
      direction: getComputedStyle(document.body).direction,
      cairo: document.fonts.check('700 16px Cairo', 'تسجيل الدخول'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
  expect(look).toEqual({
    dir: 'rtl',
    lang: 'ar',
    title: 'زارفو',
    background: DARK,
    direction: 'rtl',
    cairo: true,
    themeColor: '#0B0F19',
  });
  // Lets late requests finish before the two lists are read. Of the errors only those about the
  // content policy count here.
  await page.waitForLoadState('networkidle');
  expect(foreign.map((r) => r.url())).toEqual([]);
  expect(errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
  await shot(page, 'foundation_welcome');
});

test('the back button closes a pushed screen and keeps the one below', async ({ page }) => {
  await page.goto('/');
  const welcome = page.getByRole('button', { name: 'إنشاء حساب جديد', exact: true });
  await expect(welcome).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const email = page.getByLabel('البريد الإلكتروني');
  await expect(email).toBeVisible();
  // Hidden is enough for the screen below, which may stay in the document; the popped login screen
  // must be gone from it altogether, hence the count of 0 after going back.
  await expect(welcome).toBeHidden();
  await shot(page, 'foundation_pushed_login');

  await page.goBack();
  await expect(welcome).toBeVisible();
  await expect(email).toHaveCount(0);

  // Open it again: Back closes it again (history and stack stay in step).
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByLabel('البريد الإلكتروني')).toBeVisible();
  await page.goBack();
  await expect(welcome).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني')).toHaveCount(0);
});

test('the manifest makes an Arabic, right-to-left, standalone app with its icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone' });
  expect(String(manifest.name)).toMatch(/[\u0600-\u06FF]/);
  expect(String(manifest.theme_color).toUpperCase()).toBe('#0B0F19');
  expect(String(manifest.background_color).toUpperCase()).toBe('#0B0F19');
  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  // An icon without a purpose counts as "any", the manifest's default, and sorting makes the order
  // in the file irrelevant.
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await request.get(icon.src);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/png');
  }
  const favicon = await page.locator('link[rel="icon"]').first().getAttribute('href');
  expect((await request.get(favicon!)).status()).toBe(200);
});

test('the service worker keeps the app shell and never anything of the API or the storage', async ({
  page,
}) => {
  await page.goto('/');
  // The worker has to be active before the reload, otherwise the reloaded page could come up
  // without a controller.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Controlled from the next load on (clientsClaim also takes this one).
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Sent from a controlled page, so both requests pass the worker. Nobody is signed in and the
  // picture does not exist: 401 and 404 show that the server answered, where a cached app page
  // would give 200.
  const answers = await page.evaluate(async () => {
    const api = await fetch('/api/auth/user');
    const storage = await fetch('/storage/products/none.png');
    return { api: api.status, storage: storage.status };
  });
  expect(answers).toEqual({ api: 401, storage: 404 });

  // A page load under /api or /storage goes to the server, not to the cached app page.
  for (const url of ['/api/does-not-exist', '/storage/missing.png']) {
    const response = await page.goto(url);
    expect(response?.status(), url).toBe(404);
    expect(response?.headers()['content-type'] ?? '', url).not.toContain('text/html');
  }

  // The caches are listed after the API and storage requests above, so anything the worker had
  // kept of them would show up here.
  await page.goto('/');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Only the path is kept, so a query string on a cache key does not upset the endsWith
      // checks.
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached.some((p) => p.endsWith('/index.html'))).toBe(true);
  expect(cached.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
  expect(cached.filter((p) => p.startsWith('/api') || p.startsWith('/storage'))).toEqual([]);

  const worker = await (await page.request.get('/sw.js')).text();
  expect(worker).toContain('NavigationRoute');
  // Looks for the literal text denylist:[/^\/api in the built worker, without spaces, so it
  // depends on the build's minified output.
  expect(worker).toMatch(/denylist:\[\/\^\\\/api/);
});

test('a failure message floats in the announced message bar above the bottom bar', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, 'nobody@zarvo.test', 'not-the-password');
  await submitLogin(page);

  const bar = page.locator('[role="status"][aria-live="polite"]');
  // Waits for the message to arrive, since the innerText below is read once and not retried.
  await expect(bar).not.toHaveText('');
  expect(await bar.innerText()).toMatch(/[\u0600-\u06FF]/);
  const look = await bar.evaluate((region) => {
    const paper = region.firstElementChild as HTMLElement;
    const box = paper.getBoundingClientRect();
    return {
      background: getComputedStyle(paper).backgroundColor,
      color: getComputedStyle(paper).color,
      bottom: box.bottom,
      width: box.width,
    };
  });
  expect(look.background).toBe('rgb(19, 25, 39)');
  expect(look.color).toBe('rgb(255, 255, 255)');
  // With a screen 844 high, the bar's lower edge must lie at 764 or above.
  expect(look.bottom).toBeLessThanOrEqual(844 - 80);
  expect(look.width).toBeGreaterThan(300);
  await shot(page, 'foundation_message_bar');
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 390, height: 420 } });

  test('the screen below keeps its scroll position while another is pushed and popped', async ({ page }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'تسجيل الدخول' });
    await expect(login).toBeVisible();
    // Scrolled to its end (as far as the page goes at this height).
    const scrolled = await page.evaluate(() => {
      // The browser stops at the furthest possible position, so the value read back, not the one
      // asked for, is what must be restored.
      window.scrollTo(0, document.documentElement.scrollHeight);
      return Math.round(window.scrollY);
    });
    // A page that barely scrolls would prove nothing, as a lost position of 0 would look almost
    // the same.
    expect(scrolled).toBeGreaterThan(40);

    await login.click();
    await expect(page.getByLabel('البريد الإلكتروني')).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await page.goBack();
    await expect(page.getByRole('button', { name: 'إنشاء حساب جديد', exact: true })).toBeVisible();
    // Polled because the position may be restored slightly after the screen becomes visible;
    // rounded the same way as the saved value.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(scrolled);
    // Focus comes back to the control that opened the screen.
    await expect(login).toBeFocused();
  });
});
