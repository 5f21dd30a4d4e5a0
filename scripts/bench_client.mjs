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
//     (as gzip, against the budget) and fails when it is over.
//
// Usage (from the repository root, after `npm run build -w app`):
//   node --import tsx scripts/bench_client.mjs
// Settings: BENCH_RUNS (3), CHROMIUM_PATH (else /usr/bin/chromium), ZARVO_DEMO_PASSWORD,
// BENCH_ZARVO_ROOT (another checkout whose server and app/dist to measure, for before/after),
// BENCH_LHR_DIR (keeps every Lighthouse result there as JSON), BENCH_PAGES (a comma list of
// baseline, plain, welcome, home: the pages to run; all four by default; the ratios need the
// baseline).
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
    ZARVO_CLIENT_DIR: path.join(zarvoRoot, 'app', 'dist'),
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

async function main() {
  if (!fs.existsSync(path.join(zarvoRoot, 'app', 'dist', 'index.html'))) {
    throw new Error(`no ${path.join(zarvoRoot, 'app', 'dist')}: build the app first (npm run build -w app)`);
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
    const profile = path.join(work, 'merchant-profile');
    await signedInProfile(zarvoUrl, profile);

    const wanted = new Set((process.env.BENCH_PAGES ?? 'baseline,plain,welcome,home').split(',').map((p) => p.trim()));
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

    console.log(`\nLighthouse 12 mobile (simulated throttling), medians of ${RUNS} interleaved runs:`);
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
  } finally {
    await Promise.all([...children].map(stopChild));
    await removeDir(work);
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
