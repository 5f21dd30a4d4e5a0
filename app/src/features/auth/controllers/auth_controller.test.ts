/*
 * Runs the session controller over the real auth repositories, with scripted API answers and an
 * in-memory token store, and checks what it leaves in status, user, error, storage and requests.
 * Two builders supply the parts: the plain one passes no options, the tab one adds a session
 * holder, drafts and a channel. A test scripts the answer of a route first, then calls the
 * controller, then reads the state; scripting a route again replaces its answer. The online status
 * lives outside the controller, so the groups that touch it reset it after each test.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { AuthRepository } from '../data/auth_repository';
import { RegistrationRepository } from '../data/registration_repository';
import { User } from '../models/user';
import { deferred, FakeApiClient, FakeTokenStorage, userJson } from '../../../testing/fakes';
import { KeptDrafts } from '../../../core/state/kept_drafts';
import { retryConnection } from '../../../core/platform/connection_retry';
import { markReachable, markUnreachable, resetOnlineStatus } from '../../../core/platform/online_status';
import {
  AuthController,
  AuthStatus,
  sessionExpiredMessage,
  signedOutElsewhereMessage,
  unexpectedErrorMessage,
} from './auth_controller';

/**
 * Leaves out `statusCode` and `errors` altogether when they are not given. An exception without a
 * status stands for a lost connection here, as in `apiError(undefined, ...)`; the check is against
 * undefined, so any number given is passed on.
 */
function apiError(statusCode: number | undefined, message: string, errors?: Record<string, unknown>) {
  return new ApiException(message, { ...(statusCode !== undefined ? { statusCode } : {}), ...(errors ? { errors } : {}) });
}

function setup() {
  const api = new FakeApiClient();
  const storage = new FakeTokenStorage();
  const scope = new SessionScope();
  const resets: number[] = [];
  // Writes down the scope's generation at each reset. The tests read the length of this list to
  // count how often the session-bound state was thrown away.
  scope.register({ reset: () => resets.push(scope.generation) });
  const auth = new AuthController(
    new RegistrationRepository(api.asApi()),
    new AuthRepository(api.asApi()),
    storage.asStorage(),
    scope,
  );
  let notifications = 0;
  auth.addListener(() => notifications++);
  // `notified` is a function because the counter is a plain number: returned directly, it would
  // stay at the 0 it has when the tests take the object apart.
  return { api, storage, scope, auth, resets, notified: () => notifications };
}

/**
 * The default user is built anew on each call, so one test's answer shares no object with
 * another's.
 */
const loginAnswer = (user = userJson()) => ({ data: { token: 'tok-123', user } });

describe('AuthController.login', () => {
  it('signs in, sends the trimmed e-mail and the password as typed, and stores the session', async () => {
    const { api, storage, auth } = setup();
    api.on('POST /auth/login', loginAnswer());
    // Records `busy` at each notification. The expected [true, false] allows exactly two: one when
    // the request starts and one when it has ended, so the new status and the end of busy reach
    // the listeners together.
    const busyStates: boolean[] = [];
    auth.addListener(() => busyStates.push(auth.busy));

    expect(await auth.login('  merchant@zarvo.test ', '  pw  ')).toBe(true);

    // The e-mail loses its outer spaces but the password keeps them, since spaces may be part of a
    // password; trimming it would send something the user did not type.
    expect(api.calls[0]).toEqual({
      method: 'POST',
      path: '/auth/login',
      body: { email: 'merchant@zarvo.test', password: '  pw  ', device_name: 'zarvo-web' },
    });
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.email).toBe('merchant@zarvo.test');
    expect(busyStates).toEqual([true, false]);
    // Compares the whole store, so an additional key would fail the test as well as a missing one.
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

  // The first four rows are successful responses that cannot be used, and they end in the general
  // message. The last two are API exceptions, whose own message is shown unchanged.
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
    // Holds for the 422 row too, although that answer carries an error for `email`: login shows
    // just the message, while registration keeps the errors by field.
    expect(auth.fieldErrors).toBeNull();
    expect(auth.busy).toBe(false);
    expect(auth.status).not.toBe(AuthStatus.authenticated);
    expect(storage.values.has('auth_token')).toBe(false);
  });

  it('clears a half-written session when saving fails', async () => {
    const { api, storage, auth } = setup();
    api.on('POST /auth/login', loginAnswer());
    // The server accepts the login and the write to the store then fails. The sign-in must count
    // as failed as a whole: false, no user, and no key left behind, not merely no token.
    storage.failSave = true;
    expect(await auth.login('a@b', 'pw')).toBe(false);
    expect(auth.error).toBe(unexpectedErrorMessage);
    expect(storage.values.size).toBe(0);
    expect(auth.user).toBeNull();
  });

  it('resets the session-bound controllers before the new user is applied', async () => {
    const { api, auth, resets, scope } = setup();
    api.on('POST /auth/login', loginAnswer());
    // The starting text is neither null nor a user, so the test also fails if the reset callback
    // never runs. With null as the start, a missing reset would go unnoticed.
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
    // One field has a list of messages and the other a bare string. Both shapes must come out of
    // `fieldErrors` as the server sent them.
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

    // Goes on with the same controller, whose `fieldErrors` are still filled from the refusal. A
    // successful attempt has to empty them, or the form would go on marking fields that were
    // accepted.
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

  // An empty string in the store counts as no token: no request is made for it. In the null row
  // the key is not set at all.
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('is unauthenticated with %s and asks nothing', async (_name, token) => {
    const { api, storage, auth, notified } = setup();
    if (token !== null) storage.values.set('auth_token', token);
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(api.calls).toHaveLength(0);
    // Listeners are told once even though nothing was found; without that they would not learn
    // that the start-up check is over.
    expect(notified()).toBe(1);
  });

  // The last column is the rule for the stored token. A 401 or an unusable user drops it; a lost
  // connection or a 500 says nothing about the token, so it stays for a later attempt, though the
  // status is unauthenticated in all four cases.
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
    // A function as answer runs at the moment of the request, so `forceLogout` starts while
    // `restoreSession` is still waiting. Two paths then end the same session, and the result must
    // be the expiry message and an empty store whichever of them finishes later.
    api.on('GET /auth/user', () => {
      void auth.forceLogout(); // what the ApiClient's 401 hook does
      return apiError(401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.');
    });
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.error).toBe(sessionExpiredMessage);
    expect(storage.values.size).toBe(0);
  });

  // Reading fails although a token is there. The controller tries to clear the store once and ends
  // as unauthenticated, even if that clearing fails as well; the count includes the failed
  // attempt.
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
    // Drops the reset caused by the login, so later counts cover the sign-out alone. The array is
    // emptied in place because the scope's callback pushes into this very array; a new one would
    // stay empty.
    ctx.resets.length = 0;
    return ctx;
  }

  // Signing out must not depend on the server or the store: with a 500, or with no connection and
  // a store that cannot be cleared, the user is still signed out in this tab and no error is
  // shown.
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
    // During the server call the user is still signed in and `busy` is true. Status and `busy`
    // then change in a single notification, so no listener sees "unauthenticated" with `busy`
    // still set.
    expect(states).toEqual(['authenticated/true', 'unauthenticated/false']);
    // When clearing fails, the three keys written by the login (token, e-mail, device name)
    // remain, while the session in memory has ended all the same.
    expect(storage.values.size).toBe(failClear ? 3 : 0);
    expect(resets).toHaveLength(1);
    expect(auth.error).toBeNull();
  });

  it('forceLogout ends the session once, with its message, even when clearing fails', async () => {
    const { storage, auth, resets, notified } = await signedIn();
    storage.failClear = true;
    const before = notified();
    await auth.forceLogout();
    // The second call starts after the first has finished and finds no open session. It therefore
    // adds no clearing, no reset and no notification, which is why the three counts below stay at
    // 1.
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
    // Binds the original method before it is replaced. Calling `storage.clear` inside the
    // replacement would call the replacement itself without end, and unbound it would lose its
    // `this`.
    const clear = storage.clear.bind(storage);
    storage.clear = async () => {
      await gate.promise;
      await clear();
    };
    // Both calls are started before the gate opens, so the second one begins while the first is
    // still held at the clearing.
    const both = Promise.all([auth.forceLogout(), auth.forceLogout()]);
    gate.resolve();
    await both;
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.error).toBe(sessionExpiredMessage);
    // Unlike two calls in a row, overlapping calls both get as far as clearing, hence 2. What
    // matters is that clearing twice leads to the same status and message.
    expect(storage.clearCount).toBe(2);
  });

  it('forceLogout does nothing when no session is open (a wrong password answered 401)', async () => {
    const { api, auth, storage } = setup();
    // Settles the status as unauthenticated first, with an empty store, so the `forceLogout` fired
    // during the login meets a controller without a session. It must neither touch the store nor
    // replace the login's own message with the expiry text.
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
    // Works without a login before it and takes effect at once: nothing is awaited between the
    // call and the checks.
    auth.applyUser(User.fromJson(userJson({ name: 'جديد' })));
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.user?.name).toBe('جديد');
  });
});

// ------------------------------------------------------------------ tabs, reasons, offline start

/** A session store that also keeps the last known user beside its token. */
class StoreWithUser extends FakeTokenStorage {
  /**
   * Keyed by token, so a user is found again only with the token it was saved under, and a newer
   * session cannot pick up the user of an older one.
   */
  users = new Map<string, string>();
  override async saveSession(deviceName: string, email: string, token: string, options: { persist?: boolean; user?: string } = {}) {
    await super.saveSession(deviceName, email, token, options);
    // Forgets the previous user before the new one is set. A session saved without a user thus
    // leaves none, which the offline start without a kept user relies on.
    this.users.clear();
    if (options.user !== undefined) this.users.set(token, options.user);
  }
  async saveUser(token: string, user: string) {
    // Ignores a write for a token that is no longer the stored one, such as an answer that arrives
    // after another session has taken over.
    if (this.values.get('auth_token') === token) this.users.set(token, user);
  }
  async readUser(token: string) {
    return this.users.get(token) ?? null;
  }
  override async clear() {
    await super.clear();
    this.users.clear();
  }
}

/**
 * Like `setup`, but with the options filled in. The channel's `listen` never delivers anything, so
 * the tests call `followStoredSession` themselves where a message from another tab would lead to
 * it.
 */
function tabSetup() {
  const api = new FakeApiClient();
  const storage = new StoreWithUser();
  const scope = new SessionScope();
  // Collects what the controller hands to the session holder, with null for a released token. The
  // last entry is the token held now, which is why the tests read `at(-1)`.
  const held: (string | null)[] = [];
  const drafts = new KeptDrafts();
  const announce = vi.fn();
  const auth = new AuthController(
    new RegistrationRepository(api.asApi()),
    new AuthRepository(api.asApi()),
    storage.asStorage(),
    scope,
    {
      session: { holdSession: (token) => held.push(token) },
      drafts,
      channel: { announce, listen: () => () => undefined, close: () => undefined },
    },
  );
  const statuses: string[] = [];
  auth.addListener(() => statuses.push(auth.status));
  return { api, storage, scope, held, drafts, announce, auth, statuses };
}

const noConnection = () => apiError(undefined, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.');

/**
 * Signs in as the given account, then leaves one draft, so each test starts with something that
 * can be kept or lost. Announcements made up to here are cleared, and later counts cover just what
 * the test does.
 */
async function signedInTab(id = 1) {
  const tab = tabSetup();
  tab.api.on('POST /auth/login', { data: { token: 'tok-A', user: userJson({ id }) } });
  expect(await tab.auth.login('a@b', 'pw')).toBe(true);
  tab.drafts.keep('branches:new', { name: 'فرع المزة' });
  tab.announce.mockClear();
  return tab;
}

describe('AuthController across tabs', () => {
  afterEach(() => resetOnlineStatus());

  it('holds the token of the sign-in, tells the other tabs, and keeps the user beside it', async () => {
    const tab = await signedInTab();
    expect(tab.held.at(-1)).toBe('tok-A');
    expect(JSON.parse((await tab.storage.readUser('tok-A')) ?? 'null')).toMatchObject({ id: 1, roles: ['merchant'] });
    tab.api.on('POST /auth/logout', {});
    await tab.auth.logout();
    expect(tab.held.at(-1)).toBeNull();
    expect(tab.announce).toHaveBeenCalledTimes(1);
    // Signed out on purpose: no reason, nothing typed kept.
    expect(tab.auth.signOutReason).toBeNull();
    // Opens the drafts for account 1, as its next sign-in would. A null after this shows that the
    // draft was discarded, not merely hidden while signed out.
    tab.drafts.openFor(1);
    expect(tab.drafts.read('branches:new')).toBeNull();
  });

  it('follows a sign-out in another tab: the welcome screen with its reason, the drafts kept for the same account', async () => {
    const tab = await signedInTab();
    await tab.storage.clear(); // the other tab signed out
    await tab.auth.followStoredSession();
    expect(tab.auth.status).toBe(AuthStatus.unauthenticated);
    expect(tab.auth.signOutReason).toBe(signedOutElsewhereMessage);
    expect(tab.held.at(-1)).toBeNull();
    // A tab that follows a change must not announce it again, or the tabs would keep answering one
    // another.
    expect(tab.announce).not.toHaveBeenCalled();
    // Nothing readable while signed out; back for the same account.
    expect(tab.drafts.read('branches:new')).toBeNull();
    tab.api.on('POST /auth/login', { data: { token: 'tok-A2', user: userJson({ id: 1 }) } });
    await tab.auth.login('a@b', 'pw');
    // The new session has another token (tok-A2 instead of tok-A) but the same user id 1. Drafts
    // belong to the account, so they come back under the new token.
    expect(tab.drafts.read('branches:new', { earlierSessionOnly: true })).toEqual({ name: 'فرع المزة' });
    expect(tab.auth.signOutReason).toBeNull();
  });

  it('follows a sign-in as another account: the old screens and data go, the new token is held only for its check', async () => {
    const tab = await signedInTab(1);
    const generation = tab.scope.generation;
    // Writes straight to the store, past the controller, as another tab would. Token and user both
    // change: tok-A of user 1 becomes tok-S of user 2.
    await tab.storage.saveSession('d', 's@b', 'tok-S', { user: JSON.stringify(userJson({ id: 2, roles: ['supplier'] })) });
    let heldAtCheck: string | null | undefined;
    let statusAtCheck: string | undefined;
    // Takes its samples while the check is under way, since the state at that moment is gone once
    // `followStoredSession` returns.
    tab.api.on('GET /auth/user', () => {
      heldAtCheck = tab.held.at(-1);
      statusAtCheck = tab.auth.status;
      return { data: userJson({ id: 2, roles: ['supplier'] }) };
    });
    tab.statuses.length = 0;
    await tab.auth.followStoredSession();
    expect(heldAtCheck).toBe('tok-S');
    // The splash while the new session is checked: no screen of the old user stays meanwhile.
    expect(statusAtCheck).toBe(AuthStatus.unknown);
    expect(tab.statuses).toEqual([AuthStatus.unknown, AuthStatus.authenticated]);
    expect(tab.auth.user?.id).toBe(2);
    expect(tab.scope.generation).toBeGreaterThan(generation);
    // The first account's drafts are never shown to the second.
    expect(tab.drafts.read('branches:new')).toBeNull();
    // Read again with nothing changed: nothing happens.
    await tab.auth.followStoredSession();
    // One request in total: the second reading finds the token already in use and asks the server
    // nothing.
    expect(tab.api.calls.filter((c) => c.path === '/auth/user')).toHaveLength(1);
  });

  it('a change that arrives during its own sign-in is read once the sign-in is done', async () => {
    const tab = tabSetup();
    // Keeps the login open until the test resolves it, so the other tab's change falls in the
    // middle of it.
    const answer = deferred<unknown>();
    tab.api.on('POST /auth/login', () => answer.promise);
    const signingIn = tab.auth.login('a@b', 'pw');
    // This await has to finish while the login is still pending, because the answer is given on
    // the next line; if the call waited for the login itself, the test would hang.
    await tab.auth.followStoredSession(); // another tab wrote meanwhile: waits for this one
    answer.resolve({ data: { token: 'tok-A', user: userJson() } });
    expect(await signingIn).toBe(true);
    await vi.waitFor(() => expect(tab.auth.status).toBe(AuthStatus.authenticated));
    expect(tab.held.at(-1)).toBe('tok-A');
  });
});

describe('AuthController: the reason of a forced sign-out', () => {
  // A message made of spaces counts as none, so null and "  " both lead to the expiry text; any
  // other text is shown as the server sent it.
  it.each([
    ["the server's own message", 'تم إيقاف حسابك من قبل الإدارة.', 'تم إيقاف حسابك من قبل الإدارة.'],
    ['no message of the server', null, sessionExpiredMessage],
    ['a blank message', '  ', sessionExpiredMessage],
  ])('shows %s, keeps the drafts for the same account, and tells the other tabs', async (_name, message, shown) => {
    const tab = await signedInTab();
    await tab.auth.forceLogout(message);
    expect(tab.auth.signOutReason).toBe(shown);
    expect(tab.auth.error).toBe(shown);
    expect(tab.announce).toHaveBeenCalledTimes(1);
    expect(tab.held.at(-1)).toBeNull();
    tab.auth.clearSignOutReason();
    expect(tab.auth.signOutReason).toBeNull();
    // Another account signs in here: the drafts are gone.
    tab.api.on('POST /auth/login', { data: { token: 'tok-X', user: userJson({ id: 9 }) } });
    // Account 9 follows account 1. This sign-in must not bring back the draft that the forced
    // sign-out had kept for account 1.
    await tab.auth.login('x@b', 'pw');
    expect(tab.drafts.read('branches:new')).toBeNull();
  });
});

describe('AuthController: a start without connection', () => {
  afterEach(() => resetOnlineStatus());

  // Prepares a start with a stored token and no connection. The session, the failing answer and
  // the offline mark must all be in place before `restoreSession` runs; marking offline first also
  // makes a later `markReachable` a real change. Without a kept user, only the token is in the
  // store.
  async function offlineStart(keptUser: boolean) {
    const tab = tabSetup();
    await tab.storage.saveSession('d', 'a@b', 'tok-A', keptUser ? { user: JSON.stringify(userJson({ id: 5, name: 'آخر مستخدم' })) } : {});
    tab.api.on('GET /auth/user', noConnection());
    markUnreachable();
    await tab.auth.restoreSession();
    return tab;
  }

  it('shows the last known user, keeps the session, and checks again by itself once online', async () => {
    const tab = await offlineStart(true);
    expect(tab.auth.status).toBe(AuthStatus.authenticated);
    expect(tab.auth.user?.name).toBe('آخر مستخدم');
    // Tells this state apart from a confirmed session: the user shown comes from the store, and
    // the server has not yet accepted the token.
    expect(tab.auth.sessionUnchecked).toBe(true);
    expect(tab.storage.values.get('auth_token')).toBe('tok-A');
    expect(tab.held.at(-1)).toBe('tok-A');

    tab.api.on('GET /auth/user', { data: userJson({ id: 5, name: 'الاسم الجديد' }) });
    markReachable();
    // The check is started by the return of the connection, not by a call made here, so there is
    // no promise to await and the test polls for the result.
    await vi.waitFor(() => expect(tab.auth.sessionUnchecked).toBe(false));
    expect(tab.auth.user?.name).toBe('الاسم الجديد');
    expect(JSON.parse((await tab.storage.readUser('tok-A')) ?? 'null')).toMatchObject({ name: 'الاسم الجديد' });
    // Checked: going offline and online again asks nothing more.
    markUnreachable();
    markReachable();
    // Something that should not happen cannot be polled for. The short real wait gives an unwanted
    // request time to be made before the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Two requests: the one that failed at the start and the check after the connection came back.
    expect(tab.api.calls.filter((c) => c.path === '/auth/user')).toHaveLength(2);
  });

  it('a 401 at the check after the connection is back still signs out, with the reason', async () => {
    const tab = await offlineStart(true);
    tab.api.on('GET /auth/user', apiError(401, 'انتهت الجلسة. سجّل الدخول مرة أخرى.'));
    // Awaiting the retry covers the session check as well, so the results can be read right after
    // it without polling.
    await retryConnection();
    expect(tab.auth.status).toBe(AuthStatus.unauthenticated);
    expect(tab.auth.signOutReason).toBe(sessionExpiredMessage);
    expect(tab.storage.values.has('auth_token')).toBe(false);
    expect(tab.held.at(-1)).toBeNull();
  });

  it('without a kept user shows the welcome screen, keeps the token, and signs in by itself once online', async () => {
    const tab = await offlineStart(false);
    expect(tab.auth.status).toBe(AuthStatus.unauthenticated);
    // Nobody was signed out here, the session just could not be checked, so the welcome screen
    // gets no reason to show.
    expect(tab.auth.signOutReason).toBeNull();
    expect(tab.storage.values.get('auth_token')).toBe('tok-A');
    tab.api.on('GET /auth/user', { data: userJson({ id: 5 }) });
    markReachable();
    await vi.waitFor(() => expect(tab.auth.status).toBe(AuthStatus.authenticated));
    expect(tab.auth.user?.id).toBe(5);
  });

  it('a server fault at the start keeps the token but shows no stale user', async () => {
    const tab = tabSetup();
    await tab.storage.saveSession('d', 'a@b', 'tok-A', { user: JSON.stringify(userJson()) });
    // A 503 comes from a server that was reached, unlike a lost connection. A user is kept beside
    // the token, yet is not shown; the token stays, so a later start can try it again.
    tab.api.on('GET /auth/user', apiError(503, 'خطأ في الخادم. حاول مرة أخرى لاحقاً.'));
    await tab.auth.restoreSession();
    expect(tab.auth.status).toBe(AuthStatus.unauthenticated);
    expect(tab.storage.values.get('auth_token')).toBe('tok-A');
  });
});
