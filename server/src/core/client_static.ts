import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ENCODINGS, negotiateEncoding, varyOnAcceptEncoding, type Encoding } from './compression.js';

/** Files whose names carry their content hash (everything the build writes below assets/). */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** index.html, the manifest, the service worker and its registration: asked again on every use. */
export const REVALIDATE_CACHE = 'no-cache';

/** The cache rule of a file of the built client, by its path relative to the client folder. */
export function clientCacheControl(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  return parts.length > 1 && parts[0] === 'assets' ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

/** The compressed copies that the build writes next to each file; never served under their own names. */
const COMPRESSED_COPY = /\.(?:br|gz)$/i;

export interface ClientHost {
  /** index.html of the client, for the paths of the app's screens (compressed and revalidated alike). */
  sendPage: (req: FastifyRequest, reply: FastifyReply) => FastifyReply;
}

const EXTENSION: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function sendPage(indexHtml: string, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const present = ENCODINGS.filter((e) => fs.existsSync(indexHtml + EXTENSION[e]));
  const encoding = negotiateEncoding(req.headers['accept-encoding'], present);
  const file = encoding ? indexHtml + EXTENSION[encoding] : indexHtml;
  const stat = fs.statSync(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', REVALIDATE_CACHE).header('ETag', etag);
  varyOnAcceptEncoding(reply);
  if (req.headers['if-none-match'] === etag) return reply.status(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(fs.readFileSync(file));
}

/**
 * Serves a built client (Vite's output) from `clientDir` at "/": the Brotli or gzip copy that the
 * build wrote beside a file when the browser accepts it (Content-Encoding, Vary: Accept-Encoding),
 * else the file itself; hashed assets cached for a year as immutable, everything else revalidated
 * (ETag, Last-Modified). Answers null, registering nothing, when the folder holds no index.html.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<ClientHost | null> {
  const root = path.resolve(clientDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) return null;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', clientCacheControl(path.relative(root, filePath)));
    },
  });
  const indexHtml = path.join(root, 'index.html');
  return { sendPage: (req, reply) => sendPage(indexHtml, req, reply) };
}
