// The client benchmark, side by side in one run:
//   - builds two fixture pages with the app's own tool chain and versions (app/bench/): the bare page
//     of the stack (Vite, React, Material UI, right to left, one app bar and one button) and the
//     same page in plain React;
//   - serves them the way the development server serves the app (compressed copies, same cache
//     rules) and starts the development server on a temporary database with the demo accounts;
//   - signs the demo merchant in through the browser once (its home is measured signed in);
//   - runs Lighthouse mobile (default simulated throttling) RUNS times on each of the baseline,
//     plain React, Zarvo's welcome screen and Zarvo's merchant home, interleaved, and prints the
//     medians and Zarvo's score as a share of the baseline's;
//   - reads from the browser the JavaScript the first screen downloads before any interaction
//     (as gzip, against the budget) and fails when it is over;
//   - measures taps in Chromium at 4x CPU slowdown (390 x 844, the demo world): from a tap's
//     pointerdown to the end of the first frame painted with its answer (the next screen's
//     heading, the cart button's new count, the busy button), with the longest Event Timing entry
//     of the tap beside it; medians of BENCH_TAPS (at least 5) per tap of the merchant, the
//     supplier and the driver, beside a plain Material UI dialog mounted in the same page as the
//     reference; fails when a median is over 200 ms or over 1.5 x the reference's;
//   - walks 100 screen changes through the side menu and compares the screens mounted, the DOM
//     elements and the JavaScript heap (after a forced garbage collection) with their size after
//     10; fails when one has more than doubled.
//
// Usage (from the repository root, after `npm run build -w app`):
//   node --import tsx scripts/bench_client.mjs
// Settings: BENCH_RUNS (3), CHROMIUM_PATH (else /usr/bin/chromium), ZARVO_DEMO_PASSWORD,
// BENCH_ZARVO_ROOT (another checkout whose server and app/dist to measure, for before/after),
// BENCH_LHR_DIR (keeps every Lighthouse result there as JSON), BENCH_PAGES (a comma list of
// baseline, plain, welcome, home: the pages to run; all four by default; the ratios need the
// baseline), BENCH_PARTS (a comma list of lighthouse, scripts, interaction, memory; all by
// default), BENCH_TAPS (7), BENCH_DIST_DIR (the built client to serve, else app/dist of the root).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../app/vite.config.ts';

const BUDGET_KB = 160;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const HOST = '127.0.0.1';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const zarvoRoot = path.resolve(process.env.BENCH_ZARVO_ROOT ?? repoRoot);
const chromiumPath = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
const clientDir = path.resolve(process.env.BENCH_DIST_DIR?.trim() || path.join(zarvoRoot, 'app', 'dist'));
const parts = new Set((process.env.BENCH_PARTS ?? 'lighthouse,scripts,interaction,memory').split(',').map((p) => p.trim()));
const demoPassword = process.env.ZARVO_DEMO_PASSWORD ?? 'zarvo-demo-2026';
const MERCHANT = 'merchant@zarvo.test';
const isRoot = process.getuid?.() === 0;
const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-first-run',
  '--no-default-browser-check',
  ...(isRoot ? ['--no-sandbox'] : []),
];

const kb = (bytes) => bytes / 1000;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, HOST, () => {
      const address = srv.address();
      srv.close(() => resolve(address.port));
    });
  });
}

const children = new Set();
function startChild(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  child.group = options.detached === true;
  children.add(child);
  child.log = '';
  child.stdout?.on('data', (d) => (child.log += d));
  child.stderr?.on('data', (d) => (child.log += d));
  child.once('exit', () => children.delete(child));
  return child;
}

/** Stops a child and, when it leads a process group of its own (Chromium), the whole group. */
async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name) => {
    try {
      if (child.group) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** Removes a folder a browser wrote; its helper processes may still be closing files in it. */
async function removeDir(dir) {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      fs.rmSync(dir, { recursive: true, force: true });
      return;
    } catch {
      await sleep(250);
    }
  }
  console.error(`(could not remove ${dir})`);
}

async function waitUntilUp(url, child, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: server exited\n${child.log}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not come up\n${child.log}`);
}

/** Builds a fixture page of app/bench with the app's Vite, React plugin and compressed copies. */
async function buildFixture(name, outDir) {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(repoRoot, 'app', 'bench', name),
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves a built folder with server/bench/static_host.ts; answers its URL. */
async function serveStatic(dir) {
  const port = await freePort();
  const child = startChild(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'bench', 'static_host.ts'), dir, String(port)], {
    cwd: repoRoot,
  });
  const url = `http://${HOST}:${port}/`;
  await waitUntilUp(url, child);
  return url;
}

/** The development server of `zarvoRoot` on a temporary database with the demo world. */
async function startZarvo(work) {
  const port = await freePort();
  const env = {
    ...process.env,
    HOST,
    PORT: String(port),
    ZARVO_DB: path.join(work, 'zarvo.sqlite'),
    ZARVO_STORAGE_DIR: path.join(work, 'storage'),
    ZARVO_OUTBOX_DIR: path.join(work, 'outbox'),
    ZARVO_CLIENT_DIR: clientDir,
    ZARVO_DISPATCH_DELAY_MS: 'off',
  };
  const child = startChild(process.execPath, ['--import', 'tsx', path.join(zarvoRoot, 'server', 'src', 'main.ts')], { cwd: zarvoRoot, env });
  const url = `http://${HOST}:${port}/`;
  await waitUntilUp(url, child);
  return url;
}

/**
 * Signs the demo merchant in through the browser in a profile folder, then empties the profile's
 * HTTP cache, service worker and its caches, so that each measured visit loads as a first visit
 * that only finds the stored session.
 */
async function signedInProfile(zarvoUrl, profileDir) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(zarvoUrl);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    const form = page.getByRole('form', { name: 'تسجيل الدخول' });
    await form.waitFor();
    await page.getByLabel('البريد الإلكتروني').fill(MERCHANT);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
    await form.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await form.waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await context.close();
  }
}

/** A Chromium with a DevTools port for Lighthouse; answers { port, close }. */
async function launchForLighthouse(profileDir) {
  const child = startChild(
    chromiumPath,
    [...chromiumArgs, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'],
    { detached: true },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(child.log);
    if (m) return { port: Number(m[1]), close: () => stopChild(child) };
    if (child.exitCode !== null) break;
    await sleep(50);
  }
  await stopChild(child);
  throw new Error(`Chromium did not open its DevTools port\n${child.log}`);
}

function scriptEvaluationMs(lhr) {
  const items = lhr.audits['mainthread-work-breakdown']?.details?.items ?? [];
  return items.find((item) => item.group === 'scriptEvaluation')?.duration ?? Number.NaN;
}

/** One Lighthouse mobile run of `url`; `profile` is copied first when given (signed-in runs). */
async function lighthouseRun(url, work, profile) {
  const profileDir = fs.mkdtempSync(path.join(work, 'lh-profile-'));
  if (profile) fs.cpSync(profile, profileDir, { recursive: true });
  const browser = await launchForLighthouse(profileDir);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the signed-in visit needs the stored session; its caches were emptied in the profile
      disableStorageReset: Boolean(profile),
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (process.env.BENCH_LHR_DIR) {
      fs.mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
      const name = `${new URL(url).port}-${profile ? 'signed-in' : 'signed-out'}-${Date.now()}.json`;
      fs.writeFileSync(path.join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
    }
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    const scripts = requests.filter((r) => r.resourceType === 'Script');
    return {
      score: (lhr.categories.performance.score ?? Number.NaN) * 100,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      si: lhr.audits['speed-index'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      jsKb: kb(scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0)),
      evalMs: scriptEvaluationMs(lhr),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await browser.close();
    await removeDir(profileDir);
  }
}

/**
 * The JavaScript a page downloads, read from the browser: each script response with its encoded
 * size, split into what came before the load event and what came after it while the page sat
 * idle with no interaction. `encoding` is the only Accept-Encoding the browser sends.
 */
async function downloadedScripts(url, { encoding, profile, work, ready }) {
  let context;
  let profileDir;
  const options = {
    executablePath: chromiumPath,
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    serviceWorkers: 'block',
    extraHTTPHeaders: { 'Accept-Encoding': encoding },
  };
  let browser;
  if (profile) {
    profileDir = fs.mkdtempSync(path.join(work, 'js-profile-'));
    fs.cpSync(profile, profileDir, { recursive: true });
    context = await chromium.launchPersistentContext(profileDir, options);
  } else {
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs, headless: true });
    context = await browser.newContext(options);
  }
  try {
    const page = await context.newPage();
    const rows = [];
    let loaded = false;
    const pending = [];
    page.on('load', () => (loaded = true));
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      const afterLoad = loaded;
      pending.push(
        Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
          rows.push({
            url: new URL(request.url()).pathname,
            bytes: sizes.responseBodySize,
            encoding: response?.headers()['content-encoding'] ?? 'identity',
            afterLoad,
          });
        }),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    if (ready) await ready(page);
    await page.waitForLoadState('networkidle');
    await sleep(2500); // idle-time downloads (requestIdleCallback) have their turn
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return rows;
  } finally {
    await context.close();
    await browser?.close();
    if (profileDir) await removeDir(profileDir);
  }
}

function printScripts(title, rows) {
  const before = rows.filter((r) => !r.afterLoad);
  const after = rows.filter((r) => r.afterLoad);
  const total = (list) => kb(list.reduce((sum, r) => sum + r.bytes, 0));
  console.log(title);
  for (const row of [...rows].sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${kb(row.bytes).toFixed(1).padStart(7)} KB ${row.encoding.padEnd(8)} ${row.afterLoad ? 'after load ' : 'before load'}  ${row.url}`);
  }
  console.log(
    `  before the load event: ${total(before).toFixed(1)} KB in ${before.length} files; ` +
      `after it, idle, no interaction: ${total(after).toFixed(1)} KB in ${after.length} files`,
  );
  return total(rows);
}

// ------------------------------------------------------------------ interaction: tap to paint

/** CPU slowdown of a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
const TAPS = Math.max(5, Number(process.env.BENCH_TAPS ?? 7));
const TAP_GOAL_MS = 200;
const TAP_GOAL_RATIO = 1.5;

/**
 * Installed in every page of the interaction part. The time of a tap runs from its pointerdown (the
 * event's own time stamp, when the browser took the touch) to the end of the first frame painted
 * with the tap's answer on screen: a frame callback looks for the answer, and a message posted from
 * that callback runs once the frame is painted. Beside it the longest Event Timing entry of the tap
 * (input to the next paint after its handlers, as interaction to next paint counts it).
 */
function tapProbe() {
  window.__tap = { start: null, events: [] };
  addEventListener(
    'pointerdown',
    (event) => {
      if (window.__tap.armed) {
        window.__tap.armed = false;
        window.__tap.start = event.timeStamp;
      }
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tap.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const topScreen = () => {
    const screens = [...document.querySelectorAll('[data-screen]')].filter((s) => !s.inert && s.getAttribute('aria-hidden') !== 'true');
    return screens[screens.length - 1] ?? null;
  };
  const answered = (target) => {
    if (target.heading !== undefined) {
      const h = topScreen()?.querySelector('h1');
      return !!h && h.textContent.trim() === target.heading && h.getBoundingClientRect().height > 0;
    }
    const scope = target.anywhere ? document : topScreen();
    if (!scope) return false;
    for (const el of scope.querySelectorAll(target.selector)) {
      const text = el.textContent.trim();
      if (target.text !== undefined && !text.includes(target.text)) continue;
      if (target.notText !== undefined && text === target.notText) continue;
      if (el.getBoundingClientRect().height > 0) return true;
    }
    return false;
  };
  window.__tapArm = (target, timeoutMs) => {
    window.__tap.start = null;
    window.__tap.armed = true;
    window.__tap.events = [];
    return new Promise((resolve) => {
      const giveUp = performance.now() + timeoutMs;
      const frame = () => {
        if (window.__tap.start !== null && answered(target)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const start = window.__tap.start;
            const end = performance.now();
            const events = window.__tap.events.filter((e) => e.start >= start - 1);
            resolve({ ms: end - start, eventMs: Math.max(0, ...events.map((e) => e.duration)) });
          };
          channel.port2.postMessage(0);
          return;
        }
        if (performance.now() > giveUp) return resolve(null);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
}

/** A plain Material UI dialog, built with the app's tool chain and mounted beside the app in its page. */
async function buildReferenceDialog(work) {
  // Inside the repository, so that its imports find the packages the app uses.
  const dir = fs.mkdtempSync(path.join(repoRoot, 'app', 'node_modules', '.zarvo-bench-dialog-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'dialog.jsx'),
      `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { createTheme, ThemeProvider } from '@mui/material/styles';
const theme = createTheme({ direction: 'rtl', palette: { mode: 'dark' } });
function Reference() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <Button variant="contained" data-bench="reference-open" onClick={() => setOpen(true)}
        style={{ position: 'fixed', top: 120, left: 16, zIndex: 3000 }}>مرجع</Button>
      <Dialog open={open} onClose={() => setOpen(false)} transitionDuration={0}>
        <DialogTitle data-bench="reference-title">حوار مرجعي</DialogTitle>
        <DialogContent>نص قصير</DialogContent>
        <DialogActions><Button data-bench="reference-close" onClick={() => setOpen(false)}>إغلاق</Button></DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
let root = null;
window.__referenceDialog = {
  mount() { const host = document.createElement('div'); host.id = 'bench-reference'; document.body.append(host); root = createRoot(host); root.render(<Reference />); },
  unmount() { root?.unmount(); root = null; document.getElementById('bench-reference')?.remove(); },
};
`,
    );
    const outDir = path.join(work, 'reference-dialog');
    await build({
      configFile: false,
      logLevel: 'warn',
      root: dir,
      plugins: [react()],
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir,
        emptyOutDir: true,
        lib: { entry: path.join(dir, 'dialog.jsx'), formats: ['iife'], name: 'ZarvoBenchReference', fileName: () => 'dialog.js' },
      },
    });
    return fs.readFileSync(path.join(outDir, 'dialog.js'), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A signed-in page of `email` with the probe, at 390 x 844 and (after the sign-in) 4x CPU slowdown. */
async function rolePage(browser, zarvoUrl, email) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    colorScheme: 'dark',
    serviceWorkers: 'block',
  });
  await context.addInitScript(tapProbe);
  const page = await context.newPage();
  // A figure missing for a broken page says why.
  page.on('crash', () => console.error(`bench: the page of ${email} crashed`));
  page.on('pageerror', (error) => console.error(`bench: page error of ${email}: ${error.message}`));
  await page.goto(zarvoUrl);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const form = page.getByRole('form', { name: 'تسجيل الدخول' });
  await form.waitFor();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
  await form.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await form.waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Lets the page settle: no request in flight and a few quiet frames. */
async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
}

/** One measured tap on `locator`: answers { ms, eventMs } once `target` is painted. */
async function measuredTap(page, locator, target) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page);
  const answer = page.evaluate(([t, timeout]) => window.__tapArm(t, timeout), [target, 30_000]);
  await locator.tap();
  const result = await answer;
  if (!result) throw new Error(`tap: no answer painted (${JSON.stringify(target)})`);
  return result;
}

const top = (page) => page.locator('[data-screen]:not([inert])').last();
const openMenu = async (page) => {
  await top(page).getByRole('button', { name: 'فتح القائمة' }).tap();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor();
};
const drawerEntry = (page, label) =>
  // An entry's name may end with its count badge ("الإشعارات 3 غير مقروء").
  page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: new RegExp(`^${label}( |$)`) });
const bottomEntry = (page, label) =>
  top(page).getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: label, exact: true });
const goHome = async (page) => {
  await bottomEntry(page, 'الرئيسية').tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-screen]').length === 1);
};
const goBack = async (page) => {
  await page.goBack();
};

/** Runs `once` TAPS times and answers the samples. */
async function sample(name, once) {
  const samples = [];
  for (let i = 0; i < TAPS; i++) samples.push(await once(i));
  return { name, samples };
}

/** The reference: the same tap on a plain dialog mounted in the page. */
async function referenceTaps(page, script) {
  await page.evaluate(script);
  await page.evaluate(() => window.__referenceDialog.mount());
  try {
    return await sample('plain MUI dialog (reference)', async () => {
      const result = await measuredTap(page, page.locator('[data-bench="reference-open"]'), {
        selector: '[data-bench="reference-title"]',
        anywhere: true,
      });
      await page.locator('[data-bench="reference-close"]').tap();
      await page.locator('[data-bench="reference-title"]').waitFor({ state: 'detached' });
      return result;
    });
  } finally {
    await page.evaluate(() => window.__referenceDialog.unmount());
  }
}

async function merchantTaps(page, rows) {
  rows.push(
    await sample('side menu → "الطلبات"', async () => {
      await openMenu(page);
      const r = await measuredTap(page, drawerEntry(page, 'الطلبات'), { heading: 'الطلبات' });
      await goHome(page);
      return r;
    }),
  );
  rows.push(
    await sample('bottom bar → "الطلبات"', async () => {
      const r = await measuredTap(page, bottomEntry(page, 'الطلبات'), { heading: 'الطلبات' });
      await goHome(page);
      return r;
    }),
  );
  // The supplier directory, then the first supplier's catalogue.
  await openMenu(page);
  await drawerEntry(page, 'الموردين').tap();
  const card = top(page).getByRole('article').first();
  await card.waitFor();
  const supplierName = (await card.getAttribute('aria-label')) ?? '';
  const browse = card.getByRole('button').filter({ hasText: /المنتجات|تصفح/ }).first();
  const openCatalogue = (await browse.count()) > 0 ? browse : card;
  rows.push(
    await sample('supplier → catalogue', async () => {
      const r = await measuredTap(page, openCatalogue, { heading: supplierName });
      await top(page).getByRole('button', { name: /^إضافة للسلة: / }).first().waitFor();
      await goBack(page);
      await top(page).getByRole('article').first().waitFor();
      return r;
    }),
  );
  await openCatalogue.tap();
  const addButton = top(page).getByRole('button', { name: /^إضافة للسلة: / }).first();
  await addButton.waitFor();
  const badge = () => top(page).locator('[data-testid="cart-count"]');
  rows.push(
    await sample('"إضافة للسلة" on a card', async () => {
      await settle(page);
      const before = (await badge().count()) > 0 ? ((await badge().textContent()) ?? '').trim() : '';
      const r = await measuredTap(page, addButton, { selector: '[data-testid="cart-count"]', notText: before });
      // The addition's message: the server took it.
      await page.getByRole('status').filter({ hasText: 'إلى السلة' }).waitFor({ timeout: 30_000 });
      await expectEnabled(addButton);
      return r;
    }),
  );
  rows.push(
    await sample('open the cart', async () => {
      const r = await measuredTap(page, top(page).getByRole('button', { name: /^السلة/ }), { heading: 'سلة التسوق' });
      await settle(page);
      await goBack(page);
      await addButton.waitFor();
      return r;
    }),
  );
  // A product's details: the first card's picture opens them.
  const productName = ((await addButton.getAttribute('aria-label')) ?? '').replace(/^إضافة للسلة: /, '');
  await top(page).getByRole('button', { name: productName, exact: true }).first().tap();
  const detailsAdd = top(page).getByRole('button', { name: 'أضف إلى السلة' });
  await detailsAdd.waitFor();
  rows.push(
    await sample('"أضف إلى السلة" on a product', async () => {
      const r = await measuredTap(page, detailsAdd, {
        selector: 'button[aria-busy="true"], [role="status"]',
      });
      await page.getByRole('status').filter({ hasText: 'تمت الإضافة إلى السلة' }).waitFor({ timeout: 30_000 });
      await expectEnabled(detailsAdd);
      await page.getByRole('status').filter({ hasText: 'تمت الإضافة إلى السلة' }).waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
      return r;
    }),
  );
}

async function expectEnabled(locator) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if ((await locator.isEnabled()) && (await locator.getAttribute('aria-busy')) !== 'true') return;
    await sleep(50);
  }
  throw new Error('the button did not come back');
}

async function supplierTaps(page, rows) {
  rows.push(
    await sample('supplier "منتجاتي"', async () => {
      await openMenu(page);
      const r = await measuredTap(page, drawerEntry(page, 'منتجاتي'), { heading: 'منتجاتي' });
      await settle(page);
      await goHome(page);
      return r;
    }),
  );
  rows.push(
    await sample('supplier "الطلبات"', async () => {
      await openMenu(page);
      const r = await measuredTap(page, drawerEntry(page, 'الطلبات'), { heading: 'الطلبات' });
      await settle(page);
      await goHome(page);
      return r;
    }),
  );
}

async function driverTaps(page, rows) {
  await bottomEntry(page, 'الجولات').tap();
  const run = top(page).getByRole('listitem').first().getByRole('button').first();
  await run.waitFor();
  rows.push(
    await sample('driver\'s run', async () => {
      const r = await measuredTap(page, run, { heading: 'تفاصيل الجولة' });
      await settle(page);
      await goBack(page);
      await run.waitFor();
      return r;
    }),
  );
}

/** Screens mounted, DOM elements and the heap after a forced garbage collection. */
async function memoryNow(page, cdp) {
  await settle(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => ({
    screens: document.querySelectorAll('[data-screen]').length,
    elements: document.getElementsByTagName('*').length,
  }));
  return { ...dom, heapMb: usedSize / 1e6 };
}

/** 100 screen changes through the side menu (its entries in turn); the figures after 10 and after 100. */
async function memoryWalk(page, cdp) {
  const labels = ['الطلبات', 'الشحنات', 'الفواتير', 'فروعي', 'حسابي', 'تذاكر الدعم', 'الإشعارات', 'الموردين'];
  let after10 = null;
  const slow = [];
  for (let i = 1; i <= 100; i++) {
    await openMenu(page);
    const label = labels[i % labels.length];
    const heading = label === 'حسابي' ? 'الملف الشخصي' : label;
    const r = await measuredTap(page, drawerEntry(page, label), { heading });
    if (label === 'الطلبات') slow.push(r.ms);
    if (i === 10) after10 = await memoryNow(page, cdp);
  }
  const after100 = await memoryNow(page, cdp);
  return { after10, after100, ordersTaps: slow };
}

function printTapTable(rows, reference) {
  const refMedian = median(reference.samples.map((s) => s.ms));
  console.log(`\nTap to the answer painted, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 390 x 844, medians of ${TAPS}:`);
  console.log('  (painted: from the pointerdown to the end of the first frame with the answer on screen;');
  console.log('   event: the longest Event Timing entry of the tap, input to the next paint after its handlers)');
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(34) : String(c).padStart(10))).join(' ');
  console.log(line(['tap', 'median ms', 'worst ms', 'event med', 'event max', 'x ref']));
  let pass = true;
  for (const row of [reference, ...rows]) {
    const ms = row.samples.map((s) => s.ms);
    const ev = row.samples.map((s) => s.eventMs);
    const m = median(ms);
    const ratio = m / refMedian;
    const ok = row === reference || (m <= TAP_GOAL_MS && ratio <= TAP_GOAL_RATIO);
    if (!ok) pass = false;
    console.log(
      line([row.name, m.toFixed(0), Math.max(...ms).toFixed(0), median(ev).toFixed(0), Math.max(...ev).toFixed(0), row === reference ? '' : `${ratio.toFixed(2)}${ok ? '' : ' !'}`]),
    );
  }
  console.log(`${pass ? 'PASS' : 'FAIL'}: every tap's median <= ${TAP_GOAL_MS} ms and <= ${TAP_GOAL_RATIO} x the reference (${refMedian.toFixed(0)} ms)`);
  return pass;
}

function printMemory(memory) {
  const { after10, after100, ordersTaps } = memory;
  console.log('\nMemory after screen changes through the side menu (forced garbage collection):');
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(20) : String(c).padStart(12))).join(' ');
  console.log(line(['', 'after 10', 'after 100', 'x']));
  let pass = true;
  for (const [name, key, digits] of [
    ['screens mounted', 'screens', 0],
    ['DOM elements', 'elements', 0],
    ['JS heap MB', 'heapMb', 1],
  ]) {
    const ratio = after100[key] / after10[key];
    if (!(ratio <= 2)) pass = false;
    console.log(line([name, after10[key].toFixed(digits), after100[key].toFixed(digits), ratio.toFixed(2)]));
  }
  if (ordersTaps.length > 1) {
    console.log(`  "القائمة → الطلبات" during the walk: first ${ordersTaps[0].toFixed(0)} ms, last ${ordersTaps[ordersTaps.length - 1].toFixed(0)} ms, median ${median(ordersTaps).toFixed(0)} ms`);
  }
  console.log(`${pass ? 'PASS' : 'FAIL'}: after 100 changes every figure within twice its size after 10`);
  return pass;
}

/** The interaction part: taps of each role beside the reference dialog, and the memory walk. */
async function interactionBench(zarvoUrl, work) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs, headless: true });
  try {
    let tapsPass = true;
    let memoryPass = true;
    if (parts.has('interaction')) tapsPass = await tapBench(browser, zarvoUrl, work);
    if (parts.has('memory')) {
      const walker = await rolePage(browser, zarvoUrl, 'merchant2@zarvo.test');
      const memory = await memoryWalk(walker.page, walker.cdp);
      await walker.context.close();
      memoryPass = printMemory(memory);
    }
    return { tapsPass, memoryPass };
  } finally {
    await browser.close();
  }
}

async function tapBench(browser, zarvoUrl, work) {
  const referenceScript = await buildReferenceDialog(work);
  {
    const rows = [];
    const merchant = await rolePage(browser, zarvoUrl, MERCHANT);
    const reference = await referenceTaps(merchant.page, referenceScript);
    await merchantTaps(merchant.page, rows);
    await merchant.context.close();
    const supplier = await rolePage(browser, zarvoUrl, 'supplier@zarvo.test');
    await supplierTaps(supplier.page, rows);
    await supplier.context.close();
    const driver = await rolePage(browser, zarvoUrl, 'driver@zarvo.test');
    await driverTaps(driver.page, rows);
    await driver.context.close();
    return printTapTable(rows, reference);
  }
}

async function main() {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error(`no ${clientDir}: build the app first (npm run build -w app)`);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-bench-client-'));
  try {
    await buildFixture('baseline', path.join(work, 'baseline'));
    await buildFixture('plain_react', path.join(work, 'plain_react'));
    const [baselineUrl, plainUrl, zarvoUrl] = await Promise.all([
      serveStatic(path.join(work, 'baseline')),
      serveStatic(path.join(work, 'plain_react')),
      startZarvo(work),
    ]);
    let pass = true;
    if (parts.has('lighthouse') || parts.has('scripts')) pass = (await pagesBench(work, baselineUrl, plainUrl, zarvoUrl)) && pass;
    if (parts.has('interaction') || parts.has('memory')) {
      const { tapsPass, memoryPass } = await interactionBench(zarvoUrl, work);
      pass = tapsPass && memoryPass && pass;
    }
    return pass;
  } finally {
    await Promise.all([...children].map(stopChild));
    await removeDir(work);
  }
}

/** Lighthouse on the four pages and the JavaScript of the first screen. */
async function pagesBench(work, baselineUrl, plainUrl, zarvoUrl) {
  {
    const profile = path.join(work, 'merchant-profile');
    await signedInProfile(zarvoUrl, profile);

    const wanted = new Set((process.env.BENCH_PAGES ?? 'baseline,plain,welcome,home').split(',').map((p) => p.trim()));
    if (!parts.has('lighthouse')) wanted.clear();
    const targets = [
      { key: 'baseline', name: 'baseline (MUI, RTL)', url: baselineUrl },
      { key: 'plain', name: 'plain React', url: plainUrl },
      { key: 'welcome', name: 'Zarvo welcome', url: zarvoUrl },
      { key: 'home', name: 'Zarvo merchant home', url: zarvoUrl, profile },
    ].filter((t) => wanted.has(t.key));
    const results = new Map(targets.map((t) => [t.name, []]));
    for (let run = 1; run <= RUNS; run++) {
      for (const target of targets) {
        const r = await lighthouseRun(target.url, work, target.profile);
        results.get(target.name).push(r);
        console.log(
          `run ${run} ${target.name.padEnd(20)} score ${r.score.toFixed(0).padStart(3)}  FCP ${r.fcp.toFixed(0)} ms  LCP ${r.lcp.toFixed(0)} ms  ` +
            `TBT ${r.tbt.toFixed(0)} ms  JS ${r.jsKb.toFixed(1)} KB`,
        );
      }
    }

    if (targets.length > 0) console.log(`\nLighthouse 12 mobile (simulated throttling), medians of ${RUNS} interleaved runs:`);
    const header = ['page', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'SI ms', 'CLS', 'JS KB', 'eval ms'];
    const widths = [22, 6, 8, 8, 8, 8, 6, 8, 8];
    const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join(' ');
    console.log(line(header));
    const medians = new Map();
    for (const [name, runs] of results) {
      const m = Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'si', 'cls', 'jsKb', 'evalMs'].map((k) => [k, median(runs.map((r) => r[k]))]));
      medians.set(name, m);
      console.log(
        line([
          name,
          m.score.toFixed(0),
          m.fcp.toFixed(0),
          m.lcp.toFixed(0),
          m.tbt.toFixed(0),
          m.si.toFixed(0),
          m.cls.toFixed(3),
          m.jsKb.toFixed(1),
          m.evalMs.toFixed(0),
        ]),
      );
    }
    const base = medians.get('baseline (MUI, RTL)')?.score ?? Number.NaN;
    const plain = medians.get('plain React')?.score ?? Number.NaN;
    for (const name of ['Zarvo welcome', 'Zarvo merchant home']) {
      if (!medians.has(name)) continue;
      const score = medians.get(name).score;
      const plainNote = Number.isNaN(plain) ? '' : `; plain React ${plain.toFixed(0)}`;
      console.log(`${name}: ${(score / base).toFixed(2)} of the baseline's score (${score.toFixed(0)} / ${base.toFixed(0)}${plainNote})`);
    }

    if (!parts.has('scripts')) return true;
    console.log('\nJavaScript downloaded by the browser before any interaction (Accept-Encoding: gzip):');
    const welcomeRows = await downloadedScripts(zarvoUrl, {
      encoding: 'gzip',
      work,
      ready: (page) => page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor(),
    });
    const welcomeKb = printScripts('Zarvo welcome:', welcomeRows);
    const homeRows = await downloadedScripts(zarvoUrl, {
      encoding: 'gzip',
      work,
      profile,
    });
    const homeKb = printScripts('Zarvo merchant home:', homeRows);
    const brRows = await downloadedScripts(zarvoUrl, { encoding: 'br, gzip', work });
    const brKb = kb(brRows.reduce((sum, r) => sum + r.bytes, 0));
    console.log(`first screen JS: ${welcomeKb.toFixed(1)} KB gzip (${brKb.toFixed(1)} KB as Brotli) in ${welcomeRows.length} files; merchant home ${homeKb.toFixed(1)} KB gzip`);
    const pass = welcomeKb <= BUDGET_KB;
    console.log(`${pass ? 'PASS' : 'FAIL'}: first screen ${welcomeKb.toFixed(1)} KB gzip ${pass ? '<=' : '>'} ${BUDGET_KB} KB`);
    return pass;
  }
}

main().then(
  (pass) => process.exit(pass ? 0 : 1),
  async (err) => {
    console.error('client bench failed:', err instanceof Error ? err.message : err);
    await Promise.all([...children].map(stopChild));
    process.exit(1);
  },
);
