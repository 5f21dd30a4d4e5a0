/**
 * The fault matrix: every main screen's reads and every action that calls the server, answered in the
 * browser with each fault of `faults` (fault_support.ts). One test per row (a screen, or a screen's
 * action), in a browser context of its own; the row's cells run in a loop on one signed-in page.
 *
 * A cell checks: the Arabic text of the fault (or, for records with missing fields, an Arabic outcome),
 * no uncaught page error, no blank screen, no endless spinner; for an action also no false success,
 * the input kept for the next try and the busy state ended; a double tap sends one request. A failing
 * cell is listed as "screen × call × fault: what was seen", and the row fails with the whole list.
 *
 * A new screen is one entry of `screenRows`; a new action one entry of `actionRows`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  del,
  expectSignedOut,
  expectUsablePage,
  faults,
  fieldErrorText,
  get,
  injectFault,
  matrixTimeoutMs,
  openRow,
  post,
  pullToRefresh,
  put,
  retryButton,
  rewriteAnswers,
  textOnPage,
  type Call,
  type Fault,
  type Row,
} from './fault_support';
import { demoPassword, offlineNotice } from './support';

test.describe.configure({ mode: 'parallel' });
// A tap that cannot happen fails its cell, not the row.
test.use({ actionTimeout: 8_000 });

/** A cell's checks wait 6 s at most: a row runs on when one of its cells fails. */
const check = expect.configure({ timeout: 6_000 });

const MERCHANT = 'merchant@zarvo.test';
const SUPPLIER = 'supplier@zarvo.test';
const DRIVER = 'driver@zarvo.test';
const STAFF = 'staff@zarvo.test';

// ------------------------------------------------------------------ the server's own records (read only)

async function tokenOf(email: string): Promise<string> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: demoPassword(), device_name: 'fault-matrix' }),
  });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

/** The records of a list read as `email`. */
async function recordsOf(email: string, path: string): Promise<any[]> {
  const response = await fetch(`${process.env.E2E_BASE_URL}/api${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await tokenOf(email)}` },
  });
  const body = (await response.json()) as { data: any[] };
  return body.data;
}

const firstId = async (email: string, path: string): Promise<number> => {
  const records = await recordsOf(email, path);
  if (records.length === 0) throw new Error(`no record at ${path} for ${email}`);
  return records[0].id as number;
};

// ------------------------------------------------------------------ screens

interface ScreenRow {
  readonly screen: string;
  readonly email: string;
  readonly path: () => Promise<string>;
  /** The reads answered with the fault. */
  readonly reads: readonly Call[];
  /** Shown after a good read. */
  readonly ready: (page: Page) => Locator;
  /**
   * What a failed read shows when it is not the fault's text in a block with "إعادة المحاولة":
   * `silent` (the screen's contract drops the failure: the screen is drawn without the data, as
   * `shows` and `absent` tell).
   */
  readonly failure?: {
    silent: true;
    shows: (page: Page) => Locator;
    absent: (page: Page) => Locator;
    /**
     * A read of one record whose "data" is an empty object: a record with nothing set, drawn as
     * such ("-" in every row) where the screen only shows it (no form is filled from it).
     */
    emptyRecord?: (page: Page) => Locator;
  };
  /**
   * A list: also a refresh (pulled down) that fails while its records are shown: the records stay,
   * under the notice that they could not be refreshed.
   */
  readonly list?: boolean;
  /** The records of a list, where `ready` shows before they do (a heading, a button of the frame). */
  readonly records?: (page: Page) => Locator;
}

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });
const at = (path: string) => () => Promise.resolve(path);

const screenRows: readonly ScreenRow[] = [
  {
    screen: 'merchant home',
    email: MERCHANT,
    path: at('/'),
    reads: [
      get(/^\/api\/orders$/),
      get(/^\/api\/suppliers$/),
      get(/^\/api\/shipments$/),
      get(/^\/api\/invoices$/),
    ],
    ready: (page) => page.getByText('نظرة عامة'),
  },
  {
    screen: 'orders',
    list: true,
    email: MERCHANT,
    path: at('/orders'),
    reads: [get(/^\/api\/orders$/)],
    ready: (p) => p.getByRole('button', { name: 'التفاصيل' }),
  },
  {
    screen: 'order details',
    email: MERCHANT,
    path: async () => `/orders/${await firstId(MERCHANT, '/orders?per_page=20')}`,
    reads: [get(/^\/api\/orders$/)],
    ready: (page) => page.getByText('رقم الطلب'),
  },
  {
    screen: 'suppliers',
    list: true,
    email: MERCHANT,
    path: at('/suppliers'),
    reads: [get(/^\/api\/suppliers$/)],
    ready: heading('الموردين'),
    records: (p) => p.getByRole('button', { name: 'تصفح المنتجات' }),
  },
  {
    screen: 'catalogue',
    email: MERCHANT,
    path: async () => `/suppliers/${await firstId(MERCHANT, '/suppliers')}/products`,
    reads: [get(/^\/api\/products$/)],
    ready: (page) => page.getByRole('button', { name: /^إضافة للسلة: / }),
  },
  {
    screen: 'product details',
    email: MERCHANT,
    path: async () => {
      const supplier = await firstId(MERCHANT, '/suppliers');
      const product = await firstId(MERCHANT, `/products?supplier_id=${supplier}&per_page=1`);
      return `/suppliers/${supplier}/products/${product}`;
    },
    reads: [get(/^\/api\/products$/)],
    ready: (page) => page.getByRole('button', { name: 'أضف إلى السلة' }),
  },
  {
    screen: 'cart',
    email: MERCHANT,
    path: at('/cart'),
    reads: [get(/^\/api\/cart$/)],
    ready: (p) => p.getByText('إجمالي السلة'),
  },
  {
    screen: 'branches',
    list: true,
    email: MERCHANT,
    path: at('/branches'),
    reads: [get(/^\/api\/merchant\/branches$/)],
    ready: (p) => p.getByRole('button', { name: 'إضافة فرع' }),
  },
  {
    screen: 'invoices',
    email: MERCHANT,
    path: at('/invoices'),
    reads: [get(/^\/api\/invoices$/)],
    ready: (p) => p.getByText(/INV-\d+/),
  },
  {
    screen: 'invoice details',
    email: MERCHANT,
    path: async () => `/invoices/${await firstId(MERCHANT, '/invoices')}`,
    reads: [get(/^\/api\/invoices\/\d+$/)],
    ready: (page) => page.getByText(/INV-\d+/),
  },
  {
    screen: 'shipments',
    email: MERCHANT,
    path: at('/shipments'),
    reads: [get(/^\/api\/shipments$/)],
    ready: (p) => p.getByText(/SHP-\d+/),
  },
  {
    screen: 'shipment details',
    email: MERCHANT,
    path: async () => `/shipments/${await firstId(MERCHANT, '/shipments')}`,
    reads: [get(/^\/api\/shipments\/\d+$/)],
    ready: (page) => page.getByText(/SHP-\d+/),
  },
  {
    screen: 'notifications',
    email: MERCHANT,
    path: at('/notifications'),
    reads: [get(/^\/api\/notifications$/)],
    ready: (p) => p.getByText(/غير المقروء: \d+/),
  },
  // No pull-to-refresh on the tickets: no refresh cell.
  {
    screen: 'tickets',
    email: MERCHANT,
    path: at('/tickets'),
    reads: [get(/^\/api\/tickets$/)],
    ready: (p) => p.getByRole('button', { name: 'تذكرة جديدة' }),
  },
  {
    screen: 'account',
    email: MERCHANT,
    path: at('/account'),
    reads: [get(/^\/api\/merchant\/profile$/)],
    ready: (p) => p.getByText('ملف المتجر'),
    // The business panel is left out without a message; the account's own forms stay.
    failure: {
      silent: true,
      shows: (p) => p.getByRole('button', { name: 'حفظ التغييرات' }),
      absent: (p) => p.getByText('ملف المتجر'),
      // The profile's rows read "-" when nothing is set ("الاسم التجاري" first).
      emptyRecord: (p) => p.getByText('الاسم التجاري').locator('..').getByText('-', { exact: true }),
    },
  },
  {
    screen: 'supplier home',
    email: SUPPLIER,
    path: at('/'),
    reads: [
      get(/^\/api\/orders$/),
      get(/^\/api\/products$/),
      get(/^\/api\/settlements$/),
      get(/^\/api\/invoices$/),
    ],
    ready: (page) => page.getByText('لوحة التحكم'),
  },
  {
    screen: 'supplier orders',
    list: true,
    email: SUPPLIER,
    path: at('/supplier/orders'),
    reads: [get(/^\/api\/orders$/)],
    ready: (p) => p.getByRole('button', { name: 'التفاصيل' }),
  },
  {
    screen: 'my products',
    email: SUPPLIER,
    path: at('/my-products'),
    reads: [get(/^\/api\/products$/)],
    ready: (p) => p.getByRole('button', { name: /^خيارات / }),
  },
  {
    screen: 'store',
    email: SUPPLIER,
    path: at('/store'),
    reads: [get(/^\/api\/supplier\/profile$/)],
    ready: (p) => p.getByRole('button', { name: 'حفظ التغييرات' }),
  },
  {
    screen: 'settlements',
    email: SUPPLIER,
    path: at('/settlements'),
    reads: [get(/^\/api\/settlements$/)],
    ready: (p) => p.getByText(/STL-\d+/),
  },
  {
    screen: 'driver home',
    email: DRIVER,
    path: at('/'),
    reads: [get(/^\/api\/delivery-runs$/)],
    ready: (p) => p.getByText(/RUN-\d+/),
  },
  {
    screen: 'runs',
    email: DRIVER,
    path: at('/runs'),
    reads: [get(/^\/api\/delivery-runs$/)],
    ready: (p) => p.getByText(/RUN-\d+/),
  },
  {
    screen: 'run detail',
    email: DRIVER,
    path: async () => `/runs/${await firstId(DRIVER, '/delivery-runs')}`,
    reads: [get(/^\/api\/delivery-runs\/\d+$/)],
    ready: (page) => page.getByText(/RUN-\d+/),
  },
  {
    screen: 'staff home',
    email: STAFF,
    path: at('/'),
    reads: [get(/^\/api\/shipments$/)],
    ready: (p) => p.getByText('لوحة التحكم'),
  },
];

// ------------------------------------------------------------------ actions

interface ActionRow {
  readonly screen: string;
  readonly action: string;
  readonly email: string;
  readonly path: () => Promise<string>;
  /** The action's request, answered with the fault. */
  readonly call: Call;
  /** Reads whose records are set to the state the action needs (answered from the server's own). */
  readonly records?: ReadonlyArray<{ call: Call; edit: (body: any) => unknown }>;
  /** From the loaded screen to the moment before the tap that sends (open a dialog, type). */
  readonly prepare?: (page: Page) => Promise<void>;
  /** The control whose tap sends the request. */
  readonly send: (page: Page) => Locator;
  /** The action's success text: never shown for a failure. */
  readonly success?: string;
  /** The field typed in `prepare` and its text: kept for the next try (in the open dialog, or when it is opened again). */
  readonly input?: { field: (page: Page) => Locator; value: string; reopen?: (page: Page) => Promise<void> };
  /** Also tap `send` twice quickly: one request only. */
  readonly doubleTap?: boolean;
  /**
   * What a failure shows when it is not the fault's text: one fixed text of the screen's contract, or
   * nothing (`silent`: the record stays as it was, as `unchanged` tells).
   */
  readonly failure?: { text: string } | { silent: true; unchanged: (page: Page) => Locator };
  /**
   * A report kept for the network: without a connection (or its answer lost to a time-out) it
   * waits on its entry, as this tells, instead of failing; the cell then drops what was kept.
   */
  readonly queued?: (page: Page) => Locator;
}

const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name }).first();
const dialogButton = (name: string) => (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name, exact: true }).last();

/** The first record of a list answer set to `patch`. */
const firstRecord = (patch: Record<string, unknown>) => (body: any) => {
  if (Array.isArray(body?.data) && body.data.length > 0) body.data[0] = { ...body.data[0], ...patch };
  return body;
};

/** Every order of the answer in `status`, so that its first card offers the step. */
const ordersIn = (status: string) => [
  {
    call: get(/^\/api\/orders$/),
    edit: (body: any) => {
      for (const order of body.data ?? []) order.status = status;
      return body;
    },
  },
];

/** The run read in `status`, its stops `stops`. */
const runIn = (status: string, stops: string) => {
  const edit = (run: any) => {
    run.status = status;
    for (const entry of run.shipments ?? []) entry.status = stops;
    if (stops === 'delivered') run.total_delivered = (run.shipments ?? []).length;
    return run;
  };
  return [
    { call: get(/^\/api\/delivery-runs\/\d+$/), edit: (body: any) => ({ ...body, data: edit(body.data) }) },
    {
      call: get(/^\/api\/delivery-runs$/),
      edit: (body: any) => ({ ...body, data: (body.data ?? []).map(edit) }),
    },
  ];
};

const runPath = async () => `/runs/${await firstId(DRIVER, '/delivery-runs')}`;
const catalogue = async () => `/suppliers/${await firstId(MERCHANT, '/suppliers')}/products`;

const actionRows: readonly ActionRow[] = [
  {
    screen: 'orders',
    action: 'cancel',
    email: MERCHANT,
    path: at('/orders'),
    call: post(/^\/api\/orders\/\d+\/cancel$/),
    records: ordersIn('submitted'),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'إلغاء الطلب' }).first().click();
      await page.getByRole('dialog').getByLabel('سبب الإلغاء (اختياري)').fill('سبب الإلغاء في الاختبار');
    },
    send: dialogButton('إلغاء الطلب'),
    success: 'تم إلغاء الطلب',
    input: {
      field: (page) => page.getByRole('dialog').getByLabel('سبب الإلغاء (اختياري)'),
      value: 'سبب الإلغاء في الاختبار',
      reopen: (page) => page.getByRole('button', { name: 'إلغاء الطلب' }).first().click(),
    },
  },
  {
    screen: 'catalogue',
    action: 'add to cart',
    email: MERCHANT,
    path: catalogue,
    call: post(/^\/api\/cart\/items$/),
    send: button(/^إضافة للسلة: /),
    success: 'إلى السلة',
    doubleTap: true,
  },
  {
    screen: 'product details',
    action: 'add to cart',
    email: MERCHANT,
    path: async () => {
      const supplier = await firstId(MERCHANT, '/suppliers');
      const product = await firstId(MERCHANT, `/products?supplier_id=${supplier}&per_page=1`);
      return `/suppliers/${supplier}/products/${product}`;
    },
    call: post(/^\/api\/cart\/items$/),
    prepare: (page) => page.getByRole('button', { name: 'زيادة الكمية' }).click(),
    send: button('أضف إلى السلة'),
    success: 'تمت الإضافة إلى السلة',
    doubleTap: true,
  },
  {
    screen: 'cart',
    action: 'quantity',
    email: MERCHANT,
    path: at('/cart'),
    call: put(/^\/api\/cart\/items\/\d+$/),
    records: [
      {
        call: get(/^\/api\/cart$/),
        edit: (body: any) => {
          for (const cart of body.data ?? [])
            for (const item of cart.items ?? []) item.quantity = Math.max(item.quantity, 5);
          return body;
        },
      },
    ],
    send: button('إنقاص الكمية'),
  },
  {
    screen: 'cart',
    action: 'submit cart',
    email: MERCHANT,
    path: at('/cart'),
    call: post(/^\/api\/orders\/submit-cart$/),
    send: button('إرسال الطلب'),
    success: 'تم إرسال الطلب',
    doubleTap: true,
  },
  {
    screen: 'branches',
    action: 'branch save',
    email: MERCHANT,
    path: at('/branches'),
    call: put(/^\/api\/merchant\/branches\/\d+$/),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'تعديل' }).first().click();
      await page.getByLabel('اسم الفرع').fill('فرع الاختبار المعدل');
    },
    send: (page) => page.getByRole('button', { name: 'حفظ', exact: true }).last(),
    success: 'تم تحديث الفرع',
    input: { field: (page) => page.getByLabel('اسم الفرع'), value: 'فرع الاختبار المعدل' },
  },
  {
    screen: 'branches',
    action: 'branch delete',
    email: MERCHANT,
    path: at('/branches'),
    call: del(/^\/api\/merchant\/branches\/\d+$/),
    prepare: (page) => page.getByRole('button', { name: /^حذف / }).first().click(),
    send: dialogButton('حذف'),
    success: 'تم حذف الفرع',
  },
  {
    screen: 'tickets',
    action: 'ticket create',
    email: MERCHANT,
    path: at('/tickets'),
    call: post(/^\/api\/tickets$/),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'تذكرة جديدة' }).first().click();
      await page.getByLabel('الموضوع').fill('موضوع الاختبار');
      await page.getByLabel('الرسالة').fill('نص رسالة الاختبار');
    },
    send: (page) => page.getByRole('button', { name: 'إرسال', exact: true }).last(),
    success: 'تم إنشاء التذكرة',
    input: { field: (page) => page.getByLabel('الموضوع'), value: 'موضوع الاختبار' },
  },
  {
    screen: 'tickets',
    action: 'ticket close',
    email: MERCHANT,
    path: at('/tickets'),
    call: post(/^\/api\/tickets\/\d+\/close$/),
    records: [{ call: get(/^\/api\/tickets$/), edit: firstRecord({ status: 'open', closed_at: null }) }],
    prepare: (page) =>
      page
        .getByRole('button', { name: /^إغلاق التذكرة / })
        .first()
        .click(),
    send: dialogButton('إغلاق'),
    success: 'أغلقت التذكرة',
  },
  {
    screen: 'notifications',
    action: 'mark read',
    email: MERCHANT,
    path: at('/notifications'),
    call: post(/^\/api\/notifications\/[^/]+\/mark-read$/),
    records: [{ call: get(/^\/api\/notifications$/), edit: firstRecord({ read_at: null }) }],
    send: (page) => page.getByRole('button', { name: /، غير مقروء$/ }).first(),
    // Dropped without a word: the notification stays unread.
    failure: {
      silent: true,
      unchanged: (page) => page.getByRole('button', { name: /، غير مقروء$/ }).first(),
    },
  },
  {
    screen: 'notifications',
    action: 'mark all read',
    email: MERCHANT,
    path: at('/notifications'),
    call: post(/^\/api\/notifications\/mark-all-read$/),
    records: [{ call: get(/^\/api\/notifications$/), edit: firstRecord({ read_at: null }) }],
    send: button('قراءة الكل'),
    failure: {
      silent: true,
      unchanged: (page) => page.getByRole('button', { name: /، غير مقروء$/ }).first(),
    },
  },
  {
    screen: 'account',
    action: 'profile save',
    email: MERCHANT,
    path: at('/account'),
    call: put(/^\/api\/account\/profile$/),
    prepare: (page) => page.getByLabel('الاسم', { exact: true }).fill('اسم الاختبار'),
    send: button('حفظ التغييرات'),
    success: 'تم تحديث بياناتك',
    input: { field: (page) => page.getByLabel('الاسم', { exact: true }), value: 'اسم الاختبار' },
  },
  {
    screen: 'account',
    action: 'password save',
    email: MERCHANT,
    path: at('/account'),
    call: put(/^\/api\/account\/password$/),
    prepare: async (page) => {
      await page.getByLabel('كلمة المرور الحالية').fill(demoPassword());
      await page.getByLabel('كلمة المرور الجديدة').fill('new-password-2027');
      await page.getByLabel('تأكيد كلمة المرور').fill('new-password-2027');
    },
    send: (page) => page.getByRole('button', { name: 'تغيير كلمة المرور' }).last(),
    success: 'تم تغيير كلمة المرور',
    input: { field: (page) => page.getByLabel('كلمة المرور الجديدة'), value: 'new-password-2027' },
  },
  {
    screen: 'supplier orders',
    action: 'start review',
    email: SUPPLIER,
    path: at('/supplier/orders'),
    call: post(/^\/api\/orders\/\d+\/start-review$/),
    records: ordersIn('submitted'),
    send: button('بدء المراجعة'),
    success: 'بدأت المراجعة',
  },
  {
    screen: 'supplier orders',
    action: 'accept',
    email: SUPPLIER,
    path: at('/supplier/orders'),
    call: post(/^\/api\/orders\/\d+\/accept$/),
    records: ordersIn('supplier_review'),
    send: (page) => page.getByRole('button', { name: 'قبول', exact: true }).first(),
    success: 'تم قبول الطلب',
  },
  {
    screen: 'supplier orders',
    action: 'reject',
    email: SUPPLIER,
    path: at('/supplier/orders'),
    call: post(/^\/api\/orders\/\d+\/reject$/),
    records: ordersIn('supplier_review'),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'رفض', exact: true }).first().click();
      await page.getByRole('dialog').getByLabel('سبب الرفض (إلزامي)').fill('سبب الرفض في الاختبار');
    },
    send: dialogButton('رفض'),
    success: 'تم رفض الطلب',
    input: {
      field: (page) => page.getByRole('dialog').getByLabel('سبب الرفض (إلزامي)'),
      value: 'سبب الرفض في الاختبار',
      reopen: (page) => page.getByRole('button', { name: 'رفض', exact: true }).first().click(),
    },
    doubleTap: true,
  },
  {
    screen: 'supplier orders',
    action: 'start preparing',
    email: SUPPLIER,
    path: at('/supplier/orders'),
    call: post(/^\/api\/orders\/\d+\/start-preparing$/),
    records: ordersIn('supplier_accepted'),
    send: button('بدء التجهيز'),
    success: 'بدأ تجهيز الطلب',
  },
  {
    screen: 'supplier orders',
    action: 'mark prepared',
    email: SUPPLIER,
    path: at('/supplier/orders'),
    call: post(/^\/api\/orders\/\d+\/mark-prepared$/),
    records: ordersIn('preparing'),
    prepare: (page) => page.getByRole('button', { name: 'تم التجهيز', exact: true }).first().click(),
    send: dialogButton('تم التجهيز'),
    success: 'الطلب جاهز للاستلام',
  },
  {
    screen: 'my products',
    action: 'product publish',
    email: SUPPLIER,
    path: at('/my-products'),
    call: post(/^\/api\/products\/\d+\/(publish|unpublish)$/),
    prepare: (page) =>
      page
        .getByRole('button', { name: /^خيارات / })
        .first()
        .click(),
    send: (page) => page.getByRole('menuitem', { name: /^(نشر|إيقاف النشر)$/ }),
    success: 'تم التحديث',
    failure: { text: 'تعذر التحديث' },
  },
  {
    screen: 'my products',
    action: 'product delete',
    email: SUPPLIER,
    path: at('/my-products'),
    call: del(/^\/api\/products\/\d+$/),
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^خيارات / })
        .first()
        .click();
      await page.getByRole('menuitem', { name: 'حذف' }).click();
    },
    send: dialogButton('حذف'),
    success: 'تم الحذف',
    failure: { text: 'تعذر الحذف' },
  },
  {
    screen: 'my products',
    action: 'product save',
    email: SUPPLIER,
    path: at('/my-products'),
    call: put(/^\/api\/products\/\d+$/),
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^خيارات / })
        .first()
        .click();
      await page.getByRole('menuitem', { name: 'تعديل' }).click();
      await page.getByRole('dialog').getByLabel('اسم المنتج', { exact: true }).fill('منتج الاختبار المعدل');
    },
    send: (page) => page.getByRole('button', { name: 'حفظ', exact: true }).last(),
    success: 'تم الحفظ',
    input: {
      field: (page) => page.getByRole('dialog').getByLabel('اسم المنتج', { exact: true }),
      value: 'منتج الاختبار المعدل',
    },
  },
  {
    screen: 'store',
    action: 'store save',
    email: SUPPLIER,
    path: at('/store'),
    call: put(/^\/api\/supplier\/profile$/),
    prepare: (page) => page.getByLabel('الاسم التجاري').fill('متجر الاختبار'),
    send: button('حفظ التغييرات'),
    success: 'تم تحديث بيانات المتجر',
    input: { field: (page) => page.getByLabel('الاسم التجاري'), value: 'متجر الاختبار' },
  },
  {
    screen: 'run detail',
    action: 'start run',
    email: DRIVER,
    path: runPath,
    call: post(/^\/api\/delivery-runs\/\d+\/start$/),
    records: runIn('created', 'pending'),
    send: button('بدء الجولة'),
    success: 'تم تحديث الجولة',
    queued: (page) => page.getByText('بدء الجولة: بانتظار الإرسال'),
  },
  {
    screen: 'run detail',
    action: 'deliver',
    email: DRIVER,
    path: runPath,
    call: post(/^\/api\/delivery-runs\/\d+\/shipments\/\d+\/delivered$/),
    records: runIn('in_progress', 'pending'),
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^تم التسليم / })
        .first()
        .click();
      await page.getByRole('dialog').getByLabel('اسم المستلم (اختياري)').fill('مستلم الاختبار');
    },
    send: dialogButton('تسليم'),
    success: 'تم تحديث الجولة',
    queued: (page) => page.getByText('بانتظار الإرسال'),
    input: {
      field: (page) => page.getByRole('dialog').getByLabel('اسم المستلم (اختياري)'),
      value: 'مستلم الاختبار',
      reopen: (page) =>
        page
          .getByRole('button', { name: /^تم التسليم / })
          .first()
          .click(),
    },
  },
  {
    screen: 'run detail',
    action: 'fail',
    email: DRIVER,
    path: runPath,
    call: post(/^\/api\/delivery-runs\/\d+\/shipments\/\d+\/failed$/),
    records: runIn('in_progress', 'pending'),
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^فشل التسليم / })
        .first()
        .click();
      await page.getByRole('dialog').getByLabel('السبب (إلزامي)').fill('سبب الفشل في الاختبار');
    },
    send: dialogButton('تأكيد'),
    success: 'تم تحديث الجولة',
    queued: (page) => page.getByText('بانتظار الإرسال'),
    input: {
      field: (page) => page.getByRole('dialog').getByLabel('السبب (إلزامي)'),
      value: 'سبب الفشل في الاختبار',
      reopen: (page) =>
        page
          .getByRole('button', { name: /^فشل التسليم / })
          .first()
          .click(),
    },
  },
  {
    screen: 'run detail',
    action: 'complete run',
    email: DRIVER,
    path: runPath,
    call: post(/^\/api\/delivery-runs\/\d+\/complete$/),
    records: runIn('in_progress', 'delivered'),
    send: button('إكمال الجولة'),
    success: 'تم تحديث الجولة',
  },
];

// ------------------------------------------------------------------ cells not yet passing

/**
 * Cells whose mend belongs to a feature screen and is not in yet ("screen × call × fault" → why).
 * Such a cell runs like every other one; the row fails when it passes, so that the entry is removed.
 */
const pendingMends: Readonly<Record<string, string>> = {};

// ------------------------------------------------------------------ the cells

type Failures = string[];

async function cell(failures: Failures, row: Row, name: string, check: () => Promise<void>): Promise<void> {
  try {
    await test.step(name, check);
    const errors = row.takeErrors();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    // A parked cell that passes is noted (its mend may have landed; it is timing-dependent today).
    if (name in pendingMends) test.info().annotations.push({ type: 'parked cell passed', description: name });
  } catch (error) {
    row.takeErrors();
    const seen = (error instanceof Error ? error.message : String(error))
      .split('\n')
      .slice(0, 6)
      .join(' ')
      .replace(/\s+/g, ' ');
    if (!(name in pendingMends)) failures.push(`${name}: ${seen}`);
    await row.page
      .screenshot({ path: test.info().outputPath(`${name.replace(/[^\w\u0600-\u06FF-]+/g, '_')}.png`) })
      .catch(() => undefined);
    // The next cell starts from a fresh load.
    await row.page.goto('about:blank').catch(() => undefined);
  }
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

const callName = (calls: readonly Call[]) =>
  calls
    .map(
      (c) =>
        `${c.method} ${c.path.source
          .replace(/^\^\\\/api/, '')
          .replace(/\$$/, '')
          .replace(/\\/g, '')}`,
    )
    .join(' + ');

/** The text of `fault` on the page: its own text, or for a refusal with field errors the field's message. */
function faultText(page: Page, fault: Fault): Locator {
  const text = textOnPage(page, fault.text ?? '');
  return fault.name === '422 with field errors' ? text.or(textOnPage(page, fieldErrorText)).first() : text;
}

for (const row of screenRows) {
  test(`screen: ${row.screen}`, async ({ browser }) => {
    test.setTimeout(180_000);
    const session = await openRow(browser, row.email);
    const { page } = session;
    const path = await row.path();
    const failures: Failures = [];
    await cell(failures, session, `${row.screen} × ${callName(row.reads)} × good answer`, async () => {
      await page.goto(path);
      await check(visible(row.ready(page))).toBeVisible();
      await expectUsablePage(page);
    });
    for (const fault of faults) {
      await cell(failures, session, `${row.screen} × ${callName(row.reads)} × ${fault.name}`, async () => {
        const injected = await injectFault(page, row.reads, fault, 'read');
        try {
          await page.goto(path);
          await expect.poll(injected.hits, { message: 'the read was not sent' }).toBeGreaterThan(0);
          if (fault.name === '401') {
            await expectSignedOut(page);
          } else if (row.failure?.silent) {
            await check(row.failure.shows(page).filter({ visible: true }).first()).toBeVisible();
            if (fault.name === '200 wrong shape' && row.failure.emptyRecord) {
              await check(
                visible(row.failure.emptyRecord(page)),
                'the empty record drawn with "-"',
              ).toBeVisible();
            } else if (fault.text !== null) {
              await check(row.failure.absent(page).filter({ visible: true })).toHaveCount(0);
            }
          } else if (fault.text !== null) {
            await check(faultText(page, fault), `the text "${fault.text}"`).toBeVisible();
            await check(retryButton(page).first(), 'the retry button').toBeVisible();
          }
          // Records with missing fields: drawn without what is missing, or refused with a text;
          // either way a screen to use (below).
          await expectUsablePage(page);
        } finally {
          await injected.stop();
        }
      });
    }
    if (row.list) {
      await session.signIn();
      for (const fault of refreshFaults) {
        await cell(failures, session, `${row.screen} × ${callName(row.reads)} × refresh × ${fault.name}`, async () => {
          const records = row.records ?? row.ready;
          await page.goto(path);
          // The refresh starts from records on screen, not from a frame still waiting for them.
          await check(visible(records(page))).toBeVisible();
          const injected = await injectFault(page, row.reads, fault, 'read');
          try {
            await pullToRefresh(page);
            await expect
              .poll(injected.hits, { message: 'pulling down did not read the list again' })
              .toBeGreaterThan(0);
            // Without a connection the frame may say so ("غير متصل — آخر تحديث ...") in place of the
            // list's own notice (until another answer arrives); either tells, with its retry.
            const told = page
              .locator('[data-list-stale]')
              .filter({ hasText: staleListText })
              .filter({ hasText: fault.text ?? '' })
              .filter({ visible: true });
            await check(fault === noConnection ? told.or(offlineNotice(page).filter({ hasText: 'غير متصل' })).first() : told).toBeVisible();
            await check(visible(records(page)), 'the records shown before').toBeVisible();
            await check(retryButton(page).first()).toBeVisible();
            await expectUsablePage(page);
          } finally {
            await injected.stop();
          }
        });
      }
    }
    await session.context.close();
    expect(failures, failures.join('\n')).toEqual([]);
  });
}

const noConnection = faults.find((f) => f.name === 'no connection')!;
/** A list's failed pull-to-refresh: without a connection, and refused by the server. */
const refreshFaults = [noConnection, faults.find((f) => f.name === '500')!];


/** The notice above records whose refresh failed (core/widgets/zarvo_list_body.tsx). */
const staleListText = 'تعذر تحديث البيانات المعروضة';

/** Loads the row's screen and brings it to the tap that sends, unless it is there already. */
async function ready(page: Page, row: ActionRow, path: string): Promise<void> {
  const send = row.send(page);
  // A dialog closing after the last cell is still on screen for a moment.
  if (row.prepare) await page.waitForTimeout(400);
  const there =
    (await send.isVisible().catch(() => false)) &&
    (await send.isEnabled({ timeout: 500 }).catch(() => false));
  const typed = row.input
    ? (await row.input
        .field(page)
        .inputValue({ timeout: 500 })
        .catch(() => '')) === row.input.value
    : true;
  if (there && typed) return;
  await page.goto(path);
  await row.prepare?.(page);
  await check(row.send(page)).toBeEnabled();
}

for (const row of actionRows) {
  test(`action: ${row.screen} · ${row.action}`, async ({ browser }) => {
    test.setTimeout(180_000);
    const session = await openRow(browser, row.email);
    const { page } = session;
    for (const records of row.records ?? []) await rewriteAnswers(page, records.call, records.edit);
    const path = await row.path();
    const name = `${row.screen} × ${callName([row.call])}`;
    const failures: Failures = [];
    const cells: Array<Fault | 'double tap'> = [...faults];
    if (row.doubleTap) cells.splice(cells.length - 1, 0, 'double tap');
    for (const fault of cells) {
      const faultName = fault === 'double tap' ? 'double tap' : fault.name;
      await cell(failures, session, `${name} × ${faultName}`, async () => {
        await ready(page, row, path);
        if (fault === 'double tap') {
          await doubleTap(page, row);
          return;
        }
        const injected = await injectFault(page, [row.call], fault, 'action');
        try {
          await row.send(page).click();
          await expect.poll(injected.hits, { message: 'the action was not sent' }).toBeGreaterThan(0);
          if (fault.name === '401') {
            await expectSignedOut(page);
            return;
          }
          if (row.queued && (fault === noConnection || fault.name === 'time-out')) {
            const kept = visible(row.queued(page));
            await check(fault === noConnection ? kept : faultText(page, fault).or(kept).first()).toBeVisible();
            if (row.success) await check(page.getByText(row.success), 'a false success').toHaveCount(0);
            await dropKeptReports(page);
            return;
          }
          if (fault.text !== null) {
            const failure = row.failure;
            if (failure && 'silent' in failure)
              await check(failure.unchanged(page), 'the record as it was').toBeVisible();
            else if (failure)
              await check(textOnPage(page, failure.text), `the text "${failure.text}"`).toBeVisible();
            else await check(faultText(page, fault), `the text "${fault.text}"`).toBeVisible();
            if (row.success) await check(page.getByText(row.success), 'a false success').toHaveCount(0);
          }
          await expectUsablePage(page);
          // The busy state ends: the control that sent is free again, or, when its dialog closed, the one that opens it.
          await expect
            .poll(
              async () => {
                const send = row.send(page);
                if (await send.isVisible().catch(() => false))
                  return send.isEnabled({ timeout: 500 }).catch(() => true);
                return true;
              },
              { message: 'the busy state did not end' },
            )
            .toBe(true);
          if (row.input && fault.text !== null) {
            const field = row.input.field(page);
            if (!(await field.isVisible().catch(() => false))) await row.input.reopen?.(page);
            await check(field, 'the input kept for the next try').toHaveValue(row.input.value);
          }
          check(injected.hits(), 'one request per tap').toBe(1);
          // The next cell starts once the request has ended (a held one included).
          await expect.poll(injected.settled, { timeout: matrixTimeoutMs + 3000 }).toBe(true);
        } finally {
          await injected.stop();
        }
      });
    }
    await session.context.close();
    expect(failures, failures.join('\n')).toEqual([]);
  });
}

/**
 * Drops the driver's reports kept on the device, so that none is sent in a later cell: the page
 * is left (its queue with it) and the store deleted as soon as the page has let it go.
 */
async function dropKeptReports(page: Page): Promise<void> {
  await page.evaluate(() => void indexedDB.deleteDatabase('zarvo_driver_reports'));
  await page.goto('about:blank');
}

/** Two quick taps while the first request is on its way: one request, its success, no failure text. */
async function doubleTap(page: Page, row: ActionRow): Promise<void> {
  let hits = 0;
  let active = true;
  const handler = async (route: import('@playwright/test').Route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (!active || request.method() !== row.call.method || !row.call.path.test(pathname))
      return route.fallback();
    hits++;
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'تم.' }),
    });
  };
  await page.route('**/api/**', handler);
  try {
    const send = row.send(page);
    const box = await send.boundingBox();
    if (!box) throw new Error('the control is not on screen');
    // Two taps at the same place, as a thumb does, whatever the control turns into after the first.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(120);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => hits).toBeGreaterThan(0);
    if (row.success) await check(page.getByText(row.success).first()).toBeVisible();
    await check(page.getByText(/^تعذر/), 'a failure text after a good answer').toHaveCount(0);
    await page.waitForTimeout(300);
    check(hits, 'requests sent by two quick taps').toBe(1);
  } finally {
    active = false;
  }
}
