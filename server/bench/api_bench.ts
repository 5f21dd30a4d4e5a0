/**
 * API throughput on the benchmark data set (10,000 products, 5,000 orders): starts the server on a
 * free loopback port with a temporary database, signs in as the demo merchant and loads two list
 * calls with 50 connections for 10 seconds each; then loads the same server answering the same
 * JSON from memory (bench_server.ts) the same way, and prints both and their ratio per call. Fails
 * when a list reaches less than MIN_RATIO of its memory answer.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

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

/** Several runs of one load as one: mean throughput, worst p99, summed failures. */
function combined(runs: AutocannonResult[]): { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number } {
  return {
    requests: { average: runs.reduce((sum, r) => sum + r.requests.average, 0) / runs.length },
    latency: { p99: Math.max(...runs.map((r) => r.latency.p99)) },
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
    for (const [index, target] of TARGETS.entries()) {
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
        `server ${call}: ${result.requests.average.toFixed(0)} requests/s, p99 ${result.latency.p99} ms` +
          ` (${CONNECTIONS} connections, ${DURATION_S} s, total ${sample.meta?.total ?? '?'} records, ` +
          `${result.non2xx} non-2xx, ${result.errors} errors)`,
      );
      console.log(
        `server ${call} from memory: ${memory.requests.average.toFixed(0)} requests/s, p99 ${memory.latency.p99} ms` +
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
