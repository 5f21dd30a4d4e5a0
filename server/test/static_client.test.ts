/*
 * Requests pages, assets, API paths and stored files from an app that serves a client folder, and
 * checks which of them receive index.html. Each test builds its own app and leaves it in t, where
 * the hook closes it; closing also deletes the temporary client folder. The last test builds an
 * app without that folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  // The app is missing if building it failed, and clearing t keeps a later failure from closing
  // the same app twice.
  await t?.close();
  t = undefined;
});

const INDEX = '<!doctype html><html lang="ar" dir="rtl"><title>Zarvo</title><div id="root"></div></html>';

async function appWithClient(): Promise<TestApp> {
  // the client folder must hold index.html before the app is built
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(clientDir, 'assets', 'app-1234.js'), 'console.log(1)');
  const app = await makeTestApp({ clientDir });
  // The original close is kept first, as the replacement would otherwise call itself. The folder
  // is deleted only after the app has stopped.
  const close = app.close;
  app.close = async () => {
    await close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  };
  return app;
}

describe('the built client', () => {
  // Client routes have no file behind them, so the page must come back unchanged, even with a
  // query string.
  it.each(['/', '/orders', '/invoices/7/print', '/supplier/store?tab=1'])('is served at %s', async (url) => {
    t = await appWithClient();
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
  });

  it.each([
    ['GET', '/api/unknown/path'],
    ['GET', '/api'],
    ['POST', '/api/unknown/path'],
  ])('answers %s %s, an unknown API path, with a JSON 404, not the page', async (method, url) => {
    t = await appWithClient();
    const api = await t.call(method, url);
    expect(api.status).toBe(404);
    expect(api.headers['content-type']).toMatch(/^application\/json/);
    expect(api.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('serves its files, and never index.html for storage or missing files', async () => {
    t = await appWithClient();
    const asset = await t.app.inject({ method: 'GET', url: '/assets/app-1234.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');

    // A missing script or image must be a real 404; the page in its place would be read as the
    // wrong kind of content.
    for (const url of ['/storage/logos/none.png', '/assets/missing.js', '/favicon.ico']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<div id="root">');
    }
  });

  it('keeps storage from escaping its folder', async () => {
    t = await appWithClient();
    fs.writeFileSync(path.join(t.dirs.root, 'secret.txt'), 'secret');
    // The same step upwards is written plainly, with encoded dots and with an encoded slash. Only
    // the body is checked, so the status may differ between them.
    for (const url of ['/storage/../secret.txt', '/storage/%2e%2e/secret.txt', '/storage/..%2fsecret.txt']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('secret');
    }
  });

  it('answers a plain 404 for unknown pages when no client is built', async () => {
    t = await makeTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/orders' });
    expect(res.statusCode).toBe(404);
  });
});
