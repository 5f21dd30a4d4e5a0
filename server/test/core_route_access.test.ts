/*
 * Checks who may call each registered route by sending requests through the built app, not by
 * trusting the declarations alone. One app serves the whole file, and its list of declared routes
 * drives the loops, so a newly registered route is tested without a new case. The two literal
 * lists are the expected side: the first test ties them to the declared access kinds, and the
 * later tests use them to decide which status a route must answer. Mismatches are gathered as
 * strings and compared with an empty array, so a failing run names the routes.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC, allow, enforceAccess, type DeclaredRoute } from '../src/core/access.js';
import { ARABIC, makeTestApp, type TestApp } from './helpers.js';

/** The routes anyone may call without a token. */
const PUBLIC_ROUTES = ['POST /api/auth/login', 'POST /api/auth/register', 'POST /api/auth/forgot-password', 'POST /api/auth/reset-password'];

/** The routes open to an account whose onboarding is not approved (besides the public ones). */
const OPEN_IN_ONBOARDING = [
  'GET /api/auth/user',
  'POST /api/auth/logout',
  'POST /api/onboarding/merchant',
  'POST /api/onboarding/supplier',
  'GET /api/onboarding/status',
  'PUT /api/account/profile',
  'PUT /api/account/password',
];

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/** "GET /api/x" for a route; a HEAD route counts as its GET. */
const keyOf = (r: DeclaredRoute) => `${r.method === 'HEAD' ? 'GET' : r.method} ${r.url}`;
/** The route's path with every parameter filled in. */
const pathOf = (r: DeclaredRoute) => r.url.replace(/:[A-Za-z]+/g, '1');

/**
 * Sends no body and fills parameters with 1, so a route that lets the caller in may still answer
 * 404 or 422. The callers therefore judge access statuses, not success.
 */
function call(r: DeclaredRoute, token?: string) {
  return t.app.inject({
    method: r.method as 'GET',
    url: pathOf(r),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('access of every registered route', () => {
  it('covers the whole API, and the explicit lists match what the routes declare', () => {
    const keys = new Set(t.routes.map(keyOf));
    // A lower bound, so adding routes passes while an accidentally unregistered module fails.
    expect(keys.size).toBeGreaterThanOrEqual(57);
    expect(t.routes.every((r) => r.url.startsWith('/api/'))).toBe(true);
    const declaredPublic = new Set(t.routes.filter((r) => r.access.kind === 'public').map(keyOf));
    expect([...declaredPublic].sort()).toEqual([...PUBLIC_ROUTES].sort());
    const declaredOnboarding = new Set(t.routes.filter((r) => r.access.kind === 'signed_in').map(keyOf));
    expect([...declaredOnboarding].sort()).toEqual([...OPEN_IN_ONBOARDING].sort());
  });

  it('answers 401 without a token everywhere outside the public routes', async () => {
    const wrong: string[] = [];
    for (const r of t.routes) {
      if (PUBLIC_ROUTES.includes(keyOf(r))) continue;
      for (const token of [undefined, 'x'.repeat(43)]) {
        const res = await call(r, token);
        // A HEAD answer carries no body, so the method is tested first and json() is not called
        // for it.
        const ok = res.statusCode === 401 && (r.method === 'HEAD' || ARABIC.test(String(res.json<{ message?: string }>().message)));
        if (!ok) wrong.push(`${r.method} ${r.url}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(['pending@zarvo.test', 'review@zarvo.test', 'rejected@zarvo.test'])(
    'answers 403 to %s, whose onboarding is not approved, outside the routes open to onboarding',
    async (email) => {
      const token = await t.login(email);
      const wrong: string[] = [];
      for (const r of t.routes) {
        const key = keyOf(r);
        if (PUBLIC_ROUTES.includes(key)) continue;
        // signing out ends the session the other calls use: it is checked with a session of its own
        const res = await call(r, key === 'POST /api/auth/logout' ? await t.login(email) : token);
        if (OPEN_IN_ONBOARDING.includes(key)) {
          // An open route may refuse the empty request with a 4xx of its own; 401, 403 and server
          // errors are what count as wrong here.
          if (res.statusCode === 401 || res.statusCode === 403 || res.statusCode >= 500) wrong.push(`${r.method} ${r.url}: ${res.statusCode}`);
        } else if (res.statusCode !== 403) {
          wrong.push(`${r.method} ${r.url}: ${res.statusCode}`);
        }
      }
      expect(wrong).toEqual([]);
      // The shared token still works after the loop, so the statuses above came from a live
      // session.
      expect((await t.call('GET', '/api/auth/user', { token })).status).toBe(200);
    },
  );

  it('refuses to register a route that declares no access', async () => {
    const app = Fastify();
    const declared: DeclaredRoute[] = [];
    const start = async () => {
      await app.register(
        async (api) => {
          enforceAccess(api, t.ctx.db, declared);
          api.get('/open', allow(PUBLIC), async () => ({ ok: true }));
          api.get('/forgotten', async () => ({ ok: true }));
        },
        { prefix: '/api' },
      );
      await app.ready();
    };
    await expect(start()).rejects.toThrow(/GET \/api\/forgotten declares no access/);
    // The open route was recorded before the forgotten one stopped the start, which shows the
    // refusal concerns the second route alone.
    expect(declared.map((r) => `${r.method} ${r.url}`)).toContain('GET /api/open');
  });
});
