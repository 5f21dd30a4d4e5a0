/*
 * Covers how responses reach the client: the choice of compression, cache headers, the built
 * client's files, and list answers and sessions that must not outlive a change. The first tests
 * call the negotiation and cache functions directly; the others start an app of their own and
 * inspect raw headers and bytes. Tests of the static files first write a small client folder to a
 * temporary directory and hand it to the app. The running app and the temporary folders are held
 * in shared variables, which the afterEach hook clears after every test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { IMMUTABLE_CACHE, REVALIDATE_CACHE, clientCacheControl } from '../src/core/client_static.js';
import { MIN_COMPRESS_BYTES, negotiateEncoding } from '../src/core/compression.js';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp | undefined;
const folders: string[] = [];
afterEach(async () => {
  // The app is closed before its folders are deleted, because it may still be using a database or
  // client files in them.
  await t?.close();
  t = undefined;
  // splice(0) hands over the list and empties it in one step, so a folder is not removed again
  // after the next test.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
}

describe('negotiateEncoding', () => {
  // null means sending the answer uncompressed. A coding without q weighs 1, so gzip beats
  // br;q=0.5, and at equal weight br wins. In '*;q=0.5, br;q=0' the wildcard does not bring back
  // the refused br, so gzip is left. An unreadable weight, q=abc, loses even to gzip;q=0.1. The
  // last row gives the header as several values, which count together.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', null],
    ['br;q=abc, gzip;q=0.1', 'gzip'],
    [['gzip', 'br;q=0.9'], 'gzip'],
  ] as const)('Accept-Encoding %j picks %j', (header, expected) => {
    expect(negotiateEncoding(header as string | string[] | undefined, ['br', 'gzip'])).toBe(expected);
  });

  it('only picks what is there', () => {
    // The second argument lists the codings on offer, so a client's favourite is passed over when
    // no such copy exists.
    expect(negotiateEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(negotiateEncoding('br', [])).toBeNull();
  });
});

describe('clientCacheControl', () => {
  // Both immutable files carry a hash in their name: changed content gets a new name, so an old
  // cached copy does no harm. The others keep their name across builds and would go stale if
  // cached the same way. The bare folder name must not pass for an asset.
  it.each([
    ['assets/index-3f2a9c1b.js', IMMUTABLE_CACHE],
    ['assets/cairo-arabic-400-normal-DN15VWMM.woff2', IMMUTABLE_CACHE],
    ['index.html', REVALIDATE_CACHE],
    ['manifest.webmanifest', REVALIDATE_CACHE],
    ['sw.js', REVALIDATE_CACHE],
    ['registerSW.js', REVALIDATE_CACHE],
    ['icons/icon-192.png', REVALIDATE_CACHE],
    ['assets', REVALIDATE_CACHE],
  ])('%s: %s', (file, rule) => {
    expect(clientCacheControl(file)).toBe(rule);
  });
});

/**
 * Arabic letters take two bytes each in UTF-8, so a mistake in decoding or in counting bytes would
 * show in the comparison.
 */
const SCRIPT = `export const text = ${JSON.stringify('نص '.repeat(2000))};\n`;
/**
 * The repeated empty comments add 1,600 characters, which lifts the page above the 512 below which
 * builtClient writes no copies.
 */
const PAGE = `<!doctype html><html lang="ar" dir="rtl"><title>Zarvo</title><div id="root"></div>${'<!-- -->'.repeat(200)}</html>`;

/** A built client as the build leaves it: files with their .br and .gz copies. */
function builtClient(): string {
  // The folder is registered by tempDir and goes away after the test, so each caller gets a fresh
  // one.
  const dir = tempDir('zarvo-client-');
  fs.mkdirSync(path.join(dir, 'assets'));
  const files: Record<string, string> = {
    'index.html': PAGE,
    'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(900)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'زارفو', pad: ' '.repeat(900) }),
    'assets/index-3f2a9c1b.js': SCRIPT,
    'assets/tiny-0c1d2e3f.js': 'export {};',
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    // Leaves the ten characters of the tiny asset without copies, which a later test needs; the
    // padding keeps the other files above the limit.
    if (text.length < 512) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
  return dir;
}

/**
 * Undoes the named coding. Without one the bytes are read as they stand, so a body that was
 * compressed but not labelled fails the comparison.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built client, compressed', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a hashed asset to Accept-Encoding %j as %j, cached for a year', async (accept, encoding) => {
    t = await makeTestApp({ clientDir: builtClient() });
    // With an undefined accept value the header is left out altogether, which is a different case
    // from sending identity.
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-3f2a9c1b.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is required on the uncompressed answer too. Without it a shared cache could hand a
    // stored br body to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(decoded(encoding, res.rawPayload)).toBe(SCRIPT);
  });

  // The last two addresses match no file in the built folder; they stand for routes inside the
  // client and must still answer 200. They have to be revalidated like the page itself, or a
  // browser would hold on to an old build.
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/orders', '/supplier/store?tab=1'])(
    'sends %s compressed and to be revalidated',
    async (url) => {
      t = await makeTestApp({ clientDir: builtClient() });
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(res.headers['cache-control']).toBe(REVALIDATE_CACHE);
      expect(res.headers.etag).toBeTruthy();
    },
  );

  it('answers a revalidated page with 304 while it is unchanged', async () => {
    t = await makeTestApp({ clientDir: builtClient() });
    const headers = { 'accept-encoding': 'br' };
    for (const url of ['/orders', '/']) {
      const first = await t.app.inject({ method: 'GET', url, headers });
      // Sends back the tag from the first answer with the same Accept-Encoding, so both requests
      // concern the same form of the page.
      const again = await t.app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    }
  });

  it('sends a file without copies as it is, and never the copies under their own names', async () => {
    t = await makeTestApp({ clientDir: builtClient() });
    const tiny = await t.app.inject({ method: 'GET', url: '/assets/tiny-0c1d2e3f.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.statusCode).toBe(200);
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};');
    // These files do exist on disk in the built folder. They must be reachable through negotiation
    // under the plain name, not as addresses of their own.
    for (const url of ['/assets/index-3f2a9c1b.js.br', '/assets/index-3f2a9c1b.js.gz', '/index.html.br']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('API answers, compressed', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends a list to Accept-Encoding %j as %j, the same JSON', async (accept, encoding) => {
    t = await makeTestApp();
    const token = await t.login('merchant@zarvo.test');
    // Serves as the reference: whatever the coding, the decoded body must hold the same JSON.
    const plain = await t.call('GET', '/api/products?per_page=50', { token });
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/products?per_page=50',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(encoding, res.rawPayload))).toEqual(plain.body);
  });

  it('sends small answers as they are', async () => {
    t = await makeTestApp();
    // No token is sent, which gives a short 401 answer below the compression threshold even though
    // the client accepts both codings.
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/user', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(401);
    expect(res.rawPayload.length).toBeLessThan(MIN_COMPRESS_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('list answers remembered until the data changes', () => {
  it('shows a change made through the API at once, compressed or not', async () => {
    t = await makeTestApp();
    const merchant = await t.login('merchant@zarvo.test');
    const supplier = await t.login('supplier@zarvo.test');
    const url = '/api/products?per_page=100';
    const first = await t.call('GET', url, { token: merchant });
    // The product has to belong to this supplier, because that account unpublishes it below.
    const product = first.body.data.find((p: { supplier_id: number }) => p.supplier_id === t!.userId('supplier@zarvo.test'));
    const gz = () => t!.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${merchant}`, 'accept-encoding': 'gzip' } });
    // Fetches the compressed form once before the change. Together with the plain request above,
    // this gives both forms the chance to be remembered, so the checks below would catch either
    // one going stale.
    await gz();
    expect((await t.call('POST', `/api/products/${product.id}/unpublish`, { token: supplier })).status).toBe(200);
    const after = await t.call('GET', url, { token: merchant });
    expect(after.body.data.map((p: { id: number }) => p.id)).not.toContain(product.id);
    expect(after.body.meta.total).toBe(first.body.meta.total - 1);
    const zipped = JSON.parse(decoded('gzip', (await gz()).rawPayload));
    expect(zipped).toEqual(after.body);
  });

  it('shows a change committed by another connection (the admin command line)', async () => {
    const dbPath = path.join(tempDir('zarvo-db-'), 'zarvo.sqlite');
    t = await makeTestApp({ dbPath });
    const merchant = await t.login('merchant@zarvo.test');
    const first = await t.call('GET', '/api/orders?per_page=5', { token: merchant });
    const order = first.body.data[0];
    // A second connection to the same database file writes without going through the server's own
    // code, so the server has to notice the change from the database itself. This needs a real
    // file, hence the dbPath.
    const other = new Database(dbPath);
    try {
      other.prepare('UPDATE orders SET notes = ? WHERE id = ?').run('ملاحظة من خارج الخادم', order.id);
    } finally {
      other.close();
    }
    const after = await t.call('GET', '/api/orders?per_page=5', { token: merchant });
    expect(after.body.data.find((o: { id: number }) => o.id === order.id).notes).toBe('ملاحظة من خارج الخادم');
  });

  it('gives each user their own orders, not the answer remembered for another', async () => {
    t = await makeTestApp();
    // Both users request the same URL, so an answer remembered by URL alone would hand the
    // supplier the merchant's orders.
    const merchant = await t.call('GET', '/api/orders?per_page=50', { token: await t.login('merchant@zarvo.test') });
    const supplier = await t.call('GET', '/api/orders?per_page=50', { token: await t.login('supplier@zarvo.test') });
    const supplierId = t.userId('supplier@zarvo.test');
    const merchantId = t.userId('merchant@zarvo.test');
    expect(merchant.body.data.every((o: { merchant_id: number }) => o.merchant_id === merchantId)).toBe(true);
    expect(supplier.body.data.every((o: { supplier_id: number }) => o.supplier_id === supplierId)).toBe(true);
    expect(supplier.body).not.toEqual(merchant.body);
  });
});

describe('sessions checked once', () => {
  it('ends a session at sign-out even right after it was checked', async () => {
    t = await makeTestApp();
    const token = await t.login('merchant@zarvo.test');
    // Uses the token successfully first, so a remembered check would already be in place when the
    // sign-out arrives.
    expect((await t.call('GET', '/api/products', { token })).status).toBe(200);
    expect((await t.call('POST', '/api/auth/logout', { token })).status).toBe(200);
    expect((await t.call('GET', '/api/products', { token })).status).toBe(401);
  });

  // The first two cases end the session itself and answer 401. Taking the roles away leaves the
  // session valid, so the caller is still known but no longer allowed, which is 403.
  it.each([
    ['a suspended account', "UPDATE users SET status = 'suspended' WHERE email = 'merchant@zarvo.test'", 401],
    ['an expired token', "UPDATE api_tokens SET expires_at = '2000-01-01T00:00:00.000Z'", 401],
    ['a role taken away', "UPDATE users SET roles = '[]' WHERE email = 'merchant@zarvo.test'", 403],
  ])('refuses %s at the next request', async (_name, sql, status) => {
    t = await makeTestApp();
    const token = await t.login('merchant@zarvo.test');
    expect((await t.call('GET', '/api/orders', { token })).status).toBe(200);
    // The change goes straight to the database, past the API, so no sign-out or account call is
    // there to drop a remembered session. The expiry case touches all stored tokens, which is
    // harmless because the app belongs to this test alone.
    t.ctx.db.prepare(sql).run();
    expect((await t.call('GET', '/api/orders', { token })).status).toBe(status);
  });
});
