import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { requireApproved, requireRole, requireUser, type AuthUser, type Role } from './auth.js';
import type { Db } from './db.js';

/**
 * Who may call a route, declared with the route itself (`api.get(path, allow(...), handler)`) and checked
 * before anything of the request is read:
 * - `PUBLIC`: anyone, without a token (sign-in, registration, password reset);
 * - `SIGNED_IN`: any signed-in account, also one whose onboarding is not approved yet;
 * - `APPROVED`: a signed-in, approved account of any role (the route narrows what it shows);
 * - `roles(...)`: a signed-in, approved account holding one of the roles.
 * Without a token (or with an unknown, expired or revoked one) the answer is 401; an account that is not
 * approved gets 403, and so does one without the role.
 */
export type RouteAccess =
  | { readonly kind: 'public' }
  | { readonly kind: 'signed_in' }
  | { readonly kind: 'approved' }
  | { readonly kind: 'roles'; readonly roles: readonly Role[] };

export const PUBLIC: RouteAccess = { kind: 'public' };
export const SIGNED_IN: RouteAccess = { kind: 'signed_in' };
export const APPROVED: RouteAccess = { kind: 'approved' };

export function roles(...allowed: [Role, ...Role[]]): RouteAccess {
  return { kind: 'roles', roles: allowed };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

/** The route options that declare who may call a route. */
export function allow(access: RouteAccess): { config: { access: RouteAccess } } {
  return { config: { access } };
}

/** A registered route and the access it declares. */
export interface DeclaredRoute {
  method: string;
  url: string;
  access: RouteAccess;
}

const checkedUsers = new WeakMap<FastifyRequest, AuthUser>();
/** The checks made here: the HEAD route that the framework derives from a GET route copies its hooks. */
const accessChecks = new WeakSet<object>();

/** The check of one access, run before anything of the request is read; null for public routes. */
function accessCheck(db: Db, access: RouteAccess): onRequestHookHandler | null {
  if (access.kind === 'public') return null;
  const find =
    access.kind === 'signed_in'
      ? (req: FastifyRequest) => requireUser(db, req)
      : access.kind === 'approved'
        ? (req: FastifyRequest) => requireApproved(db, req)
        : (req: FastifyRequest) => requireRole(db, req, ...access.roles);
  // a callback hook: no promise per request
  const check: onRequestHookHandler = (req, _reply, done) => {
    try {
      checkedUsers.set(req, find(req));
      done();
    } catch (err) {
      done(err as Error);
    }
  };
  accessChecks.add(check);
  return check;
}

/**
 * Makes every route registered on `api` declare its access (a route without one stops the start) and
 * adds the route's check to it. The routes are collected in `declared`.
 */
export function enforceAccess(api: FastifyInstance, db: Db, declared: DeclaredRoute[]): void {
  api.addHook('onRoute', (route) => {
    const access = route.config?.access;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!access) throw new Error(`route ${methods.join(',')} ${route.url} declares no access`);
    for (const method of methods) declared.push({ method, url: route.url, access });
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    if (own.some((hook) => accessChecks.has(hook))) return;
    const check = accessCheck(db, access);
    if (check) route.onRequest = [check, ...own];
  });
}

/** The signed-in user of a request to a route that is not public, as its access check found it. */
export function currentUser(req: FastifyRequest): AuthUser {
  const user = checkedUsers.get(req);
  if (!user) throw new Error(`no checked user for ${req.method} ${req.url}: is the route public?`);
  return user;
}
