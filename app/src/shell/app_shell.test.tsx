/*
 * Checks the side menu, the bottom bar and the screen frame that joins them, by rendering them and
 * querying roles and accessible names as a screen reader would meet them. Tests of pure display
 * use an empty service registry; those that need a session or notifications use the test services
 * with canned API answers. The frame tests start from two stacked screens and read the navigator's
 * stack after each tap.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '../core/state/services';
import { User } from '../features/auth/models/user';
import { NotificationsController } from '../features/notifications/controllers/notifications_controller';
import { buildTestServices, renderApp, signIn } from '../testing/render_app';
import { userJson } from '../testing/fakes';
import { AppBottomNav, AppDrawer, MainScreenFrame } from './app_shell';

/**
 * For callbacks whose calls a test does not look at.
 */
const noop = () => undefined;

/**
 * Reads the open side menu as pairs of a list's aria-label and its button texts, in document
 * order. An untitled list gives null, which is why the expected first and last groups begin with
 * null.
 */
function drawerGroups() {
  const nav = screen.getByRole('dialog', { name: 'القائمة الجانبية' });
  return within(nav)
    .getAllByRole('list')
    .map((list) => [
      list.getAttribute('aria-label'),
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ]);
}

describe('AppDrawer', () => {
  // Each row is a name, the roles and the expected groups; the mapped part adds four more rows
  // that share one menu, the empty role list among them. Someone with two roles gets a single
  // menu: driver with supplier gets the driver's, supplier with merchant the supplier's.
  it.each([
    [
      'a driver (also a supplier)',
      ['driver', 'supplier'],
      [
        [null, ['لوحة التحكم', 'الإشعارات']],
        ['مهامي', ['الجولات', 'الشحنات']],
        ['الحساب', ['حسابي']],
        [null, ['تسجيل الخروج']],
      ],
    ],
    [
      'a supplier',
      ['supplier', 'merchant'],
      [
        [null, ['لوحة التحكم', 'الإشعارات']],
        ['نشاطي', ['متجري', 'منتجاتي', 'الطلبات', 'الشحنات']],
        ['المالية', ['التسويات']],
        ['الحساب', ['حسابي']],
        [null, ['تسجيل الخروج']],
      ],
    ],
    ...[['merchant'], ['dist-center-staff'], ['admin'], []].map((roles) => [
      `someone with roles ${JSON.stringify(roles)}`,
      roles,
      [
        [null, ['لوحة التحكم', 'الإشعارات']],
        ['التسوّق', ['الموردين', 'السلة']],
        ['المتابعة', ['الطلبات', 'الشحنات']],
        ['المالية', ['الفواتير']],
        ['الحساب', ['فروعي', 'حسابي', 'تذاكر الدعم']],
        [null, ['تسجيل الخروج']],
      ],
    ]),
  ])('shows the groups of %s', (_who, roles, groups) => {
    const user = User.fromJson({ id: 1, name: 'سامر', roles });
    // The empty registry provides no notifications, so that entry's text is its bare label and can
    // be compared exactly.
    renderApp(
      <AppDrawer open user={user} onLogout={noop} onSelect={noop} currentLabel="الشحنات" onClose={noop} />,
      new ServiceRegistry(),
    );
    // The comparison covers order as well: moving an entry or a group fails it just as a missing
    // one does.
    expect(drawerGroups()).toEqual(groups);
  });

  it('shows the user, marks the current entry, and answers taps with the label', async () => {
    const selected: string[] = [];
    // Counted apart from the selected labels, to show that signing out goes to its own callback.
    let logouts = 0;
    const user = User.fromJson({ id: 1, name: 'سامر', roles: ['merchant'] });
    renderApp(
      <AppDrawer
        open
        user={user}
        onLogout={() => logouts++}
        onSelect={(l) => selected.push(l)}
        currentLabel="السلة"
        onClose={noop}
      />,
      new ServiceRegistry(),
    );
    const nav = screen.getByRole('dialog', { name: 'القائمة الجانبية' });
    expect(nav).toHaveTextContent('سامر');
    expect(nav).toHaveTextContent('تتصفح كـ تاجر');
    expect(within(nav).getByRole('button', { name: 'السلة' })).toHaveAttribute('aria-current', 'page');
    // Together with the check above, this proves that no second entry is marked beside the cart.
    expect(
      within(nav)
        .getAllByRole('button')
        .filter((b) => b.hasAttribute('aria-current')),
    ).toHaveLength(1);
    await userEvent.click(within(nav).getByRole('button', { name: 'الفواتير' }));
    await userEvent.click(within(nav).getByRole('button', { name: 'تسجيل الخروج' }));
    // Two entries were tapped but one label arrived, so the sign-out tap did not go through
    // onSelect.
    expect(selected).toEqual(['الفواتير']);
    expect(logouts).toBe(1);
  });

  it.each([
    ['no user', null, '?', 'تتصفح كـ '],
    ['an empty name', User.fromJson({ id: 1, name: '', roles: ['driver'] }), '?', 'تتصفح كـ مندوب توصيل'],
  ])(
    'shows "?" for %s and selects the dashboard without a current label',
    (_case, user, initial, roleLine) => {
      renderApp(
        <AppDrawer open user={user} onLogout={noop} onSelect={noop} onClose={noop} />,
        new ServiceRegistry(),
      );
      const nav = screen.getByRole('dialog', { name: 'القائمة الجانبية' });
      expect(nav.textContent).toContain(initial);
      // The default normalizer trims text, so the first row's role line, which ends in a space
      // when there is no user, would never match. The identity function compares it untouched.
      expect(within(nav).getByText(roleLine, { normalizer: (t) => t })).toBeInTheDocument();
      expect(within(nav).getByRole('button', { name: 'لوحة التحكم' })).toHaveAttribute(
        'aria-current',
        'page',
      );
    },
  );

  // Zero means no badge at all, and 150 is shown in full, not shortened.
  it.each([
    [0, null],
    [150, '150'],
    [1, '1'],
  ])('shows the notification badge for an unread count of %d as %s', async (count, shown) => {
    const { api, registry } = buildTestServices();
    api
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: { unread_count: count } });
    renderApp(<AppDrawer open user={null} onLogout={noop} onSelect={noop} onClose={noop} />, registry);
    // The menu is already rendered when the count arrives, so the badge has to appear through an
    // update; act lets that finish before the checks.
    await act(() => registry.lookup(NotificationsController).load());
    const entry = screen.getByRole('button', { name: /الإشعارات/ });
    // The pattern matches an element whose whole text is digits, which separates the badge from
    // the label. With no badge the query gives null, the optional chain undefined, and the last
    // step turns that back into null to equal the row's value.
    expect(within(entry).queryByText(/^\d+$/)?.textContent ?? null).toBe(shown);
    // The count is read with the entry, and says what it counts.
    expect(entry).toHaveAccessibleName(shown === null ? 'الإشعارات' : `الإشعارات ${shown} غير مقروء`);
  });

  it('names each group list by its title and lists only its entries in it', () => {
    renderApp(
      <AppDrawer open user={null} onLogout={noop} onSelect={noop} onClose={noop} />,
      new ServiceRegistry(),
    );
    // With no user the menu is the shopping one, so this group is present.
    const shopping = screen.getByRole('list', { name: 'التسوّق' });
    expect(
      within(shopping)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['الموردين', 'السلة']);
  });

  it('shows no badge when the app provides no notifications', () => {
    renderApp(
      <AppDrawer open user={null} onLogout={noop} onSelect={noop} onClose={noop} />,
      new ServiceRegistry(),
    );
    // A string name has to match in full, so an added count would already fail the query.
    expect(screen.getByRole('button', { name: 'الإشعارات' }).textContent).toBe('الإشعارات');
  });
});

describe('AppBottomNav', () => {
  it.each([
    [['driver'], ['الرئيسية', 'الجولات', 'الشحنات', 'حسابي']],
    [['supplier'], ['الرئيسية', 'الطلبات', 'الشحنات', 'حسابي']],
    [['merchant'], ['الرئيسية', 'الطلبات', 'الشحنات', 'حسابي']],
  ])('offers the entries of %j and marks the current one', async (roles, labels) => {
    const { api, auth, registry } = buildTestServices();
    // The side menu takes its user as a prop, but the bar gets none, so the roles have to come
    // from a signed-in session.
    await signIn(api, auth, userJson({ roles }));
    const selected: string[] = [];
    renderApp(<AppBottomNav currentIndex={2} onSelect={(l) => selected.push(l)} />, registry);
    const bar = screen.getByRole('navigation', { name: 'التنقل الرئيسي' });
    const buttons = within(bar).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    // currentIndex counts from zero: 2 marks the third entry, the shipments, for each of these
    // roles.
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, 'page', null]);
    await userEvent.click(buttons[1]!);
    // The tap reports the label, not the index: for a driver the second button gives "الجولات".
    expect(selected).toEqual([labels[1]]);
  });

  it('marks nothing at -1', () => {
    renderApp(<AppBottomNav currentIndex={-1} onSelect={noop} />, new ServiceRegistry());
    // getAllByRole throws when it finds no button, so the zero here cannot come from a bar that
    // failed to render.
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-current'))).toHaveLength(0);
  });
});

describe('MainScreenFrame handlers', () => {
  // Signs in, sets the canned answers, renders the dashboard frame as the root and pushes a
  // branches frame over it, so each test starts with the stack root, BranchesScreen. The returned
  // object joins the services with what renderApp gives.
  async function frameOnTop() {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: 0 })
      .on('POST /auth/logout', {});
    const app = renderApp(<MainScreenFrame currentLabel="لوحة التحكم" bottomIndex={0} />, services.registry);
    act(() =>
      app.navigator.push(() => <MainScreenFrame title="فروعي" currentLabel="فروعي" bottomIndex={-1} />, {
        name: 'BranchesScreen',
      }),
    );
    return { ...services, ...app };
  }

  const openDrawer = async () => {
    // getByRole fails on more than one match, so this also requires that a single menu button is
    // accessible while two frames are stacked.
    await userEvent.click(screen.getByRole('button', { name: 'فتح القائمة' }));
    return screen.getByRole('dialog', { name: 'القائمة الجانبية' });
  };
  // The menu may leave the page a moment after the tap, so its absence is awaited. queryByRole is
  // needed because it returns null where getByRole would throw.
  const drawerGone = () =>
    waitFor(() => expect(screen.queryByRole('dialog', { name: 'القائمة الجانبية' })).not.toBeInTheDocument());

  it("choosing the screen's own entry only closes the side menu", async () => {
    const { navigator } = await frameOnTop();
    const nav = await openDrawer();
    await userEvent.click(within(nav).getByRole('button', { name: 'فروعي' }));
    await drawerGone();
    // Opening the entry again would have left a third name in the stack.
    expect(navigator.screens.map((s) => s.name)).toEqual(['root', 'BranchesScreen']);
  });

  it('a bottom-bar entry replaces the screen opened above the root; "الرئيسية" returns to the root', async () => {
    const { navigator } = await frameOnTop();
    // Each frame may have its own bar; the one wanted is not inside a part hidden from screen
    // readers, as a covered screen is.
    const bar = screen
      .getAllByRole('navigation', { name: 'التنقل الرئيسي' })
      .find((el) => !el.closest('[aria-hidden="true"]'))!;
    await userEvent.click(within(bar).getByRole('button', { name: 'الرئيسية' }));
    expect(navigator.screens.map((s) => s.name)).toEqual(['root']);
  });

  it('opens the notifications screen from the side menu above the current one (only the menu closes)', async () => {
    const { navigator } = await frameOnTop();
    const nav = await openDrawer();
    await userEvent.click(within(nav).getByRole('button', { name: 'الإشعارات' }));
    expect(navigator.screens.map((s) => s.name)).toEqual(['root', 'BranchesScreen', 'NotificationsScreen']);
    // The wait is up to five seconds instead of the library's shorter default. The text is the
    // empty state that follows from the canned empty list.
    await waitFor(() => expect(screen.getByText('لا توجد إشعارات')).toBeVisible(), { timeout: 5000 });
  });

  it('sign-out closes the side menu and ends the session', async () => {
    const { auth, api } = await frameOnTop();
    const nav = await openDrawer();
    await userEvent.click(within(nav).getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(auth.status).toBe('unauthenticated'));
    await drawerGone();
    // The session's status alone would not show that the server was told, so the recorded requests
    // are checked too.
    expect(api.paths()).toContain('POST /auth/logout');
  });
});
