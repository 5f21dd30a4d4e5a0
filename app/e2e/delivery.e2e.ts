/*
 * Checks how the built app reaches the browser: compression and cache headers, what the first
 * paint waits for, and which scripts a signed-in start loads. Part of what is expected is read
 * from the build on disk, its manifest and its .br copies, so distDir must be the very build being
 * served. Request and response listeners record the traffic, and each is attached before the
 * navigation it observes so that the earliest files are counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Request } from '@playwright/test';
import { signIn } from './support';

/** The build the development server serves (see global_setup.ts). */
const distDir = process.env.E2E_DIST_DIR?.trim()
  ? path.resolve(process.env.E2E_DIST_DIR.trim())
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/**
 * The imports are keys of the manifest, not file names, so each has to be looked up again to find
 * its file. They cover static imports; code loaded on demand is not among them.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

function buildManifest(): Record<string, ManifestChunk> {
  return JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

/** Chunks that only a later screen loads: dynamic entries and what only they import. */
function laterChunks(): Set<string> {
  const manifest = buildManifest();
  const first = new Set<string>();
  // The walk starts at the entry chunks and follows static imports, collecting what the browser
  // needs at the start.
  const queue = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  while (queue.length > 0) {
    const key = queue.shift()!;
    const chunk = manifest[key];
    // Skipping a file already seen handles shared imports and also ends the walk when chunks
    // import each other in a circle.
    if (!chunk || first.has(chunk.file)) continue;
    first.add(chunk.file);
    queue.push(...(chunk.imports ?? []));
  }
  // For example, if the entry imports a shared chunk, and a dynamic screen imports that same chunk
  // plus a form chunk, the result holds the screen and the form but not the shared one.
  return new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith('.js') && !first.has(file)),
  );
}

/**
 * 31536000 seconds is 365 days. The header is compared as a whole string, so even a different
 * order of directives fails.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test.describe('delivery of the built app', () => {
  test('sends every file of the first screen compressed, hashed assets cached for a year, the rest revalidated', async ({ page, baseURL }) => {
    const responses: Array<{ url: string; type: string; headers: Record<string, string> }> = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Other origins and API answers follow rules of their own and are left out.
      if (url.origin !== new URL(baseURL!).origin || url.pathname.startsWith('/api/')) return;
      responses.push({ url: url.pathname, type: response.request().resourceType(), headers: response.headers() });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();

    const html = responses.find((r) => r.url === '/');
    expect(html?.headers['content-encoding']).toBe('br');
    expect(html?.headers['cache-control']).toBe('no-cache');
    // Vary tells caches to keep a copy per encoding, so a client that cannot read Brotli is not
    // handed the compressed one.
    expect(html?.headers.vary?.toLowerCase()).toContain('accept-encoding');

    const scripts = responses.filter((r) => r.type === 'script' && r.url.startsWith('/assets/'));
    // Without this check the loop below would pass even if nothing was compressed or no script was
    // seen.
    expect(scripts.filter((r) => r.headers['content-encoding'] === 'br').length).toBeGreaterThan(0);
    for (const script of scripts) {
      // the build leaves files too small to gain from compression as they are
      const hasCopy = fs.existsSync(path.join(distDir, `${script.url}.br`));
      // The expectation follows the disk: with a .br file beside the asset the answer must be
      // Brotli, without one the header must be absent. The URL is passed as the message so that a
      // failure names its file.
      expect(script.headers['content-encoding'], script.url).toBe(hasCopy ? 'br' : undefined);
      expect(script.headers['cache-control'], script.url).toBe(IMMUTABLE);
      expect(script.headers.vary?.toLowerCase(), script.url).toContain('accept-encoding');
    }
    const fonts = responses.filter((r) => r.type === 'font');
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font.url).toMatch(/^\/assets\/.+\.woff2$/);
      expect(font.headers['cache-control'], font.url).toBe(IMMUTABLE);
    }

    // the same rules straight from the server, for the files a browser asks for again
    for (const [url, encoding] of [
      ['/sw.js', 'gzip'],
      ['/manifest.webmanifest', undefined],
      ['/index.html', 'gzip'],
    ] as const) {
      // Offering gzip alone makes the server choose something other than the Brotli it gives the
      // browser.
      const res = await page.request.get(url, { headers: { 'accept-encoding': 'gzip' } });
      expect(res.status(), url).toBe(200);
      expect(res.headers()['cache-control'], url).toBe('no-cache');
      // An undefined encoding in the table means it is not checked, not that the file must come
      // uncompressed.
      if (encoding) expect(res.headers()['content-encoding'], url).toBe(encoding);
    }
    const entry = scripts[0]!.url;
    const identity = await page.request.get(entry, { headers: { 'accept-encoding': 'identity' } });
    expect(identity.headers()['content-encoding']).toBeUndefined();
    expect(identity.headers()['cache-control']).toBe(IMMUTABLE);
  });

  test('paints the welcome screen from the first download: no stylesheet or script holds up the page, no later screen is fetched before load', async ({
    page,
  }) => {
    const later = laterChunks();
    expect(later.size).toBeGreaterThan(0);
    const beforeLoad: Request[] = [];
    const afterLoad: Request[] = [];
    let loaded = false;
    page.on('load', () => (loaded = true));
    // The flag flips at the load event, so each request lands in the list for its side of that
    // moment.
    page.on('request', (request) => (loaded ? afterLoad : beforeLoad).push(request));

    // The fonts come late, so the load event waits for them: the welcome screen must show before it,
    // and must still not ask for the next screen's code until the page has loaded.
    await page.route(/\.woff2$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    // By default goto waits for the load event, which the delayed fonts hold back; commit returns
    // as soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const main = page.getByRole('main');
    await expect(main.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    // The state turns complete just before the load event, so any other value proves the button
    // was painted without waiting for the fonts.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    await expect(main.getByRole('img', { name: 'Zarvo' })).toBeVisible();
    await expect(main.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeVisible();
    await page.waitForLoadState('load');

    // the logo is drawn inline with its size set: nothing to download for it
    const logo = main.getByRole('img', { name: 'Zarvo' });
    expect(await logo.evaluate((el) => [el.tagName.toLowerCase(), el.getAttribute('width'), el.getAttribute('height')])).toEqual([
      'svg',
      '168',
      '168',
    ]);
    // Module, defer and async scripts do not stop the parser while they download, so just the
    // plain ones in the head are counted.
    const blocking = await page.evaluate(() => ({
      stylesheets: document.querySelectorAll('link[rel="stylesheet"]').length,
      classicScripts: [...document.head.querySelectorAll('script[src]')].filter(
        (s) => s.getAttribute('type') !== 'module' && !s.hasAttribute('defer') && !s.hasAttribute('async'),
      ).length,
      preloadedFonts: document.querySelectorAll('link[rel="preload"][as="font"]').length,
    }));
    expect(blocking).toEqual({ stylesheets: 0, classicScripts: 0, preloadedFonts: 2 });

    // Manifest file names have no leading slash, so it is removed here: /assets/a.js becomes
    // assets/a.js.
    const early = beforeLoad.map((r) => new URL(r.url()).pathname.replace(/^\//, ''));
    expect(early.filter((file) => later.has(file))).toEqual([]);
    expect(early.some((file) => /\.(png|jpe?g|webp)$/.test(file) && !file.startsWith('icons/'))).toBe(false);

    // nothing of a later screen while the user only looks; the login form's code comes at the first touch
    await page.waitForTimeout(1500);
    // A function rather than a value, because the list keeps growing and each call must read it
    // again.
    const fetched = () => afterLoad.map((r) => new URL(r.url()).pathname.replace(/^\//, '')).filter((file) => later.has(file));
    expect(fetched()).toEqual([]);
    const signIn = main.getByRole('button', { name: 'تسجيل الدخول' });
    const box = (await signIn.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down and not yet released, so no click has happened: the login code has
    // to be requested by the pointer's arrival or the press itself.
    await page.mouse.down();
    await expect.poll(() => fetched().some((file) => /^assets\/login_screen-[^/]+\.js$/.test(file))).toBe(true);
    await page.mouse.up();
    await expect(page.getByRole('form', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  test('a signed-in start fetches the code of its home in one more file and draws the home from it', async ({ page }) => {
    await signIn(page, 'merchant2@zarvo.test');
    // Recording begins after the sign-in, so the list holds the scripts of the reload alone.
    const scripts: string[] = [];
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname;
      if (request.resourceType() === 'script' && file.startsWith('/assets/')) scripts.push(file);
    });
    await page.reload();
    await expect(page.getByText(/^مرحباً، /)).toBeVisible();
    await expect(page.getByRole('button', { name: /^الطلبات/ }).first()).toBeVisible();
    // the entry, then the session's code with the menus and the homes: no wave of small files
    expect(scripts.map((file) => file.replace(/^\/assets\/(.+)-[\w-]{8}\.js$/, '$1')).sort()).toEqual(['index', 'signed_in']);
  });
});
