/*
 * Renders the side menu, the bottom bar and the whole screen frame, then checks what a user would
 * see, press and hear read out. The first two groups mount a widget alone with handed-in entries
 * and record its callbacks. The last group signs in, puts a second frame above the root one and
 * follows menu choices through to the navigator's stack, the address and the session. Marked
 * entries are recognised by `aria-current`, and the fixture screens supply the menus, so expected
 * labels and their order follow those declarations.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '../core/state/services';
import { BottomBar } from '../core/widgets/bottom_bar';
import { MainScreenFrame } from '../core/widgets/app_shell';
import { SideMenu } from '../core/widgets/side_menu';
import { User } from '../features/auth/models/user';
import { NotificationsController } from '../features/notifications/controllers/notifications_controller';
import { userJson } from '../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../testing/render_app';
import { fixtureScreens } from '../testing/screen_fixtures';
import { bottomEntriesFor, drawerGroupsFor } from './role_menus';

const noop = () => undefined;
const merchant = User.fromJson({ id: 1, name: 'سامر', roles: ['merchant'] });

/**
 * `props` is spread last, so a test overrides just what it is about. The groups stay the
 * merchant's unless they are replaced too: passing another `user` changes the header but not the
 * entries. The registry is empty by default, which means the menu has to render without a
 * notifications controller.
 */
function sideMenu(props: Partial<Parameters<typeof SideMenu>[0]> = {}, registry = new ServiceRegistry()) {
  return renderApp(
    <SideMenu
      open
      user={merchant}
      groups={drawerGroupsFor(merchant, fixtureScreens)}
      onLogout={noop}
      onSelect={noop}
      selectedLabel={null}
      onClose={noop}
      {...props}
    />,
    registry,
  );
}

const menuDialog = () => screen.getByRole('dialog', { name: 'القائمة الجانبية' });
/**
 * Gives the labels in document order. `getAllByRole` throws when there are no buttons at all, so
 * an empty result proves that entries exist and none of them is marked.
 */
const marked = (root: HTMLElement) =>
  within(root)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

describe('SideMenu', () => {
  it('shows the user and the groups, marks the selected entry, and answers taps with the label', async () => {
    const selected: string[] = [];
    let logouts = 0;
    sideMenu({ selectedLabel: 'فروعي', onSelect: (l) => selected.push(l), onLogout: () => logouts++ });
    const nav = menuDialog();
    expect(nav).toHaveTextContent('سامر');
    expect(nav).toHaveTextContent('تتصفح كـ تاجر');
    // Each list is compared as a pair of its accessible name and its items. An untitled group must
    // have no `aria-label` at all (null, not an empty string), and sign-out sits in a list of its
    // own after the groups.
    expect(
      within(nav)
        .getAllByRole('list')
        .map((list) => [list.getAttribute('aria-label'), within(list).getAllByRole('listitem').map((i) => i.textContent)]),
    ).toEqual([
      [null, ['لوحة التحكم']],
      ['المتابعة', ['الطلبات', 'الشحنات']],
      ['الحساب', ['فروعي', 'حسابي']],
      [null, ['تسجيل الخروج']],
    ]);
    expect(marked(nav)).toEqual(['فروعي']);
    await userEvent.click(within(nav).getByRole('button', { name: 'الشحنات' }));
    await userEvent.click(within(nav).getByRole('button', { name: 'تسجيل الخروج' }));
    // Sign-out was pressed as well, yet only the shipments label arrives here: sign-out has its
    // own callback and must not be reported as a selection.
    expect(selected).toEqual(['الشحنات']);
    expect(logouts).toBe(1);
  });

  // Both rows lack a usable initial, one through a missing user and one through an empty name.
  // Without a user the role line ends right after its fixed words, so its expected text keeps the
  // trailing space.
  it.each([
    ['no user', null, 'تتصفح كـ '],
    ['an empty name', User.fromJson({ id: 1, name: '', roles: ['driver'] }), 'تتصفح كـ مندوب توصيل'],
  ])('shows "?" for %s and marks nothing without a selection', (_case, user, roleLine) => {
    sideMenu({ user });
    const nav = menuDialog();
    expect(nav.textContent).toContain('?');
    // The default normalizer trims the text on the page but not the string searched for, so the
    // row ending in a space would never match. The identity function compares the text as it is.
    expect(within(nav).getByText(roleLine, { normalizer: (t) => t })).toBeInTheDocument();
    expect(marked(nav)).toEqual([]);
  });

  // Zero must show no badge rather than "0", and 150 must appear in full rather than capped.
  it.each([
    [0, null],
    [150, '150'],
    [1, '1'],
  ])('shows the notification badge for an unread count of %d as %s', async (count, shown) => {
    const { api, registry } = buildTestServices();
    // The answers have to be registered before `load()` below asks for them.
    api
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: { unread_count: count } });
    sideMenu({ groups: [{ title: null, entries: [{ label: 'الإشعارات', icon: null }] }] }, registry);
    // The menu is already on screen when the count arrives, so this also proves that the badge
    // follows the controller. `act` lets the resulting redraw finish before the entry is read.
    await act(() => registry.lookup(NotificationsController).load());
    const entry = screen.getByRole('button', { name: /الإشعارات/ });
    // The pattern accepts digits alone, so the label cannot match. A missing badge gives
    // undefined, which `?? null` turns into the null of the table's first row.
    expect(within(entry).queryByText(/^\d+$/)?.textContent ?? null).toBe(shown);
    // The count is read with the entry, and says what it counts.
    expect(entry).toHaveAccessibleName(shown === null ? 'الإشعارات' : `الإشعارات ${shown} غير مقروء`);
  });
});

describe('BottomBar', () => {
  // The last row passes -1, a position no entry has, for a screen outside the bar: nothing may be
  // marked.
  it.each([
    [['driver'], ['الرئيسية', 'الشحنات', 'حسابي'], 1],
    [['merchant'], ['الرئيسية', 'الطلبات', 'الشحنات', 'حسابي'], 2],
    [['merchant'], ['الرئيسية', 'الطلبات', 'الشحنات', 'حسابي'], -1],
  ])('offers the entries of %j (%j) and marks place %d', async (roles, labels, current) => {
    const selected: string[] = [];
    const user = User.fromJson({ id: 1, name: 'n', roles });
    renderApp(
      <BottomBar entries={bottomEntriesFor(user, fixtureScreens)} currentIndex={current} onSelect={(l) => selected.push(l)} />,
      new ServiceRegistry(),
    );
    const buttons = within(screen.getByRole('navigation', { name: 'التنقل الرئيسي' })).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    // For the driver row, with position 1 of three entries, this expects [null, 'page', null].
    // Unmarked buttons must lack the attribute altogether.
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(labels.map((_, i) => (i === current ? 'page' : null)));
    // In the driver row this is the entry already marked. The bar still reports it, so ignoring a
    // tap on the current entry is up to whoever handles `onSelect`.
    await userEvent.click(buttons[1]!);
    expect(selected).toEqual([labels[1]]);
  });
});

describe('MainScreenFrame', () => {
  // Leaves two frames on the stack, the root and one named `name`. Sign-in comes before rendering
  // so that the frames start with a user, and the answers for notifications and sign-out are in
  // place before anything can request them. The result merges the services with the rendered app,
  // so tests can reach `navigator`, `auth` and `api` together.
  async function frameOn(name: string, { withBottomBar = true } = {}) {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api
      .on('GET /notifications', { data: [] })
      .on('GET /notifications/unread-count', { data: 0 })
      .on('POST /auth/logout', {});
    const app = renderApp(<MainScreenFrame />, services.registry, { screens: fixtureScreens });
    act(() =>
      app.navigator.push(() => <MainScreenFrame title={name} withBottomBar={withBottomBar} />, { name, path: `/${name}` }),
    );
    return { ...services, ...app };
  }

  // More than one frame can be in the document, so a bar inside an `aria-hidden` part is passed
  // over. With no visible bar this yields undefined, and the `within` calls that use it fail.
  const shownBar = () =>
    screen.getAllByRole('navigation', { name: 'التنقل الرئيسي' }).find((el) => !el.closest('[aria-hidden="true"]'))!;
  const openDrawer = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'فتح القائمة' }));
    return menuDialog();
  };
  // Waits instead of checking once, because the dialog may stay in the document for a while after
  // the click that closes it.
  const drawerGone = () =>
    waitFor(() => expect(screen.queryByRole('dialog', { name: 'القائمة الجانبية' })).not.toBeInTheDocument());

  // The three rows cover a screen with an entry in both menus, one in the side menu alone, and one
  // in neither. Null stands for no mark at all.
  it.each([
    ['Shipments', 'الشحنات', 'الشحنات'],
    ['Branches', 'فروعي', null],
    ['OrderDetails', null, null],
  ])('marks the entries of the screen %s from its declaration', async (name, sideLabel, bottomLabel) => {
    await frameOn(name);
    expect(marked(shownBar())).toEqual(bottomLabel ? [bottomLabel] : []);
    expect(marked(await openDrawer())).toEqual(sideLabel ? [sideLabel] : []);
  });

  it('marks the home entries on the root', async () => {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    renderApp(<MainScreenFrame />, services.registry, { screens: fixtureScreens });
    // The root goes by two labels, one in the bottom bar and another in the side menu, and both
    // have to be marked for the same screen.
    expect(marked(shownBar())).toEqual(['الرئيسية']);
    // The dashboards show the logo alone; the heading is there for screen readers.
    expect(screen.getByRole('heading', { level: 1, name: 'لوحة التحكم' })).toBeInTheDocument();
    expect(marked(await openDrawer())).toEqual(['لوحة التحكم']);
  });

  it("choosing the screen's own entry only closes the side menu", async () => {
    const { navigator } = await frameOn('Branches');
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'فروعي' }));
    await drawerGone();
    // The stack must be untouched: neither a second Branches on top nor a return to the root.
    expect(navigator.screens.map((s) => s.name)).toEqual(['root', 'Branches']);
  });

  it('opens an entry at its address in place of the screens above the root: the stack never grows', async () => {
    const { navigator } = await frameOn('Branches');
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'الطلبات' }));
    await drawerGone();
    expect(navigator.screens.map((s) => s.name)).toEqual(['root', 'Orders']);
    expect(await screen.findByRole('heading', { name: 'orders {}' })).toBeVisible();
    // `frameOn` pushed its screen at "/Branches", so "/orders" can only come from the choice just
    // made, with the address taken from the screen's declaration.
    expect(location.pathname).toBe('/orders');
  });

  it('"الرئيسية" of the bottom bar returns to the root', async () => {
    const { navigator } = await frameOn('Shipments');
    await userEvent.click(within(shownBar()).getByRole('button', { name: 'الرئيسية' }));
    expect(navigator.screens.map((s) => s.name)).toEqual(['root']);
  });

  it('sign-out closes the side menu and ends the session', async () => {
    const { auth, api } = await frameOn('Branches');
    await userEvent.click(within(await openDrawer()).getByRole('button', { name: 'تسجيل الخروج' }));
    // The session ends asynchronously after the click, hence the wait. The request check at the
    // end shows that the server was told too, not just the local state cleared.
    await waitFor(() => expect(auth.status).toBe('unauthenticated'));
    await drawerGone();
    expect(api.paths()).toContain('POST /auth/logout');
  });

  it('keeps the bottom scroll padding of the bar while a bar is shown, and only then', async () => {
    // Reads the inline style of the root element, which gives '' when the property is not set.
    // That element outlives the rendered tree, so a value left behind would leak into later
    // screens and tests.
    const padding = () => document.documentElement.style.getPropertyValue('scroll-padding-bottom');
    const { navigator, unmount } = await frameOn('OrderDetails', { withBottomBar: false });
    // The root frame lies beneath with its own bar, yet the screen on top has none, so the padding
    // must be absent.
    expect(padding()).toBe('');
    // `void` drops whatever `pop` returns, which keeps this `act` call synchronous. Going back
    // uncovers the root's bar, and the padding has to return with it.
    act(() => void navigator.pop());
    expect(padding()).toBe('calc(64px + env(safe-area-inset-bottom))');
    unmount();
    expect(padding()).toBe('');
  });
});
