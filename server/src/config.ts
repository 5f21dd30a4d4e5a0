import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** Repository root (the folder holding app/ and server/). */
export const repoRoot = path.resolve(here, '..', '..');

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /** Folder of uploaded files, served under /storage/. */
  storageDir: string;
  /** Folder of the development mail outbox (.eml files). */
  outboxDir: string;
  /** Built client (app/dist); served at "/" when it exists. */
  clientDir: string;
  demoPassword: string;
  /** Milliseconds between an order becoming "prepared" and its dispatch; null = off (admin command). */
  dispatchDelayMs: number | null;
  /** Shipments a delivery run holds at most; the dispatcher starts another run beyond it. */
  runMaxShipments: number;
  /** Origins allowed by CORS (exact match). */
  corsOrigins: string[];
  /** Seed the large benchmark data set (10,000 products, 5,000 orders). */
  benchSeed: boolean;
  /** Seed the demo world on first start. */
  seedDemo: boolean;
  /** Sign-ins counted per account and address in 15 minutes (each attempt counts until one succeeds). */
  loginMaxFailures: number;
  /** Sign-ins counted per address, over all accounts, in 15 minutes. */
  loginMaxFailuresPerAddress: number;
  /**
   * Failed sign-ins per account, over all addresses, in an hour before each further one has to wait
   * (1 s, 2 s, 4 s… up to loginAccountMaxDelayS); addresses the account signed in from are spared.
   */
  loginAccountFreeFailures: number;
  loginAccountMaxDelayS: number;
  /** "Forgot password" requests per account, and per address, in an hour. */
  resetMaxRequests: number;
  resetMaxRequestsPerAddress: number;
  /** Wrong reset codes per account (over all its codes), and per address, in an hour. */
  resetMaxWrongCodes: number;
  resetMaxWrongCodesPerAddress: number;
  /** Registrations per address in an hour. */
  registerMaxPerAddress: number;
}

export const DEFAULT_DEMO_PASSWORD = 'zarvo-demo-2026';

function envInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A limit: a whole number of at least 1 (0, negatives and non-numbers give the default). */
function envLimit(value: string | undefined, fallback: number): number {
  const n = envInt(value, fallback);
  return n >= 1 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.join(repoRoot, 'data');
  const dispatchRaw = (env.ZARVO_DISPATCH_DELAY_MS ?? '5000').trim();
  const base: ServerConfig = {
    host: env.HOST ?? '127.0.0.1',
    port: envInt(env.PORT, 8080),
    dbPath: env.ZARVO_DB ?? path.join(dataDir, 'zarvo.sqlite'),
    storageDir: env.ZARVO_STORAGE_DIR ?? path.join(dataDir, 'storage'),
    outboxDir: env.ZARVO_OUTBOX_DIR ?? path.join(dataDir, 'outbox'),
    clientDir: env.ZARVO_CLIENT_DIR ?? path.join(repoRoot, 'app', 'dist'),
    demoPassword: env.ZARVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    dispatchDelayMs: dispatchRaw === 'off' ? null : Math.max(0, envInt(dispatchRaw, 5000)),
    runMaxShipments: envLimit(env.ZARVO_RUN_MAX_SHIPMENTS, 40),
    corsOrigins: (env.ZARVO_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    benchSeed: env.ZARVO_BENCH_SEED === '1',
    seedDemo: env.ZARVO_SEED !== '0',
    loginMaxFailures: envLimit(env.ZARVO_LOGIN_MAX_FAILURES, 5),
    loginMaxFailuresPerAddress: envLimit(env.ZARVO_LOGIN_MAX_FAILURES_PER_ADDRESS, 100),
    loginAccountFreeFailures: envLimit(env.ZARVO_LOGIN_ACCOUNT_FREE_FAILURES, 10),
    loginAccountMaxDelayS: envLimit(env.ZARVO_LOGIN_ACCOUNT_MAX_DELAY_S, 300),
    resetMaxRequests: envLimit(env.ZARVO_RESET_MAX_REQUESTS, 5),
    resetMaxRequestsPerAddress: envLimit(env.ZARVO_RESET_MAX_REQUESTS_PER_ADDRESS, 20),
    resetMaxWrongCodes: envLimit(env.ZARVO_RESET_MAX_WRONG_CODES, 10),
    resetMaxWrongCodesPerAddress: envLimit(env.ZARVO_RESET_MAX_WRONG_CODES_PER_ADDRESS, 30),
    registerMaxPerAddress: envLimit(env.ZARVO_REGISTER_MAX_PER_ADDRESS, 10),
  };
  return { ...base, ...overrides };
}

export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}
