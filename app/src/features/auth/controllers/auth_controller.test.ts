import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { AuthRepository } from '../data/auth_repository';
import { RegistrationRepository } from '../data/registration_repository';
import { User } from '../models/user';
import { deferred, FakeApiClient, FakeTokenStorage, userJson } from '../../../testing/fakes';
import { AuthController, AuthStatus, sessionExpiredMessage, unexpectedErrorMessage } from './auth_controller';

function apiError(statusCode: number | undefined, message: string, errors?: Record<string, unknown>) {
  return new ApiException(message, { ...(statusCode !== undefined ? { statusCode } : {}), ...(errors ? { errors } : {}) });
}

function setup() {
  const api = new FakeApiClient();
  const storage = new FakeTokenStorage();
  const scope = new SessionScope();
  const resets: number[] = [];
  scope.register({ reset: () => resets.push(scope.generation) });
  const auth = new AuthController(
    new RegistrationRepository(api.asApi()),
    new AuthRepository(api.asApi()),
    storage.asStorage(),
    scope,
  );
  let notifications = 0;
  auth.addListener(() => notifications++);
  return { api, storage, scope, auth, resets, notified: () => notifications };
}

const loginAnswer = (user = userJson()) => ({ data: { token: 'tok-123', user } });

describe('AuthController.login', () => {
  it('signs in, sends the trimmed e-mail and the password as typed, and stores the session', async () => {
    const { api, storage, auth } = setup();
    api.on('POST /auth/login', loginAnswer());
    const busyStates: boolean[] = [];
    auth.addListener(() => busyStates.push(auth.busy));

    expect(await auth.login('  merchant@zarvo.test ', '  pw  ')).toBe(true);

    expect(api.calls[0]).toEqual({
      method: 'POST',
      path: '/auth/login',
      body: { email: 'merchant@zarvo.test', password: '  pw  ', device_name: 'zarvo-web' },
    });
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.email).toBe('merchant@zarvo.test');
    expect(busyStates).toEqual([true, false]);
    expect(Object.fromEntries(storage.values)).toEqual({
      auth_token: 'tok-123',
      auth_email: 'merchant@zarvo.test',
      auth_device_name: 'zarvo-web',
    });
    expect(storage.persisted).toBe(true);
  });

  it('keeps an unremembered session for this browser session only', async () => {
    const { api, storage, auth } = setup();
    api.on('POST /auth/login', loginAnswer());
    await auth.login('a@b', 'pw', { remember: false });
    expect(storage.persisted).toBe(false);
  });

  it.each([
    ['an answer without "token"', { data: { user: userJson() } }, unexpectedErrorMessage],
    ['an empty token', { data: { token: '', user: userJson() } }, unexpectedErrorMessage],
    ['a user without "id"', { data: { token: 't', user: userJson({ id: undefined }) } }, unexpectedErrorMessage],
    ['no "data"', { message: 'ok' }, unexpectedErrorMessage],
    ['a refusal of the server', apiError(422, 'بيانات الدخول غير صحيحة.', { email: ['x'] }), 'بيانات الدخول غير صحيحة.'],
    ['no connection', apiError(undefined, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'), 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'],
  ])('fails on %s: error shown, nothing stored', async (_name, answer, message) => {
    const { api, storage, auth } = setup();
    api.on('POST /auth/login', answer);
    expect(await auth.login('a@b', 'pw')).toBe(false);
    expect(auth.error).toBe(message);
    expect(auth.fieldErrors).toBeNull();
    expect(auth.busy).toBe(false);
    expect(auth.status).not.toBe(AuthStatus.authenticated);
    expect(storage.values.has('auth_token')).toBe(false);
  });

  it('clears a half-written session when saving fails', async () => {
    const { api, storage, auth } = setup();
    api.on('POST /auth/login', loginAnswer());
    storage.failSave = true;
    expect(await auth.login('a@b', 'pw')).toBe(false);
    expect(auth.error).toBe(unexpectedErrorMessage);
    expect(storage.values.size).toBe(0);
    expect(auth.user).toBeNull();
  });

  it('resets the session-bound controllers before the new user is applied', async () => {
    const { api, auth, resets, scope } = setup();
    api.on('POST /auth/login', loginAnswer());
    let userAtReset: unknown = 'not reset';
    scope.register({ reset: () => (userAtReset = auth.user) });
    await auth.login('a@b', 'pw');
    expect(resets).toHaveLength(1);
    expect(userAtReset).toBeNull();
  });
});

describe('AuthController.register', () => {
  it('trims name, e-mail and phone, and keeps the field errors of a refusal', async () => {
    const { api, auth } = setup();
    const errors = { email: ['البريد مستخدم'], phone: 'رقم غير صالح' };
    api.on('POST /auth/register', apiError(422, 'البيانات المُدخلة غير صحيحة.', errors));
    expect(await auth.register(' سامر ', ' s@x.test ', ' 0912345678 ', ' pw12345 ', ' pw12345 ')).toBe(false);
    expect(api.calls[0]?.body).toEqual({
      name: 'سامر',
      email: 's@x.test',
      phone: '0912345678',
      password: ' pw12345 ',
      password_confirmation: ' pw12345 ',
      device_name: 'zarvo-web',
    });
    expect(auth.fieldErrors).toEqual(errors);
    expect(auth.error).toBe('البيانات المُدخلة غير صحيحة.');

    api.on('POST /auth/register', loginAnswer(userJson({ onboarding_status: 'pending_onboarding' })));
    expect(await auth.register('س', 's@x.test', '0912345678', 'pw12345678', 'pw12345678')).toBe(true);
    expect(auth.fieldErrors).toBeNull();
    expect(auth.user?.onboardingStatus).toBe('pendingOnboarding');
  });
});

describe('AuthController.restoreSession', () => {
  it('signs in silently with a valid stored token', async () => {
    const { api, storage, auth } = setup();
    storage.values.set('auth_token', 'tok');
    api.on('GET /auth/user', { data: userJson({ roles: ['supplier'] }) });
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.isSupplier).toBe(true);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('is unauthenticated with %s and asks nothing', async (_name, token) => {
    const { api, storage, auth, notified } = setup();
    if (token !== null) storage.values.set('auth_token', token);
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(api.calls).toHaveLength(0);
    expect(notified()).toBe(1);
  });

  it.each([
    ['a 401', apiError(401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.'), false],
    ['a user without "id"', { data: userJson({ id: undefined }) }, false],
    ['no connection', apiError(undefined, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'), true],
    ['a server error', apiError(500, 'خطأ في الخادم. حاول مرة أخرى لاحقاً.'), true],
  ])('on %s: unauthenticated, token kept = %s', async (_name, answer, kept) => {
    const { api, storage, auth } = setup();
    storage.values.set('auth_token', 'tok');
    api.on('GET /auth/user', answer);
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(storage.values.get('auth_token')).toBe(kept ? 'tok' : undefined);
  });

  it('ends with the expiry message when the 401 callback runs as well', async () => {
    const { api, storage, auth } = setup();
    storage.values.set('auth_token', 'tok');
    api.on('GET /auth/user', () => {
      void auth.forceLogout(); // what the ApiClient's 401 hook does
      return apiError(401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.');
    });
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.error).toBe(sessionExpiredMessage);
    expect(storage.values.size).toBe(0);
  });

  it.each([
    ['the store can be cleared', false],
    ['even clearing fails', true],
  ])('treats an unreadable store as no session (%s)', async (_name, failClear) => {
    const { storage, auth } = setup();
    storage.values.set('auth_token', 'tok');
    storage.failRead = true;
    storage.failClear = failClear;
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(storage.clearCount).toBe(1);
  });
});

describe('AuthController.logout and forceLogout', () => {
  async function signedIn() {
    const ctx = setup();
    ctx.api.on('POST /auth/login', loginAnswer());
    await ctx.auth.login('a@b', 'pw');
    ctx.resets.length = 0;
    return ctx;
  }

  it.each([
    ['the server answers', { data: null }, false],
    ['the server call fails', apiError(500, 'خطأ'), false],
    ['clearing the store fails too', apiError(undefined, 'x'), true],
  ])('logout ends the session when %s', async (_name, answer, failClear) => {
    const { api, storage, auth, resets } = await signedIn();
    api.on('POST /auth/logout', answer);
    storage.failClear = failClear;
    const states: string[] = [];
    auth.addListener(() => states.push(`${auth.status}/${auth.busy}`));
    await auth.logout();
    expect(api.paths()).toContain('POST /auth/logout');
    expect(auth.user).toBeNull();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.busy).toBe(false);
    expect(states).toEqual(['authenticated/true', 'unauthenticated/false']);
    expect(storage.values.size).toBe(failClear ? 3 : 0);
    expect(resets).toHaveLength(1);
    expect(auth.error).toBeNull();
  });

  it('forceLogout ends the session once, with its message, even when clearing fails', async () => {
    const { storage, auth, resets, notified } = await signedIn();
    storage.failClear = true;
    const before = notified();
    await auth.forceLogout();
    await auth.forceLogout();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.error).toBe(sessionExpiredMessage);
    expect(storage.clearCount).toBe(1);
    expect(resets).toHaveLength(1);
    expect(notified() - before).toBe(1);
  });

  it('overlapping forceLogout calls reach the same end state', async () => {
    const { storage, auth } = await signedIn();
    const gate = deferred<void>();
    const clear = storage.clear.bind(storage);
    storage.clear = async () => {
      await gate.promise;
      await clear();
    };
    const both = Promise.all([auth.forceLogout(), auth.forceLogout()]);
    gate.resolve();
    await both;
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.error).toBe(sessionExpiredMessage);
    expect(storage.clearCount).toBe(2);
  });

  it('forceLogout does nothing when no session is open (a wrong password answered 401)', async () => {
    const { api, auth, storage } = setup();
    await auth.restoreSession();
    api.on('POST /auth/login', () => {
      void auth.forceLogout();
      return apiError(401, 'بيانات الدخول غير صحيحة.');
    });
    expect(await auth.login('a@b', 'bad')).toBe(false);
    expect(auth.error).toBe('بيانات الدخول غير صحيحة.');
    expect(storage.clearCount).toBe(0);
  });
});

describe('AuthController.applyUser', () => {
  it('takes the updated user and status', () => {
    const { auth } = setup();
    auth.applyUser(User.fromJson(userJson({ name: 'جديد' })));
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('جديد');
  });
});
