/*
 * Checks the menu functions twice: against a small fixture, where each case pins one rule, and
 * against the app's declaredScreens, where whole menus are written out entry by entry. Those
 * functions work only from the screens, audience and name or label passed in, so the cases share
 * no state and can run in any order. Menu entries are flattened to strings such as
 * label:icon:screen, which makes a changed label, icon, target or position fail the comparison.
 */
import type { MenuAudience } from '../core/navigation/screen_declaration';
import { User } from '../features/auth/models/user';
import { fixtureScreens, fixtureScreenTable } from '../testing/screen_fixtures';
import { audienceOf, bottomBarOf, menuTargetOf, offeredTo, selectionOf, sideMenuOf } from './screen_menus';
import { declaredScreens } from './screen_table';

/**
 * Keeps the group title beside its entries, so the comparison covers the grouping as well as both
 * orders. A null title stands for the group without a heading.
 */
const labelsOf = (groups: ReturnType<typeof sideMenuOf>) =>
  groups.map((g) => [g.title, g.entries.map((e) => `${e.label}:${e.icon}`)]);

describe('menus derived from the declarations', () => {
  it('leaves out screens without an address', () => {
    expect(fixtureScreens.map((s) => s.id)).not.toContain('Plain');
    // The difference of one is the plain screen excluded above. Another fixture screen without a
    // path would change this number.
    expect(fixtureScreens).toHaveLength(Object.keys(fixtureScreenTable).length - 1);
  });

  it.each<[MenuAudience, unknown]>([
    [
      'merchant',
      [
        [null, ['لوحة التحكم:dashboard']],
        ['المتابعة', ['الطلبات:receipt_long', 'الشحنات:local_shipping']],
        ['الحساب', ['فروعي:store', 'حسابي:person']],
      ],
    ],
    [
      'driver',
      [
        [null, ['لوحة التحكم:dashboard']],
        ['مهامي', ['الشحنات:inventory']],
        ['الحساب', ['حسابي:person']],
      ],
    ],
    ['supplier', [['نشاطي', ['الطلبات:receipt_long']]]],
  ])('orders the side menu of %s by entry, groups by their first entry, with per-audience icons', (audience, groups) => {
    // Groups are created while walking the sorted entries, so a group stands where its
    // lowest-order entry falls. The icon is the place's own, or else the menu's, which is how the
    // shipments entry shows local_shipping to a merchant and inventory to a driver.
    expect(labelsOf(sideMenuOf(fixtureScreens, audience))).toEqual(groups);
  });

  it.each<[MenuAudience, string[]]>([
    ['merchant', ['الرئيسية:dashboard:Home', 'الطلبات:inventory:Orders', 'الشحنات:local_shipping:Shipments', 'حسابي:person:Account']],
    ['driver', ['الرئيسية:dashboard:DriverHome', 'الشحنات:inventory:Shipments', 'حسابي:person:Account']],
  ])('puts the bottom bar of %s in its places, with its own labels and icons', (audience, entries) => {
    // A bottom label replaces the menu label where one is declared: the home reads لوحة التحكم in
    // the side menu but الرئيسية here. Icons fall back from the bottom icon to the place's icon to
    // the menu's, so the merchant's orders change from receipt_long to inventory.
    expect(bottomBarOf(fixtureScreens, audience).map((e) => `${e.label}:${e.icon}:${e.screen}`)).toEqual(entries);
  });

  // bottomIndex is the position in the finished bar, not the declared bottom number: Shipments is
  // 2 for a merchant, after Home and Orders, but 1 for a driver, who has no Orders entry. The
  // label is the side-menu one even when the bar shows another, as the root case does.
  it.each<[string, MenuAudience, string | undefined, { label: string | null; bottomIndex: number }]>([
    ['the root selects the home', 'merchant', 'root', { label: 'لوحة التحكم', bottomIndex: 0 }],
    ['a screen with a bottom place', 'merchant', 'Shipments', { label: 'الشحنات', bottomIndex: 2 }],
    ['the same screen for a driver', 'driver', 'Shipments', { label: 'الشحنات', bottomIndex: 1 }],
    ['a side-menu-only screen', 'merchant', 'Branches', { label: 'فروعي', bottomIndex: -1 }],
    ['a screen without a menu entry', 'merchant', 'OrderDetails', { label: null, bottomIndex: -1 }],
    ["a screen outside the audience's menus", 'driver', 'Orders', { label: null, bottomIndex: -1 }],
    ['a screen pushed without a name', 'merchant', undefined, { label: null, bottomIndex: -1 }],
    // Its first bottom entry is the orders, not a home.
    ['a root without a declared home', 'supplier', 'root', { label: 'لوحة التحكم', bottomIndex: -1 }],
  ])('%s', (_case, audience, name, selection) => {
    expect(selectionOf(fixtureScreens, audience, name)).toEqual(selection);
  });

  // A label is looked up among the audience's own places, so الطلبات leads to two different
  // screens and to none for a driver. Either the menu label or the bottom label matches, but only
  // exactly: the trailing space in the last row is enough to give the fallback.
  it.each<[string, MenuAudience, string]>([
    ['الطلبات', 'merchant', 'screen:Orders'],
    ['الطلبات', 'supplier', 'screen:SupplierOrders'],
    ['الطلبات', 'driver', 'fallback'],
    ['الرئيسية', 'merchant', 'root'],
    ['لوحة التحكم', 'driver', 'root'],
    ['تقارير', 'merchant', 'fallback'],
    ['حسابي ', 'merchant', 'fallback'],
  ])('leads %s of a %s to %s', (label, audience, target) => {
    const found = menuTargetOf(fixtureScreens, audience, label);
    expect(found.kind === 'screen' ? `screen:${found.screen.id}` : found.kind).toBe(target);
  });

  // The rows with two roles pin the order of the checks in audienceOf: driver before supplier,
  // supplier before merchant, merchant before admin, admin before staff. Moving one check changes
  // the menus of users who hold both roles. Unknown and empty roles pass every check and end at
  // the final merchant default.
  it.each([
    [['driver', 'supplier'], 'driver'],
    [['driver', 'admin'], 'driver'],
    [['supplier', 'merchant'], 'supplier'],
    [['supplier', 'dist-center-staff'], 'supplier'],
    [['merchant'], 'merchant'],
    [['merchant', 'admin'], 'merchant'],
    [['merchant', 'dist-center-manager'], 'merchant'],
    [['admin'], 'admin'],
    [['super-admin'], 'admin'],
    [['admin', 'dist-center-staff'], 'admin'],
    [['dist-center-staff'], 'staff'],
    [['dist-center-manager'], 'staff'],
    [['unknown-role'], 'merchant'],
    [[], 'merchant'],
  ])('gives roles %j the %s audience', (roles, audience) => {
    expect(audienceOf(User.fromJson({ id: 1, name: 'n', roles }))).toBe(audience);
  });
  it('gives no user the merchant audience', () => expect(audienceOf(null)).toBe('merchant'));

  // A screen without its own place is judged through its parents for that audience. OrderDetails
  // has no menu entry, yet merchants and suppliers reach it through their respective orders
  // screens, while for staff the walk finds no place and ends in false.
  it.each<[string, MenuAudience, boolean]>([
    ['Shipments', 'staff', true],
    ['ShipmentDetails', 'staff', true],
    ['Orders', 'staff', false],
    ['OrderDetails', 'staff', false],
    ['Account', 'staff', false],
    ['OrderDetails', 'merchant', true],
    ['OrderDetails', 'supplier', true],
    ['OrderDetails', 'driver', false],
    ['Branches', 'driver', false],
    ['Home', 'merchant', true],
    ['Home', 'staff', false],
    // No menu place below it: not reached from the menus of anyone.
    ['ProductDetails', 'merchant', false],
  ])('offers %s to %s: %s', (id, audience, offered) => {
    // The id must exist in the fixture: offeredTo answers false for undefined, so a misspelled id
    // would satisfy a row that expects false.
    const screen = fixtureScreens.find((s) => s.id === id)!;
    expect(offeredTo(fixtureScreens, audience, screen)).toBe(offered);
  });

  it('ends on parents that lead round in a circle', () => {
    // Orders loses its menu because its merchant place would otherwise answer true before the
    // circle closes. The walk then goes OrderDetails, Orders, OrderDetails, and stops at the id
    // already seen. Spreading into a new object leaves the shared fixture unchanged for the other
    // cases.
    const loop = fixtureScreens.map((s) =>
      s.id === 'Orders' ? { ...s, menu: null, parentFor: () => 'OrderDetails' } : s,
    );
    expect(offeredTo(loop, 'merchant', loop.find((s) => s.id === 'OrderDetails')!)).toBe(false);
  });
});

// The app's menus as every feature's declarations give them (they must stay what users know).
describe("every feature's menus", () => {
  // The screen id is included because a label alone does not identify its target: الطلبات opens
  // OrdersScreen for merchants and SupplierOrdersScreen for suppliers.
  const side = (audience: MenuAudience) =>
    sideMenuOf(declaredScreens, audience).map((g) => [g.title, g.entries.map((e) => `${e.label}:${e.icon}:${e.screen}`)]);
  const bottom = (audience: MenuAudience) =>
    bottomBarOf(declaredScreens, audience).map((e) => `${e.label}:${e.icon}:${e.screen}`);

  it('has the merchant menus', () => {
    // Entries with equal order values keep their sequence in declaredScreens, since the sort is
    // stable. Rearranging the registry can therefore matter here as well as editing a place.
    expect(side('merchant')).toEqual([
      [null, ['لوحة التحكم:dashboard:DashboardScreen', 'الإشعارات:notifications:NotificationsScreen']],
      ['التسوّق', ['الموردين:storefront:SuppliersScreen', 'السلة:cart:CartScreen']],
      ['المتابعة', ['الطلبات:receipt_long:OrdersScreen', 'الشحنات:local_shipping:ShipmentsScreen']],
      ['المالية', ['الفواتير:description:InvoicesScreen']],
      ['الحساب', ['فروعي:store:BranchesScreen', 'حسابي:person:AccountScreen', 'تذاكر الدعم:support_agent:TicketsScreen']],
    ]);
    expect(bottom('merchant')).toEqual([
      'الرئيسية:dashboard:DashboardScreen',
      'الطلبات:inventory:OrdersScreen',
      'الشحنات:local_shipping:ShipmentsScreen',
      'حسابي:person:AccountScreen',
    ]);
  });

  it('has the supplier menus', () => {
    expect(side('supplier')).toEqual([
      [null, ['لوحة التحكم:dashboard:SupplierDashboardScreen', 'الإشعارات:notifications:NotificationsScreen']],
      [
        'نشاطي',
        [
          'متجري:storefront:SupplierStoreScreen',
          'منتجاتي:inventory:SupplierProductsScreen',
          'الطلبات:receipt_long:SupplierOrdersScreen',
          'الشحنات:local_shipping:ShipmentsScreen',
        ],
      ],
      ['المالية', ['التسويات:wallet:SettlementsScreen']],
      ['الحساب', ['حسابي:person:AccountScreen']],
    ]);
    expect(bottom('supplier')).toEqual([
      'الرئيسية:dashboard:SupplierDashboardScreen',
      'الطلبات:inventory:SupplierOrdersScreen',
      'الشحنات:local_shipping:ShipmentsScreen',
      'حسابي:person:AccountScreen',
    ]);
  });

  it('has the driver menus', () => {
    expect(side('driver')).toEqual([
      [null, ['لوحة التحكم:dashboard:DriverDashboardScreen', 'الإشعارات:notifications:NotificationsScreen']],
      ['مهامي', ['الجولات:local_shipping:DriverRunsScreen', 'الشحنات:inventory:ShipmentsScreen']],
      ['الحساب', ['حسابي:person:AccountScreen']],
    ]);
    expect(bottom('driver')).toEqual([
      'الرئيسية:dashboard:DriverDashboardScreen',
      'الجولات:local_shipping:DriverRunsScreen',
      'الشحنات:inventory:ShipmentsScreen',
      'حسابي:person:AccountScreen',
    ]);
  });

  // Staff and administrators are offered only what their server answers them.
  const staffSide = [
    [null, ['لوحة التحكم:dashboard:StaffHomeScreen', 'الإشعارات:notifications:NotificationsScreen']],
    ['المتابعة', ['الشحنات:local_shipping:ShipmentsScreen']],
    ['الحساب', ['حسابي:person:AccountScreen', 'تذاكر الدعم:support_agent:TicketsScreen']],
  ];
  // Shared by the staff and admin cases, so a change to the bar of only one of them needs a
  // separate list.
  const staffBottom = [
    'الرئيسية:dashboard:StaffHomeScreen',
    'الشحنات:local_shipping:ShipmentsScreen',
    'الإشعارات:notifications:NotificationsScreen',
    'حسابي:person:AccountScreen',
  ];

  it('has the staff menus', () => {
    expect(side('staff')).toEqual(staffSide);
    expect(bottom('staff')).toEqual(staffBottom);
  });

  it('has the admin menus: the staff ones and the finances', () => {
    // The finance group goes between the second and third staff groups. The slice and the index
    // rely on staffSide having exactly three groups, with the account group last.
    expect(side('admin')).toEqual([
      ...staffSide.slice(0, 2),
      ['المالية', ['الفواتير:description:InvoicesScreen', 'التسويات:wallet:SettlementsScreen']],
      staffSide[2],
    ]);
    expect(bottom('admin')).toEqual(staffBottom);
  });

  it('offers staff and administrators neither dashboard of merchants or suppliers', () => {
    for (const audience of ['staff', 'admin'] as const) {
      for (const id of ['DashboardScreen', 'SupplierDashboardScreen', 'DriverDashboardScreen']) {
        // offeredTo also follows parents, so this proves more than absence from the menus: no
        // screen below these dashboards gives staff or administrators a way in either.
        expect(offeredTo(declaredScreens, audience, declaredScreens.find((s) => s.id === id)!)).toBe(false);
      }
    }
  });

  it('has one address per screen and a home for each audience', () => {
    // Homes are left out because matchRoute skips them, so their paths never compete. For the
    // others a repeated path would hide a screen: on equal parameter counts, matchRoute keeps the
    // first one in the table.
    const paths = declaredScreens.filter((s) => !s.home).map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Sorting the ids keeps this independent of registry order. Four homes serve five audiences,
    // because staff and administrators share StaffHomeScreen.
    expect(declaredScreens.filter((s) => s.home).map((s) => s.id).sort()).toEqual([
      'DashboardScreen',
      'DriverDashboardScreen',
      'StaffHomeScreen',
      'SupplierDashboardScreen',
    ]);
  });
});
