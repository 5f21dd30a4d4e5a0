import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { shot, watchPageErrors } from './support';

// The built app as a host serves it: its files from one folder (switched to a new version during
// the test), the API passed on to the development server. Everything runs in one test: it is one
// device's story (first visit, offline start, update).
const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..');
const firstBuild = path.resolve(process.env.E2E_DIST_DIR?.trim() || path.join(appDir, 'dist'));
// One folder per worker process: two runs of this file side by side never build into the same one.
const secondBuild = `${firstBuild}_next_${process.pid}`;
const secondBuildId = `next-${Date.now().toString(36)}`;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

interface Host {
  url: string;
  /** The paths asked for (no API), in order. */
  readonly asked: string[];
  serve(folder: string): void;
  close(): Promise<void>;
}

function startHost(apiBase: string): Promise<Host> {
  let root = firstBuild;
  const asked: string[] = [];
  const api = new URL(apiBase);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (/^\/(api|storage)(\/|$)/.test(url.pathname)) {
      const upstream = http.request(
        { host: api.hostname, port: api.port, method: req.method, path: req.url, headers: { ...req.headers, host: api.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    asked.push(url.pathname);
    const wanted = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    const inside = wanted.startsWith(root + path.sep);
    const file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(root, 'index.html');
    const immutable = path.relative(root, file).startsWith(`assets${path.sep}`);
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        asked,
        serve: (folder) => {
          root = folder;
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

function buildIdOf(folder: string): string | null {
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  return /<meta name="zarvo-build" content="([^"]+)"/.exec(html)?.[1] ?? null;
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** The build id of the page shown; null while a navigation replaces it. */
async function shownBuild(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(() => document.querySelector('meta[name="zarvo-build"]')?.getAttribute('content') ?? null);
  } catch {
    return null;
  }
}

const welcome = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

let host: Host;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // A second version of the same app, as the next deployment would be. Vite builds one project at
  // a time: while another build of it runs (another journey's), wait and try again.
  for (let attempt = 0; ; attempt++) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', secondBuild, '--emptyOutDir'], {
      cwd: appDir,
      env: { ...process.env, ZARVO_BUILD_ID: secondBuildId },
      encoding: 'utf8',
    });
    if (build.status === 0) break;
    const output = `${build.stdout}\n${build.stderr}`;
    if (!/another Vite build process/i.test(output) || attempt >= 30) throw new Error(`the second version did not build:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
  host = await startHost(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:18080');
});

test.afterAll(async () => {
  await host?.close();
  fs.rmSync(secondBuild, { recursive: true, force: true });
});

test('the built app is installable, opens offline after one visit, and the next version takes over at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const firstId = buildIdOf(firstBuild);
  expect(firstId).not.toBeNull();
  expect(buildIdOf(secondBuild)).toBe(secondBuildId);
  const errors = watchPageErrors(page);

  // First visit.
  await page.goto(host.url);
  await expect(welcome(page)).toBeVisible();
  expect(await shownBuild(page)).toBe(firstId);

  // The manifest and its icons.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).not.toBeNull();
  const manifestAnswer = await page.request.get(new URL(manifestHref!, host.url).href);
  expect(manifestAnswer.ok()).toBe(true);
  const manifest = (await manifestAnswer.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'زارفو',
    short_name: 'زارفو',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#0B0F19',
    background_color: '#0B0F19',
  });
  for (const wanted of ['192x192', '512x512']) {
    expect(manifest.icons.some((icon) => icon.sizes === wanted && (icon.purpose ?? 'any').includes('any'))).toBe(true);
  }
  expect(manifest.icons.some((icon) => icon.purpose?.includes('maskable'))).toBe(true);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, host.url).href);
    expect(answer.ok(), icon.src).toBe(true);
    expect(answer.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
  }

  // The service worker takes control of this first page, and the browser finds nothing missing.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser context is incognito-like, which alone keeps the browser from offering to install.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  // Offline start: everything the welcome screen needs comes from the device.
  await context.setOffline(true);
  await page.reload();
  await expect(welcome(page)).toBeVisible();
  expect(await shownBuild(page)).toBe(firstId);
  await shot(page, 'installable_offline_start');
  await context.setOffline(false);

  // The next version is deployed. The next start finds it; the new worker takes over and the page
  // that the old one started is loaded again, so the one after it is the new version for sure.
  host.serve(secondBuild);
  host.asked.length = 0;
  await page.reload();
  await expect.poll(() => shownBuild(page), { timeout: 30_000 }).toBe(secondBuildId);
  await expect(welcome(page)).toBeVisible();
  await page.reload();
  expect(await shownBuild(page)).toBe(secondBuildId);
  await expect(welcome(page)).toBeVisible();
  const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  expect(controller).toBe(`${host.url}/sw.js`);

  // And the new version opens offline too.
  await context.setOffline(true);
  await page.reload();
  expect(await shownBuild(page)).toBe(secondBuildId);
  await expect(welcome(page)).toBeVisible();
  await context.setOffline(false);

  expect(errors.filter((e) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
