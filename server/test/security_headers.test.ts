/*
 * Checks the response headers of one shared app that has a small client folder and a single
 * allowed cross-origin address. Requests are injected without a network port, for pages, API
 * answers, errors and preflights alike. The folder is written before the app is built and removed
 * after it is closed. The last test looks at the answer to a broken request body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Zarvo</title>');
  t = await makeTestApp({ clientDir, corsOrigins: ['https://app.zarvo.test'] });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // The urls stand for the page itself, a client route, an API call without a token and an unknown
  // API path.
  it.each(['/', '/orders/5', '/api/auth/user', '/api/no-such-service'])('are on %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // The script sources must be 'self' alone, followed by a semicolon or the end of the policy.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    // [^;]* stays inside the script-src directive, so other directives are not judged here.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('marks API answers, including errors, as not to be cached, and the page as revalidated', async () => {
    const token = await t.login('merchant@zarvo.test');
    // One answer with a token, one without and one login with an empty body: the header must not
    // depend on success.
    for (const res of [
      await t.call('GET', '/api/auth/user', { token }),
      await t.call('GET', '/api/auth/user'),
      await t.call('POST', '/api/auth/login', { body: {} }),
    ]) {
      expect(res.headers['cache-control']).toBe('no-store');
    }
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cache-control']).not.toBe('no-store');
  });
});

describe('CORS', () => {
  it('answers a configured origin, preflight included', async () => {
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'https://app.zarvo.test', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://app.zarvo.test');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('Authorization');
  });

  // The second origin begins with the allowed one, so comparing prefixes would not be enough.
  // Browsers send the word "null" for origins they treat as opaque.
  it.each(['https://evil.test', 'https://app.zarvo.test.evil.test', 'null'])('gives no grant to %s', async (origin) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/user', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bodies', () => {
  it('answers malformed JSON with an Arabic 400, not a server error', async () => {
    // The JSON stops after the colon, so it fails while being parsed, before any field can be
    // checked.
    const res = await t.call('POST', '/api/auth/login', { body: '{"email": ', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    // The range is the Unicode Arabic block; one such letter is enough.
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});
