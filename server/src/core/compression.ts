import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Encodings this server writes, in its order of preference when the client likes them equally. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const MIN_COMPRESS_BYTES = 1024;

/** Brotli at quality 4: close to gzip's speed with smaller output (11 is for build-time copies). */
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};
const GZIP_OPTIONS: zlib.ZlibOptions = { level: 6 };

/**
 * The best of `available` that an Accept-Encoding header allows, or null for the identity encoding.
 * Honours q-values ("q=0" refuses), "*" for every encoding not named, and ties go to the order of
 * `available`. A missing header means identity only.
 */
export function negotiateEncoding<E extends string>(header: string | string[] | undefined, available: readonly E[]): E | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName?.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*(\S*)\s*$/i.exec(param);
      // a weight that is not a number from 0 to 1 counts as a refusal
      if (m) q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(m[1] ?? '') ? Number(m[1]) : 0;
    }
    // a name given twice keeps its higher weight
    weights.set(name, Math.max(q, weights.get(name) ?? 0));
  }
  const wildcard = weights.get('*');
  let best: E | null = null;
  let bestQ = 0;
  for (const encoding of available) {
    const q = weights.get(encoding) ?? wildcard ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Adds Accept-Encoding to the Vary header without repeating a name already listed. */
export function varyOnAcceptEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  const names = value
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  if (names.includes('accept-encoding') || names.includes('*')) return;
  reply.header('vary', value ? `${value}, Accept-Encoding` : 'Accept-Encoding');
}

const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript|manifest\+json|xml)|text\/|image\/svg\+xml)/i;

/**
 * Compressed copies of answers that the server keeps in memory (the same Buffer while the data is
 * unchanged, see answer_memo.ts): compressed once, not once per request.
 */
const _copies: Record<Encoding, WeakMap<Buffer, Buffer>> = { br: new WeakMap(), gzip: new WeakMap() };

function compress(encoding: Encoding, body: string | Buffer, done: (err: Error | null, out: Buffer) => void): void {
  const known = typeof body === 'string' ? undefined : _copies[encoding].get(body);
  if (known) return done(null, known);
  const input = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const finish = (err: Error | null, out: Buffer) => {
    if (!err && typeof body !== 'string') _copies[encoding].set(body, out);
    done(err, out);
  };
  if (encoding === 'br') zlib.brotliCompress(input, BROTLI_OPTIONS, finish);
  else zlib.gzip(input, GZIP_OPTIONS, finish);
}

function byteLength(payload: string | Buffer): number {
  // a UTF-8 character takes 1 to 3 bytes per UTF-16 unit: only measure when it matters
  if (typeof payload !== 'string') return payload.length;
  if (payload.length >= MIN_COMPRESS_BYTES) return payload.length;
  if (payload.length * 3 < MIN_COMPRESS_BYTES) return payload.length;
  return Buffer.byteLength(payload, 'utf8');
}

/**
 * Compresses the text answers (JSON and text) of `scope` of at least MIN_COMPRESS_BYTES with the
 * best encoding the client accepts. Streams (files) and answers already encoded are left alone.
 */
export function compressAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const status = reply.statusCode;
    if (status === 204 || status === 304 || reply.hasHeader('content-encoding') || byteLength(payload) < MIN_COMPRESS_BYTES) {
      return done(null, payload);
    }
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE_TYPE.test(type)) return done(null, payload);
    varyOnAcceptEncoding(reply);
    const encoding = negotiateEncoding(req.headers['accept-encoding'], ENCODINGS);
    if (!encoding) return done(null, payload);
    compress(encoding, payload, (err, out) => {
      if (err) return done(null, payload); // an answer that cannot be compressed goes out as it is
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, out);
    });
  });
}
