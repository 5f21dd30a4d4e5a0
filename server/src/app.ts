import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.js';
import { enforceAccess, type DeclaredRoute } from './core/access.js';
import { registerClient } from './core/client_static.js';
import { compressAnswers } from './core/compression.js';
import { openDb, runMigrations, type Db } from './core/db.js';
import { FRAMEWORK_MSG, handleClientError, handleError, handleFrameworkError } from './core/errors.js';
import { HttpError, sendError } from './core/http.js';
import type { AppContext } from './core/module.js';
import { serializeJson } from './core/money.js';
import { modules, allMigrations } from './modules/index.js';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // the UI library injects its generated styles at run time
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface BuiltApp {
  app: FastifyInstance;
  /** Every route under /api with the access it declares. */
  routes: DeclaredRoute[];
  ctx: AppContext;
  /** Stops background work, the server and the database. */
  close: () => Promise<void>;
}

export interface BuildOptions {
  /**
   * Runs once the database is ready and before the modules start their background work (the start
   * seed writes the demo world here, so that the dispatcher's start-up sweep sees its prepared orders).
   */
  beforeStart?: (ctx: AppContext) => void;
}

/** Opens the database, applies migrations and builds the HTTP server (not yet listening). */
export async function buildApp(config: ServerConfig, existingDb?: Db, options: BuildOptions = {}): Promise<BuiltApp> {
  const db = existingDb ?? openDb(config.dbPath);
  runMigrations(db, allMigrations());
  const ctx: AppContext = { db, config, events: { onOrderPrepared: [] } };
  const routes: DeclaredRoute[] = [];

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // requests refused before any route runs answer in the app's error envelope too
    clientErrorHandler: handleClientError,
    frameworkErrors: handleFrameworkError,
    // Node would answer a request without Host itself, with an empty body: the hook below refuses it instead
    http: { requireHostHeader: false },
  });

  // HTTP/1.1 requires a Host header; a request without one is refused in the app's error envelope
  app.addHook('onRequest', (req, reply, done) => {
    if (req.headers.host === undefined && req.raw.httpVersion === '1.1') {
      reply.header('Connection', 'close');
      sendError(reply, new HttpError(400, FRAMEWORK_MSG.badRequest));
      return;
    }
    done();
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && config.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
      if (req.method === 'OPTIONS') return reply.status(204).send();
    }
  });

  // a callback hook: no promise per answer
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (req.url.startsWith('/api/') || req.url === '/api') reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((err, _req, reply) => handleError(err, reply));
  // amounts beyond the digits of a double are written exactly (core/money)
  app.setReplySerializer((payload) => serializeJson(payload));

  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 10 } });

  await app.register(
    async (api) => {
      compressAnswers(api);
      enforceAccess(api, db, routes);
      for (const m of modules) await m.routes(api, ctx);
      api.setNotFoundHandler((_req, reply) => sendError(reply, new HttpError(404, 'هذه الخدمة غير متاحة حالياً.')));
    },
    { prefix: '/api' },
  );

  fs.mkdirSync(config.storageDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: path.resolve(config.storageDir),
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
    maxAge: '7d',
    immutable: true,
  });

  const client = await registerClient(app, config.clientDir);

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    if (url === '/api' || url.startsWith('/api/')) {
      return sendError(reply, new HttpError(404, 'هذه الخدمة غير متاحة حالياً.'));
    }
    const wantsPage = req.method === 'GET' && !url.startsWith('/storage/') && !path.extname(url);
    if (wantsPage && client) return client.sendPage(req, reply);
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  options.beforeStart?.(ctx);
  const stops = modules.flatMap((m) => (m.start ? [m.start(ctx)] : []));
  return {
    app,
    routes,
    ctx,
    close: async () => {
      for (const stop of stops) stop();
      await app.close();
      db.close();
    },
  };
}
