/*
 * Sends broken requests to a running test app and expects each one to be refused with a 4xx status
 * and an object whose message is in Arabic. Forms and bodies that can be sent as ordinary calls go
 * through `t.call`; requests that break HTTP itself are written as raw bytes to a TCP socket,
 * which is why the app also listens on a real port. One app, one supplier token and one product id
 * are prepared before the tests and shared by them.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../src/core/uploads.js';
import { ARABIC, makeTestApp, multipartBody, type TestApp } from './helpers.js';

let t: TestApp;
let supplier: string;
let productId: number;
let port: number;

beforeAll(async () => {
  t = await makeTestApp();
  supplier = await t.login('supplier@zarvo.test');
  productId = (t.ctx.db.prepare('SELECT id FROM products WHERE supplier_id = ? LIMIT 1').get(t.userId('supplier@zarvo.test')) as { id: number }).id;
  // Port 0 lets the system pick a free port, so the number has to be read back from the server
  // afterwards for `raw` to connect.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  await t.close();
});

/**
 * The range check rejects a 5xx even when no exact status is given. A body that stayed plain text
 * fails the `typeof` check.
 */
function expectEnvelope(res: { status: number; body: any }, status?: number): void {
  if (status !== undefined) expect(res.status).toBe(status);
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(res.status).toBeLessThan(500);
  expect(typeof res.body).toBe('object');
  expect(res.body.message).toMatch(ARABIC);
}

const png = encodePng(2, 2, () => [1, 2, 3]);
const good = multipartBody({ name: 'منتج', unit_price: '10.0' }, [{ field: 'images[]', filename: 'a.png', contentType: 'image/png', data: png }]);
const boundary = /boundary=(.*)$/.exec(good.headers['content-type'] ?? '')?.[1] ?? '';

describe('malformed multipart forms', () => {
  // A function, because `describe` bodies run before `beforeAll`: a plain array would build its
  // URLs while `productId` is still undefined.
  const routes = () =>
    [
      ['POST', '/api/products'],
      ['PUT', `/api/products/${productId}`],
      ['POST', `/api/products/${productId}/images`],
      ['POST', '/api/supplier/profile'],
    ] as const;

  // Cutting the last 60 bytes damages the closing boundary, so the parser meets the end of the
  // input before the end of the form.
  const bodies: Array<[string, Buffer, string]> = [
    ['without a boundary', good.body, 'multipart/form-data'],
    ['with a truncated body', good.body.subarray(0, good.body.length - 60), good.headers['content-type'] ?? ''],
    ['with a boundary that never comes', good.body, 'multipart/form-data; boundary=no-such-boundary'],
    ['cut inside a part header', Buffer.from(`--${boundary}\r\nContent-Disposition: form-da`), good.headers['content-type'] ?? ''],
  ];

  it.each(bodies)('answers 400 with an Arabic message to a form %s, on every upload route', async (_name, body, type) => {
    // The spy only records calls. A bad form is the client's mistake, so none of the four routes
    // may log it as a server error.
    const errors = vi.spyOn(console, 'error');
    for (const [method, url] of routes()) {
      const res = await t.call(method, url, { token: supplier, body, headers: { 'content-type': type } });
      expectEnvelope(res, 400);
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('requests the framework refuses', () => {
  // `"text"` is valid JSON, so it passes parsing and is refused with 422 instead of 400. The large
  // body has 1,048,586 letters plus the JSON around them, just over 1 MiB.
  it.each([
    ['malformed JSON', '{"email":', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['JSON that is not an object', '"text"', 'application/json', 422],
    ['a body type the API does not read', '<x/>', 'application/xml', 400],
    ['a body above the limit', JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10) }), 'application/json', 413],
  ])('answers %s in the error envelope', async (_name, body, type, status) => {
    const res = await t.call('POST', '/api/auth/login', { body, headers: { 'content-type': type } });
    expectEnvelope(res, status);
  });

  /** Sends raw bytes over a socket and answers the status and JSON body of the reply. */
  function raw(request: string): Promise<{ status: number; body: any }> {
    return new Promise((resolve, reject) => {
      let data = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (data += chunk.toString('utf8')));
      socket.on('error', reject);
      socket.on('close', () => {
        // Only the first blank line separates headers from body; later ones belong to the body and
        // are put back by the join.
        const [head = '', ...rest] = data.split('\r\n\r\n');
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
        try {
          resolve({ status, body: JSON.parse(rest.join('\r\n\r\n')) });
        } catch {
          // Text that is not JSON is returned as it is, so the envelope check fails with the reply
          // in view instead of the promise hanging.
          resolve({ status, body: rest.join('\r\n\r\n') });
        }
      });
      // A server may keep the connection open after replying. Destroying the socket fires `close`,
      // which resolves with whatever has arrived; with no status line the status is 0 and the
      // check fails.
      setTimeout(() => socket.destroy(), 3000);
    });
  }

  it.each([
    ['a length that is not a number', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}'],
    ['a length beside chunked encoding', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n'],
    ['an address with a broken escape', 'GET /api/products/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['an HTTP/1.1 request without Host', 'GET /api/auth/user HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['a body sent without Host', 'POST /api/auth/login HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}'],
  ])('answers %s in the error envelope', async (_name, request) => {
    expectEnvelope(await raw(request), 400);
  });
});
