/**
 * The development server for the API benchmark: the same app as src/main.ts (settings from the
 * environment, demo world seeded on an empty database), plus, for each call named in
 * ZARVO_BENCH_TARGETS (a JSON list of API paths), a route "/bench-memory/<index>" that answers the
 * JSON text that call gave the demo merchant at start-up, from memory: the same server and hooks
 * and the same bytes, without the database, the session check, the mapping of rows or the
 * serialisation (the fastest this server can send that answer).
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { compressAnswers } from '../src/core/compression.js';
import { seedDemoWorld, userCount } from '../src/seed.js';

async function captured(app: FastifyInstance, password: string, targets: string[]): Promise<Buffer[]> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: 'merchant@zarvo.test', password, device_name: 'bench-memory' },
  });
  const token = login.json<{ data?: { token?: string } }>().data?.token;
  if (login.statusCode !== 200 || !token) throw new Error(`sign-in for the memory answers failed: ${login.statusCode}`);
  const bodies: Buffer[] = [];
  for (const target of targets) {
    const res = await app.inject({ method: 'GET', url: target, headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    if (res.statusCode !== 200) throw new Error(`${target} answered ${res.statusCode}`);
    bodies.push(res.rawPayload);
  }
  return bodies;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const targets = JSON.parse(process.env.ZARVO_BENCH_TARGETS ?? '[]') as string[];
  const { app, ctx, close } = await buildApp(config);
  if (config.seedDemo && userCount(ctx.db) === 0) seedDemoWorld(ctx);
  const bodies: Buffer[] = [];
  await app.register(async (scope) => {
    compressAnswers(scope);
    targets.forEach((_target, index) =>
      scope.get(`/bench-memory/${index}`, async (_req, reply) => reply.type('application/json; charset=utf-8').send(bodies[index])),
    );
  });
  await app.ready();
  bodies.push(...(await captured(app, config.demoPassword, targets)));
  const stop = () => void close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  await app.listen({ host: config.host, port: config.port });
  console.log(`[bench] listening on ${config.host}:${config.port}`);
}

main().catch((err: unknown) => {
  console.error('[bench] failed to start:', err);
  process.exit(1);
});
