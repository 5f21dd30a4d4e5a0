/*
 * Pins down how the session decides what the app shows first: the home that is picked, what the
 * gate draws and requests while the stored session is checked, and which screens a start address
 * puts above the home. The home choice is a plain table. The gate's tests mount `AuthGate` on test
 * services, where a stored token and the answers registered beforehand steer the session check.
 * The last group calls `openStartAddress` directly on a navigator of its own, so the session has
 * to be settled first: with an unknown status that call opens nothing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { User } from '../features/auth/models/user';
import { buildTestServices, renderApp, signIn } from '../testing/render_app';
import { deferred, userJson } from '../testing/fakes';
import { declareScreen } from '../core/navigation/screen_declaration';
import { declarationsOf } from './screen_menus';
import { NavigatorController } from '../core/navigation/navigator_controller';
import { fixtureScreens } from '../testing/screen_fixtures';
import { AuthGate, homeScreenFor, openStartAddress } from './auth_gate';
import { pendingStartAddress, setStartAddress } from './start_address';

describe('homeScreenFor', () => {
  // The rows with two roles fix the order of the rules. Roles driver and supplier give the
  // supplier's home because that check comes first, and admin with driver gives the driver's home
  // because the audience is asked last. An unfinished onboarding outranks the role, so staff with
  // `pending_approval` get the status screen.
  it.each([
    ['no user', null, 'WelcomeScreen'],
    [
      'a supplier still to onboard',
      { roles: ['supplier'], onboarding_status: 'pending_onboarding' },
      'OnboardingChooseScreen',
    ],
    ['a rejected supplier', { roles: ['supplier'], onboarding_status: 'rejected' }, 'OnboardingStatusScreen'],
    [
      'a merchant waiting for approval',
      { roles: ['merchant'], onboarding_status: 'pending_approval' },
      'OnboardingStatusScreen',
    ],
    ['a supplier who is also a driver', { roles: ['driver', 'supplier'] }, 'SupplierDashboardScreen'],
    ['a driver', { roles: ['driver'] }, 'DriverDashboardScreen'],
    ['a merchant', { roles: ['merchant'] }, 'DashboardScreen'],
    ['staff', { roles: ['dist-center-staff'] }, 'StaffHomeScreen'],
    ['a distribution-centre manager', { roles: ['dist-center-manager'] }, 'StaffHomeScreen'],
    ['an administrator', { roles: ['admin'] }, 'StaffHomeScreen'],
    ['a driver who is also an administrator', { roles: ['admin', 'driver'] }, 'DriverDashboardScreen'],
    ['a merchant who is also staff', { roles: ['dist-center-staff', 'merchant'] }, 'DashboardScreen'],
    ['staff still waiting for approval', { roles: ['dist-center-staff'], onboarding_status: 'pending_approval' }, 'OnboardingStatusScreen'],
    ['a user without roles', { roles: [] }, 'DashboardScreen'],
  ])('gives %s %s', (_who, fields, home) => {
    const user = fields === null ? null : User.fromJson({ id: 1, ...fields });
    expect(homeScreenFor(user)).toBe(home);
  });
});

describe('AuthGate', () => {
  // The gate starts the session check in an effect on mount, so the token and the answers must be
  // in place before the render. Comparing the full list of paths also catches a request sent
  // twice; only the session check has a fixed place, the others are sorted because their order
  // does not matter.
  it('shows the splash, checks the stored session once, then the home of the user, which loads the notifications', async () => {
    const { api, storage, registry } = buildTestServices();
    storage.values.set('auth_token', 'tok');
    api
      .on('GET /auth/user', { data: userJson({ roles: ['driver'] }) })
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: 3 })
      .on('GET /delivery-runs', { data: [] });
    const { container } = renderApp(<AuthGate />, registry);
    // Read straight after the render, while the status is still unknown. The document holds no
    // splash element of its own here, so the gate draws `SplashScreen`.
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    // The first home of the run waits for its code: a cold import on a loaded machine.
    await waitFor(() => expect(container.querySelector('[data-home="DriverDashboardScreen"]')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(await screen.findByRole('button', { name: 'فتح القائمة' }, { timeout: 5000 })).toBeInTheDocument();
    // The session check first; then the home's own load and the notifications, once each.
    await waitFor(() =>
      expect([api.paths()[0], ...api.paths().slice(1).sort()]).toEqual([
        'GET /auth/user',
        'GET /delivery-runs',
        'GET /notifications',
        'GET /notifications/unread-count',
      ]),
    );
  });

  // What the development server refuses staff and administrators (the shipments, notifications,
  // tickets and account calls they may make).
  const refused = /^(GET|POST|PUT|DELETE) \/(orders|cart|merchant|supplier\/|products|categories|suppliers|settlements)/;

  it.each([
    ['staff', ['dist-center-staff']],
    ['an administrator', ['admin']],
  ])('gives %s their own home, which asks for nothing they are refused', async (_who, roles) => {
    const { api, storage, registry } = buildTestServices();
    storage.values.set('auth_token', 'tok');
    api
      .on('GET /auth/user', { data: userJson({ roles, account_type: roles[0] }) })
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: 0 })
      .on('GET /shipments', { data: [], meta: { total: 0 } });
    const { container } = renderApp(<AuthGate />, registry);
    await waitFor(() => expect(container.querySelector('[data-home="StaffHomeScreen"]')).not.toBeNull());
    expect(await screen.findByRole('button', { name: 'فتح القائمة' }, { timeout: 5000 })).toBeInTheDocument();
    // A request that must not happen cannot be waited for. The 50 ms give late loads of the home
    // time to go out; without them the check below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(api.paths()[0]).toBe('GET /auth/user');
    // The pattern has no end anchor, so `GET /orders/12` counts as refused just like `GET
    // /orders`, while `GET /shipments` passes. Comparing with an empty list makes a failure print
    // the offending paths.
    expect(api.paths().filter((path) => refused.test(path))).toEqual([]);
  });

  it('shows the onboarding choice without loading the notifications', async () => {
    const { api, storage, registry } = buildTestServices();
    storage.values.set('auth_token', 'tok');
    api.on('GET /auth/user', { data: userJson({ onboarding_status: 'pending_onboarding' }) });
    const { container } = renderApp(<AuthGate />, registry);
    await waitFor(() =>
      expect(container.querySelector('[data-home="OnboardingChooseScreen"]')).not.toBeNull(),
    );
    // Waiting for the heading first means the two absences below are judged on the finished
    // onboarding screen, not on a moment when nothing was drawn yet.
    expect(
      await screen.findByRole('heading', { name: 'أكمل ملفك التجاري' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'فتح القائمة' })).not.toBeInTheDocument();
    expect(api.paths()).toEqual(['GET /auth/user']);
  });

  it("keeps the page's own splash while the session is checked, drawing nothing twice, then removes it", async () => {
    const splash = document.createElement('div');
    splash.id = 'zarvo-splash';
    document.body.append(splash);
    try {
      const { api, storage, registry } = buildTestServices();
      storage.values.set('auth_token', 'tok');
      // Holds the session check open: the handler stores its resolver here, and until it has run a
      // call to `answer` does nothing. That is why the request is awaited before anything is
      // asserted or answered.
      let answer: (value: unknown) => void = () => undefined;
      api.on('GET /auth/user', () => new Promise((resolve) => (answer = resolve)));
      renderApp(<AuthGate />, registry);
      await waitFor(() => expect(api.paths()).toEqual(['GET /auth/user']));
      expect(screen.queryByRole('status', { name: 'جارٍ التحميل' })).not.toBeInTheDocument();
      expect(document.getElementById('zarvo-splash')).toBe(splash);
      // The 401 ends the check without a session, so the status leaves unknown. Only then may the
      // welcome screen appear and the page's splash be marked as done.
      await act(async () => answer({ status: 401, message: 'Unauthenticated.' }));
      expect(await screen.findByRole('button', { name: 'إنشاء حساب جديد' })).toBeInTheDocument();
      await waitFor(() => expect(splash.classList.contains('zarvo-splash-done')).toBe(true));
    } finally {
      // The element sits in the body outside the rendered tree. Left behind after a failed
      // assertion, it would keep later tests from seeing the drawn splash.
      splash.remove();
    }
  });

  it('shows the welcome screen without a stored session', async () => {
    const { registry } = buildTestServices();
    renderApp(<AuthGate />, registry);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.getByText('منصة متكاملة لإدارة الخدمات اللوجستية والتوصيل')).toBeInTheDocument();
  });

  it('leaves only the welcome screen when the session ends at any depth', async () => {
    const { api, auth, registry } = buildTestServices();
    // Settles the session before the mount, so the gate finds a known status and starts no check
    // itself. The sign-in after the render is then a change that the mounted gate sees.
    await auth.restoreSession();
    const { navigator } = renderApp(<AuthGate />, registry);
    await act(() => signIn(api, auth, userJson()));
    act(() => {
      navigator.push(<p>first</p>, { name: 'first' });
      navigator.push(<p>second</p>, { name: 'second' });
    });
    // The root does not count: two pushes give depth 2, and 0 means the root alone.
    expect(navigator.depth).toBe(2);
    await act(() => auth.forceLogout());
    // The screens are removed by an effect of the gate that follows the status change, so the
    // depth is waited for.
    await waitFor(() => expect(navigator.depth).toBe(0));
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(screen.queryByText('first')).not.toBeInTheDocument();
  });
});

describe('openStartAddress', () => {
  // The start address is module state, not part of the services each test builds; an address kept
  // by one test would otherwise reach the next.
  afterEach(() => setStartAddress('/'));

  // Brings the session to a known state before the address is opened: signed in as `user`, or, for
  // null, a check with no stored token, which ends unauthenticated.
  async function started(address: string, user: Record<string, unknown> | null) {
    const services = buildTestServices();
    const navigator = new NavigatorController();
    setStartAddress(address);
    if (user) await signIn(services.api, services.auth, userJson(user));
    else await services.auth.restoreSession();
    openStartAddress(navigator, services.auth, fixtureScreens);
    // the screens open once their code is in
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Drops the root and writes each screen above it as name@path. `stack` is a function so that a
    // test can read it again after a later sign-in.
    return { ...services, navigator, stack: () => navigator.screens.slice(1).map((s) => `${s.name}@${s.path}`) };
  }

  // The parent below a screen depends on the audience: `/orders/12` lies over `Orders` for a
  // merchant but over `SupplierOrders` for a supplier. An empty list means the home alone.
  it.each([
    ['a merchant', '/orders/12', { roles: ['merchant'] }, ['Orders@/orders', 'OrderDetails@/orders/12']],
    ['a supplier', '/orders/12', { roles: ['supplier'] }, ['SupplierOrders@/supplier/orders', 'OrderDetails@/orders/12']],
    ['a merchant', '/account', { roles: ['merchant'] }, ['Account@/account']],
    ['a merchant', '/nowhere', { roles: ['merchant'] }, []],
    ['a merchant', '/orders/abc', { roles: ['merchant'] }, []],
    ['a supplier still to onboard', '/orders/12', { roles: ['supplier'], onboarding_status: 'pending_onboarding' }, []],
    ['staff', '/shipments/7', { roles: ['dist-center-staff'] }, ['Shipments@/shipments', 'ShipmentDetails@/shipments/7']],
    // Screens the menus of staff do not lead to: the home alone.
    ['staff', '/orders/12', { roles: ['dist-center-staff'] }, []],
    ['staff', '/branches', { roles: ['dist-center-staff'] }, []],
    ['an administrator', '/orders', { roles: ['admin'] }, []],
    ['a driver', '/orders/12', { roles: ['driver'] }, []],
  ])('opens for %s signed in at %s the home and then %j', async (_who, address, user, stack) => {
    const app = await started(address, user);
    expect(app.stack()).toEqual(stack);
    // Holds for the empty rows too: once signed in, the address is taken and the root path set
    // before it is known whether the address leads anywhere.
    expect(app.navigator.screens[0]!.path).toBe('/');
    expect(pendingStartAddress()).toBeNull();
  });

  it('keeps the address through the welcome screen and opens it after the sign-in', async () => {
    const app = await started('/orders/12', null);
    expect(app.auth.status).toBe('unauthenticated');
    // `/orders/12` is not one of the screens open to signed-out users, so the call returns without
    // taking the address or setting a root path; hence the null path.
    expect([app.stack(), app.navigator.currentPath, pendingStartAddress()]).toEqual([[], null, '/orders/12']);
    await signIn(app.api, app.auth, userJson());
    openStartAddress(app.navigator, app.auth, fixtureScreens);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(app.stack()).toEqual(['Orders@/orders', 'OrderDetails@/orders/12']);
  });

  it('opens nothing when the session ended before the screen\'s code arrived', async () => {
    const code = deferred<{ default: () => null }>();
    // The menu place for merchants matters: without it the screen would not be offered to this
    // user, and the test would end before the wait for the code that it is about.
    const slow = declareScreen({
      id: 'Slow',
      path: '/slow',
      title: 'بطيء',
      load: () => code.promise,
      menu: { label: 'بطيء', icon: 'inventory', places: [{ audience: 'merchant', group: null, order: 5 }] },
    });
    const services = buildTestServices();
    const navigator = new NavigatorController();
    setStartAddress('/slow');
    await signIn(services.api, services.auth, userJson());
    openStartAddress(navigator, services.auth, [...fixtureScreens, ...declarationsOf({ slow })]);
    // The session ends while `code` is still pending. When it resolves, the callback finds the
    // status changed and returns before it touches the navigator.
    await services.auth.forceLogout();
    await act(async () => code.resolve({ default: () => null }));
    expect(navigator.depth).toBe(0);
  });
});
