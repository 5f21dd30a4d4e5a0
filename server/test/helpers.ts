import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import type { DeclaredRoute } from '../src/core/access.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import type { Db } from '../src/core/db.js';
import type { AppContext } from '../src/core/module.js';
import { seedDemoWorld } from '../src/seed.js';

/** The password of every seeded demo account inside tests. */
export const DEMO_PASSWORD_FOR_TESTS = 'test-password-123';

/** Arabic letters: every message the API shows a user is in Arabic. */
export const ARABIC = /[\u0600-\u06FF]/;

/** The id of the user with this e-mail; fails the test when there is none. */
export function userIdByEmail(db: Db, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (!row) throw new Error(`no user ${email}`);
  return row.id;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  body: any;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  /** Every route under /api with the access it declares. */
  routes: DeclaredRoute[];
  /** Temporary folders of this app (removed by `close`). */
  dirs: { root: string; storage: string; outbox: string; client: string };
  close: () => Promise<void>;
  /** Signs in through the API and answers the bearer token; fails the test on anything but 200. */
  login: (email: string, password?: string) => Promise<string>;
  call: (method: string, url: string, opts?: CallOptions) => Promise<CallResult>;
  /** The id of a (seeded) user by e-mail. */
  userId: (email: string) => number;
}

/**
 * A fresh app on an in-memory database with the seeded demo world, temporary storage, outbox and
 * client folders (the client folder is empty unless the test writes an index.html before building:
 * pass `clientDir` in the overrides for that). The dispatcher is off unless overridden.
 */
export async function makeTestApp(overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-test-'));
  const dirs = {
    root,
    storage: path.join(root, 'storage'),
    outbox: path.join(root, 'outbox'),
    client: path.join(root, 'client'),
  };
  for (const d of [dirs.storage, dirs.outbox, dirs.client]) fs.mkdirSync(d, { recursive: true });
  const config = loadConfig(
    {},
    {
      dbPath: ':memory:',
      storageDir: dirs.storage,
      outboxDir: dirs.outbox,
      clientDir: dirs.client,
      dispatchDelayMs: null,
      demoPassword: DEMO_PASSWORD_FOR_TESTS,
      corsOrigins: [],
      benchSeed: false,
      ...overrides,
    },
  );
  const built = await buildApp(config);
  seedDemoWorld(built.ctx);

  const call = async (method: string, url: string, opts: CallOptions = {}): Promise<CallResult> => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const req: InjectOptions = { method: method.toUpperCase(), url, headers };
    if (opts.body !== undefined) {
      if (Buffer.isBuffer(opts.body) || typeof opts.body === 'string') {
        req.payload = opts.body;
      } else {
        req.payload = JSON.stringify(opts.body);
        headers['content-type'] ??= 'application/json';
      }
    }
    const res = await built.app.inject(req);
    let body: any = res.body;
    const type = String(res.headers['content-type'] ?? '');
    if (type.includes('application/json')) {
      try {
        body = res.body === '' ? null : JSON.parse(res.body);
      } catch {
        body = res.body;
      }
    }
    return { status: res.statusCode, body, headers: res.headers };
  };

  const login = async (email: string, password: string = DEMO_PASSWORD_FOR_TESTS): Promise<string> => {
    const res = await call('POST', '/api/auth/login', { body: { email, password, device_name: 'vitest' } });
    if (res.status !== 200 || typeof res.body?.data?.token !== 'string') {
      throw new Error(`login of ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
    }
    return res.body.data.token as string;
  };

  return {
    app: built.app,
    ctx: built.ctx,
    routes: built.routes,
    dirs,
    close: async () => {
      await built.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
    login,
    call,
    userId: (email) => userIdByEmail(built.ctx.db, email),
  };
}

/** A multipart/form-data body for `call` (text fields and files); answers the payload and its headers. */
export function multipartBody(
  fields: Record<string, string | string[]>,
  files: Array<{ field: string; filename: string; contentType: string; data: Buffer }> = [],
): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----zarvo${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`));
    }
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.contentType}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
