// A small table of declared screens for the shell's tests (menus, router, start at an address).
import { declareScreen, idParam } from '../core/navigation/screen_declaration';
import { lazyScreen } from '../core/navigation/lazy_screen';
import { declarationsOf } from '../shell/screen_menus';

/**
 * Answers a loader shaped like a dynamic import: calling it gives a promise of a module whose
 * default export is the component. The component prints its title and its props as JSON in an h1,
 * so a test can read from the heading which screen opened and with what. page('order') given {
 * orderId: 7 } shows: order {"orderId":7}.
 */
function page(title: string) {
  return () => Promise.resolve({ default: (props: object) => <h1>{`${title} ${JSON.stringify(props)}`}</h1> });
}

const Home = declareScreen({
  id: 'Home',
  path: '/',
  title: 'لوحة التحكم',
  load: page('home'),
  home: true,
  menu: {
    label: 'لوحة التحكم',
    bottomLabel: 'الرئيسية',
    icon: 'dashboard',
    places: [{ audience: 'merchant', group: null, order: 0, bottom: 0 }],
  },
});
/**
 * Has the same path, title and labels as Home; the id, the loaded page and the audience of its
 * menu place set them apart. The address "/" alone therefore does not name one screen.
 */
const DriverHome = declareScreen({
  id: 'DriverHome',
  path: '/',
  title: 'لوحة التحكم',
  load: page('driver home'),
  home: true,
  menu: {
    label: 'لوحة التحكم',
    bottomLabel: 'الرئيسية',
    icon: 'dashboard',
    places: [{ audience: 'driver', group: null, order: 0, bottom: 0 }],
  },
});
/**
 * In the merchant's places this shares a group with Branches, at order 91 against 90, although it
 * is declared first. The driver's place has its own order, 90.
 */
const Account = declareScreen({
  id: 'Account',
  path: '/account',
  title: 'حسابي',
  load: page('account'),
  menu: {
    label: 'حسابي',
    icon: 'person',
    places: [
      { audience: 'merchant', group: 'الحساب', order: 91, bottom: 3 },
      { audience: 'driver', group: 'الحساب', order: 90, bottom: 3 },
    ],
  },
});
// Declared before the orders on purpose: a group is placed by its first entry, not by the table's order.
const Branches = declareScreen({
  id: 'Branches',
  path: '/branches',
  title: 'فروعي',
  load: page('branches'),
  menu: { label: 'فروعي', icon: 'store', places: [{ audience: 'merchant', group: 'الحساب', order: 90 }] },
});
/**
 * The bottom bar's icon differs from the menu's here, so a mix-up of the two shows.
 */
const Orders = declareScreen({
  id: 'Orders',
  path: '/orders',
  title: 'الطلبات',
  load: page('orders'),
  menu: {
    label: 'الطلبات',
    icon: 'receipt_long',
    places: [{ audience: 'merchant', group: 'المتابعة', order: 40, bottom: 1, bottomIcon: 'inventory' }],
  },
});
const SupplierOrders = declareScreen({
  id: 'SupplierOrders',
  path: '/supplier/orders',
  title: 'الطلبات',
  load: page('supplier orders'),
  menu: { label: 'الطلبات', icon: 'receipt_long', places: [{ audience: 'supplier', group: 'نشاطي', order: 22, bottom: 1 }] },
});
/**
 * The two callbacks rename the path's id to the orderId prop and back: /orders/7 stands for {
 * orderId: 7 }.
 */
const OrderDetails = declareScreen<{ orderId: number }>({
  id: 'OrderDetails',
  path: '/orders/:id',
  title: 'تفاصيل الطلب',
  load: page('order'),
  // Parents are named by screen id, so these strings must match the ids declared above. Only a
  // supplier goes to SupplierOrders; staff and drivers get Orders like a merchant.
  parent: (audience) => (audience === 'supplier' ? 'SupplierOrders' : 'Orders'),
  params: idParam('id', (orderId) => ({ orderId }), (p) => p.orderId),
});
/**
 * One screen with a different place per audience: the driver's overrides the icon, and staff have
 * it at bottom position 1 instead of 2.
 */
const Shipments = declareScreen({
  id: 'Shipments',
  path: '/shipments',
  title: 'الشحنات',
  load: page('shipments'),
  menu: {
    label: 'الشحنات',
    icon: 'local_shipping',
    places: [
      { audience: 'merchant', group: 'المتابعة', order: 41, bottom: 2 },
      { audience: 'driver', group: 'مهامي', order: 11, bottom: 2, icon: 'inventory' },
      { audience: 'staff', group: 'المتابعة', order: 40, bottom: 1 },
    ],
  },
});
const ShipmentDetails = declareScreen<{ shipmentId: number }>({
  id: 'ShipmentDetails',
  path: '/shipments/:id',
  title: 'تفاصيل الشحنة',
  load: page('shipment'),
  parent: 'Shipments',
  params: idParam('id', (shipmentId) => ({ shipmentId }), (p) => p.shipmentId),
});
/**
 * Here :id is the supplier's, whereas in ProductDetails below :id is the product's.
 */
const Products = declareScreen<{ supplierId: number }>({
  id: 'Products',
  path: '/suppliers/:id/products',
  title: 'المنتجات',
  load: page('products'),
  params: idParam('id', (supplierId) => ({ supplierId }), (p) => p.supplierId),
});
const ProductDetails = declareScreen<{ supplierId: number; productId: number }>({
  id: 'ProductDetails',
  path: '/suppliers/:supplierId/products/:id',
  title: 'تفاصيل المنتج',
  load: page('product'),
  parent: 'Products',
  params: {
    // Two props must be mapped, so the conversion is written out: { supplierId: 3, productId: 8 }
    // becomes /suppliers/3/products/8.
    toPath: (p) => ({ supplierId: p.supplierId, id: p.productId }),
    fromPath: (p) => {
      const supplierId = Number(p.supplierId);
      const productId = Number(p.id);
      // A missing or non-numeric segment turns into NaN, which fails the comparison just as 0 and
      // negatives do, so the answer is null instead of props with a bad id.
      return supplierId > 0 && productId > 0 ? { supplierId, productId } : null;
    },
  },
});
const OnboardingType = declareScreen<{ type: string }>({
  id: 'OnboardingType',
  path: '/onboarding/:type',
  title: 'الملف',
  load: page('onboarding type'),
  params: { toPath: (p) => ({ type: p.type }), fromPath: (p) => ({ type: p.type! }) },
});
/**
 * This address also fits the pattern of OnboardingType, declared earlier, with type "status".
 * Reaching this screen depends on the literal path winning over the parameter.
 */
const OnboardingStatus = declareScreen({
  id: 'OnboardingStatus',
  path: '/onboarding/status',
  title: 'قيد المراجعة',
  load: page('onboarding status'),
});

/** The fixture's screens by id, with one plain lazy screen (no address) that the shell leaves out. */
export const fixtureScreenTable = {
  Home,
  DriverHome,
  Account,
  Branches,
  Orders,
  SupplierOrders,
  OrderDetails,
  Shipments,
  ShipmentDetails,
  Products,
  ProductDetails,
  OnboardingType,
  OnboardingStatus,
  Plain: lazyScreen('Plain', page('plain')),
};

export const fixtureScreens = declarationsOf(fixtureScreenTable);
