/**
 * API throughput on the benchmark data set (10,000 products, 5,000 orders): starts the server on a
 * free loopback port with a temporary database, signs in as the demo merchant and loads two list
 * calls with 50 connections for 10 seconds each; then loads the same server answering the same
 * JSON from memory (bench_server.ts) the same way, and prints both and their ratio per call. Fails
 * when a list reaches less than MIN_RATIO of its memory answer.
 *
 * Then the searches of both lists, with a search text never sent before on every request (what
 * people type into the search field, drawn from the names and order numbers the lists hold: see
 * search_texts.ts), so that no answer can come from memory. Fails when one stays below
 * MIN_SEARCH_RPS or its p99 reaches MAX_SEARCH_P99_MS.
 *
 * ZARVO_BENCH_PART=lists or =searches runs one of the two parts alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { shuffledDistinct, typedOrderNumber, typedTexts } from './search_texts.js';

type AutocannonResult = Awaited<ReturnType<typeof autocannon>>;

const HOST = '127.0.0.1';
const CONNECTIONS = 50;
const DURATION_S = 10;
/** Each measurement is split into this many interleaved parts. */
const ROUNDS = 2;
const START_TIMEOUT_MS = 180_000;
const TARGETS = ['/api/products?per_page=50', '/api/orders?per_page=20'];
/** Share of the from-memory throughput each list call must reach. */
const MIN_RATIO = 0.6;
/**
 * The searches with a new text on every request, and their goals: each on a list call of TARGETS
 * (by index), with texts drawn from every page of `list`.
 */
const SEARCHES = [
  { target: 0, list: '/api/products?per_page=100' },
  { target: 1, list: '/api/orders?per_page=100' },
] as const;
const MIN_SEARCH_RPS = 1000;
const MAX_SEARCH_P99_MS = 100;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, HOST, () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Several runs of one load as one: mean throughput and median, worst p99, summed requests and failures. */
function combined(runs: AutocannonResult[]): {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
} {
  return {
    requests: {
      average: runs.reduce((sum, r) => sum + r.requests.average, 0) / runs.length,
      total: runs.reduce((sum, r) => sum + r.requests.total, 0),
    },
    latency: { p50: runs.reduce((sum, r) => sum + r.latency.p50, 0) / runs.length, p99: Math.max(...runs.map((r) => r.latency.p99)) },
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/api/auth/user`);
      if (res.status === 401) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error('server did not start in time');
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

interface ListAnswer {
  data?: Array<{ name?: string; order_number?: string; items?: Array<{ product_name?: string }> }>;
  meta?: { last_page?: number };
}

/** Every page of a list, as the signed-in user sees it. */
async function everyRecord(base: string, headers: Record<string, string>, list: string): Promise<NonNullable<ListAnswer['data']>> {
  const records: NonNullable<ListAnswer['data']> = [];
  for (let page = 1, last = 1; page <= last; page++) {
    const res = await fetch(`${base}${list}&page=${page}`, { headers });
    if (res.status !== 200) throw new Error(`${list}&page=${page} answered ${res.status}`);
    const body = (await res.json()) as ListAnswer;
    records.push(...(body.data ?? []));
    last = body.meta?.last_page ?? 1;
  }
  return records;
}

/** The texts typed into a list's search field, from what the list holds, each once. */
async function searchTexts(base: string, headers: Record<string, string>, list: string, seed: number): Promise<string[]> {
  const typed: string[] = [];
  for (const record of await everyRecord(base, headers, list)) {
    if (record.name !== undefined) typed.push(...typedTexts(record.name));
    if (record.order_number !== undefined) typed.push(...typedOrderNumber(record.order_number));
    for (const item of record.items ?? []) if (item.product_name !== undefined) typed.push(...typedTexts(item.product_name));
  }
  return shuffledDistinct(typed, seed + 1);
}

/**
 * Loads a list call with a text not sent before on every request, interleaved with the same
 * server's answer of that list from memory (a reference for how loaded the machine is at the
 * time); true when the searches meet the goals.
 */
async function newTextSearches(
  base: string,
  headers: Record<string, string>,
  call: string,
  memoryUrl: string,
  texts: string[],
): Promise<boolean> {
  let sent = 0;
  const nextPath = () => {
    const text = texts[sent % texts.length] ?? '';
    sent++;
    return `${call}&search=${encodeURIComponent(text)}`;
  };
  const runs: AutocannonResult[] = [];
  const memoryRuns: AutocannonResult[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(
      await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: DURATION_S / ROUNDS,
        headers,
        requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: nextPath() }) }],
      }),
    );
    memoryRuns.push(await autocannon({ url: memoryUrl, connections: CONNECTIONS, duration: DURATION_S / ROUNDS, headers }));
  }
  const result = combined(runs);
  const memory = combined(memoryRuns);
  const name = `${call.replace(/^\/api/, '')}&search=<new text>`;
  const repeated = Math.max(0, sent - texts.length);
  console.log(
    `server ${name}: ${result.requests.average.toFixed(0)} requests/s, p50 ${result.latency.p50.toFixed(1)} ms, p99 ${result.latency.p99} ms` +
      ` (${CONNECTIONS} connections, ${DURATION_S} s, ${sent} texts sent of ${texts.length} distinct, ${repeated} repeated, ` +
      `${result.non2xx} non-2xx, ${result.errors} errors)`,
  );
  console.log(
    `server ${call.replace(/^\/api/, '')} from memory, interleaved: ${memory.requests.average.toFixed(0)} requests/s, ` +
      `p50 ${memory.latency.p50.toFixed(1)} ms, p99 ${memory.latency.p99} ms (the list without a search, as a reference)`,
  );
  const ok =
    result.requests.average >= MIN_SEARCH_RPS && result.latency.p99 < MAX_SEARCH_P99_MS && result.non2xx === 0 && result.errors === 0;
  console.log(
    `${ok ? 'PASS' : 'FAIL'}: ${name} at ${result.requests.average.toFixed(0)} requests/s and p99 ${result.latency.p99} ms` +
      ` (at least ${MIN_SEARCH_RPS} requests/s, p99 under ${MAX_SEARCH_P99_MS} ms)`,
  );
  return ok;
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-bench-'));
  const port = await freePort();
  const password = randomBytes(12).toString('base64url');
  const base = `http://${HOST}:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'bench', 'bench_server.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      ZARVO_DB: path.join(tmp, 'bench.sqlite'),
      ZARVO_STORAGE_DIR: path.join(tmp, 'storage'),
      ZARVO_OUTBOX_DIR: path.join(tmp, 'outbox'),
      ZARVO_CLIENT_DIR: path.join(tmp, 'no-client'),
      ZARVO_BENCH_SEED: '1',
      ZARVO_SEED: '1',
      ZARVO_DISPATCH_DELAY_MS: 'off',
      ZARVO_DEMO_PASSWORD: password,
      ZARVO_BENCH_TARGETS: JSON.stringify(TARGETS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let serverLog = '';
  child.stdout?.on('data', (d: Buffer) => (serverLog += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (serverLog += d.toString()));

  try {
    const started = Date.now();
    await waitUntilUp(base, child);
    console.log(`server: started with the benchmark data set in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: 'merchant@zarvo.test', password, device_name: 'bench' }),
    });
    const body = (await login.json()) as { data?: { token?: string } };
    const token = body.data?.token;
    if (login.status !== 200 || !token) throw new Error(`sign-in failed with status ${login.status}`);
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };

    let pass = true;
    const part = process.env.ZARVO_BENCH_PART;
    for (const [index, target] of (part === 'searches' ? [] : TARGETS).entries()) {
      const check = await fetch(`${base}${target}`, { headers });
      const sample = (await check.json()) as { meta?: { total?: number } };
      if (check.status !== 200) throw new Error(`${target} answered ${check.status}`);
      const memoryUrl = `${base}/bench-memory/${index}`;
      const memoryCheck = await fetch(memoryUrl, { headers });
      if (memoryCheck.status !== 200 || (await memoryCheck.text()).length === 0) throw new Error(`${memoryUrl} answered ${memoryCheck.status}`);
      // interleaved halves, so that a change of the machine's load touches both alike
      const results: Record<'db' | 'memory', AutocannonResult[]> = { db: [], memory: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const [kind, url] of [['db', `${base}${target}`], ['memory', memoryUrl]] as const) {
          results[kind].push(await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S / ROUNDS, headers }));
        }
      }
      const result = combined(results.db);
      const memory = combined(results.memory);
      const call = target.replace(/^\/api/, '');
      const ratio = result.requests.average / memory.requests.average;
      console.log(
        `server ${call}: ${result.requests.average.toFixed(0)} requests/s, p50 ${result.latency.p50.toFixed(1)} ms, p99 ${result.latency.p99} ms` +
          ` (${CONNECTIONS} connections, ${DURATION_S} s, total ${sample.meta?.total ?? '?'} records, ` +
          `${result.non2xx} non-2xx, ${result.errors} errors)`,
      );
      console.log(
        `server ${call} from memory: ${memory.requests.average.toFixed(0)} requests/s, p50 ${memory.latency.p50.toFixed(1)} ms, p99 ${memory.latency.p99} ms` +
          ` (the same JSON text from memory, same server, ${memory.non2xx} non-2xx, ${memory.errors} errors)`,
      );
      // the first answer of a page is built from the database; repeated ones come from memory until
      // the data changes: the cost of a first answer, over pages not asked for yet
      const started = performance.now();
      for (let p = 2; p <= 21; p++) {
        const res = await fetch(`${base}${target}&page=${p}`, { headers });
        if (res.status !== 200) throw new Error(`${target}&page=${p} answered ${res.status}`);
        await res.arrayBuffer();
      }
      console.log(`server ${call} first answer of a page: ${((performance.now() - started) / 20).toFixed(2)} ms (20 pages, one request each)`);
      const ok = ratio >= MIN_RATIO && result.non2xx === 0 && result.errors === 0;
      pass &&= ok;
      console.log(`${ok ? 'PASS' : 'FAIL'}: ${call} at ${(ratio * 100).toFixed(0)}% of the memory answer (at least ${MIN_RATIO * 100}%)`);
    }
    for (const [index, search] of (part === 'lists' ? [] : SEARCHES).entries()) {
      const texts = await searchTexts(base, headers, search.list, index);
      const call = TARGETS[search.target] ?? '';
      const ok = await newTextSearches(base, headers, call, `${base}/bench-memory/${search.target}`, texts);
      pass &&= ok;
    }
    if (!pass) process.exitCode = 1;
  } catch (err) {
    console.error(serverLog.split('\n').slice(-20).join('\n'));
    throw err;
  } finally {
    await stopServer(child);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('bench failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
