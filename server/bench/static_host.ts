/**
 * Serves one built page (a bench fixture's Vite output) the way the development server serves the
 * app: compressed copies negotiated, hashed assets immutable, the page revalidated.
 *
 *   npx tsx server/bench/static_host.ts <dist folder> <port>     (prints "listening on <url>")
 */
import path from 'node:path';
import Fastify from 'fastify';
import { registerClient } from '../src/core/client_static.js';

async function main(): Promise<void> {
  const [dir, portText] = process.argv.slice(2);
  if (!dir) throw new Error('usage: static_host.ts <dist folder> [port]');
  const app = Fastify({ logger: false });
  const client = await registerClient(app, dir);
  if (!client) throw new Error(`${path.resolve(dir)} holds no index.html`);
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !path.extname(req.url.split('?')[0] ?? '')) return client.sendPage(req, reply);
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const url = await app.listen({ host: '127.0.0.1', port: Number(portText ?? 0) });
  console.log(`listening on ${url}`);
}

main().catch((err: unknown) => {
  console.error('static host failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
