import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** 18080 when free, otherwise a port the system hands out. */
async function choosePort(): Promise<number> {
  const wanted = Number(process.env.E2E_PORT ?? 18080);
  if (await portIsFree(wanted)) return wanted;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(
  url: string,
  server: ChildProcess,
  logFile: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break;
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill('SIGTERM');
  const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
  throw new Error(`development server did not come up at ${url}\n${log}`);
}

/**
 * Builds the app once (unless E2E_SKIP_BUILD=1), starts the development server on a fresh temporary
 * database with the demo accounts, and answers the teardown that stops it again.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST_DIR builds into a folder of its own (no type-check), so that runs side by side do not
  // overwrite each other's build.
  const distDir = process.env.E2E_DIST_DIR?.trim() || null;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = distDir
      ? spawnSync('npx', ['vite', 'build', '--outDir', path.resolve(distDir), '--emptyOutDir'], {
          cwd: path.join(repoRoot, 'app'),
          stdio: 'inherit',
        })
      : spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the app did not build');
  }

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-e2e-'));
  const port = await choosePort();
  const logFile = path.join(work, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZARVO_DB: path.join(work, 'zarvo.sqlite'),
      ZARVO_STORAGE_DIR: path.join(work, 'storage'),
      ZARVO_OUTBOX_DIR: path.join(work, 'outbox'),
      // Off: a dispatch turns every prepared order into a shipment on a driver's run, which would
      // move the orders and the runs that other journeys are looking at while they run.
      ZARVO_DISPATCH_DELAY_MS: 'off',
      ...(distDir ? { ZARVO_CLIENT_DIR: path.resolve(distDir) } : {}),
      // Every journey signs in, registers and asks for reset codes from 127.0.0.1: the failures of
      // some tests must not lock out the others for the whole run (the limits count per address too).
      ZARVO_LOGIN_MAX_FAILURES: process.env.ZARVO_LOGIN_MAX_FAILURES ?? '50',
      ZARVO_LOGIN_MAX_FAILURES_PER_ADDRESS: process.env.ZARVO_LOGIN_MAX_FAILURES_PER_ADDRESS ?? '10000',
      ZARVO_RESET_MAX_REQUESTS: process.env.ZARVO_RESET_MAX_REQUESTS ?? '1000',
      ZARVO_RESET_MAX_REQUESTS_PER_ADDRESS: process.env.ZARVO_RESET_MAX_REQUESTS_PER_ADDRESS ?? '10000',
      ZARVO_RESET_MAX_WRONG_CODES: process.env.ZARVO_RESET_MAX_WRONG_CODES ?? '1000',
      ZARVO_RESET_MAX_WRONG_CODES_PER_ADDRESS: process.env.ZARVO_RESET_MAX_WRONG_CODES_PER_ADDRESS ?? '10000',
      ZARVO_REGISTER_MAX_PER_ADDRESS: process.env.ZARVO_REGISTER_MAX_PER_ADDRESS ?? '10000',
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/`, server, logFile, 60_000);
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_WORK_DIR = work;
  process.env.E2E_OUTBOX_DIR = path.join(work, 'outbox');

  return async () => {
    if (server.exitCode === null && server.pid !== undefined) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      try {
        process.kill(-server.pid, 'SIGTERM'); // the server and the tsx runner in its group
      } catch {
        server.kill('SIGTERM');
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    fs.closeSync(log);
    if (process.env.E2E_KEEP_WORK !== '1') fs.rmSync(work, { recursive: true, force: true });
  };
}
