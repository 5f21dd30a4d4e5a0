/**
 * The faults of the fault matrix (fault_matrix.e2e.ts): how each one answers an intercepted request,
 * and the Arabic text the app must show for it; and the checks every cell makes.
 */
import { expect as baseExpect, type Browser, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { demoPassword, signIn } from './support';

/** The client's request time-out in the matrix (the app reads it from the page before it starts). */
export const matrixTimeoutMs = 2500;

const expect = baseExpect.configure({ timeout: 6_000 });

export type FaultName =
  | 'no connection'
  | 'time-out'
  | '403'
  | '404'
  | '409'
  | '422 with field errors'
  | '429'
  | '500'
  | '200 not JSON'
  | '200 wrong shape'
  | 'missing fields'
  | '401';

export interface Fault {
  readonly name: FaultName;
  /**
   * The Arabic text the screen must show; null when any Arabic outcome is right (records with
   * missing fields may be shown without what is missing, or refused), and for 401 (the session ends).
   */
  readonly text: string | null;
  /** Answers the intercepted request. `kind` tells a read from an action (their wrong shapes differ). */
  answer(route: Route, kind: 'read' | 'action'): Promise<void>;
}

const json = (route: Route, status: number, body: unknown, headers: Record<string, string> = {}) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body), headers });

/** The field error the 422 answer carries, on every field an action sends. */
export const fieldErrorText = 'قيمة هذا الحقل مرفوضة في الاختبار.';
const fieldNames = [
  'reason',
  'recipient_name',
  'quantity',
  'branch_name',
  'city',
  'subject',
  'message',
  'name',
  'phone',
  'email',
  'trade_name',
  'unit_price',
  'current_password',
  'password',
  'cart_id',
  'product_id',
];

/**
 * A record with what the screens read taken away: every record keeps its "id" only, and the first
 * one loses that too.
 */
function withMissingFields(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const answer = { ...(body as Record<string, unknown>) };
  const strip = (record: unknown, index: number) =>
    typeof record === 'object' && record !== null && index > 0 && 'id' in record
      ? { id: record.id }
      : {};
  const data = answer['data'];
  if (Array.isArray(data)) answer['data'] = data.map(strip);
  else if (typeof data === 'object' && data !== null) answer['data'] = strip(data, 1);
  return answer;
}

export const faults: readonly Fault[] = [
  {
    name: 'no connection',
    text: 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.',
    answer: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'time-out',
    text: 'انتهت مهلة الاتصال بالخادم. حاول مرة أخرى.',
    // Held past the client's limit, then dropped (the client has given up on it by then).
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, matrixTimeoutMs + 1000));
      await route.abort('timedout').catch(() => undefined);
    },
  },
  {
    name: '403',
    text: 'لا تملك صلاحية الوصول إلى هذه البيانات.',
    answer: (route) => json(route, 403, { message: 'لا تملك صلاحية الوصول إلى هذه البيانات.' }),
  },
  {
    name: '404',
    text: 'العنصر المطلوب غير موجود.',
    answer: (route) => json(route, 404, { message: 'العنصر المطلوب غير موجود.' }),
  },
  {
    // No message of the server's own: the app's text for the status.
    name: '409',
    text: 'تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.',
    answer: (route) => json(route, 409, { message: 'Conflict' }),
  },
  {
    name: '422 with field errors',
    text: 'البيانات المُدخلة غير صحيحة.',
    answer: (route) =>
      json(route, 422, {
        message: 'البيانات المُدخلة غير صحيحة.',
        errors: Object.fromEntries(fieldNames.map((name) => [name, [fieldErrorText]])),
      }),
  },
  {
    name: '429',
    text: 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.',
    answer: (route) =>
      json(route, 429, { message: 'محاولات كثيرة. انتظر قليلاً ثم حاول مجدداً.' }, { 'Retry-After': '30' }),
  },
  {
    // A proxy's page: the status decides.
    name: '500',
    text: 'خطأ في الخادم. حاول مرة أخرى لاحقاً.',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  },
  {
    name: '200 not JSON',
    text: 'حدث خطأ غير متوقع. حاول مرة أخرى.',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>captive portal</html>' }),
  },
  {
    // A read: an object without the records ("data" empty, "meta" not an object); an action: a list.
    name: '200 wrong shape',
    text: 'وصل رد غير متوقع من الخادم.',
    answer: (route, kind) => json(route, 200, kind === 'read' ? { data: {}, meta: [] } : []),
  },
  {
    name: 'missing fields',
    text: null,
    answer: async (route, kind) => {
      if (kind === 'action') return json(route, 200, { data: {} });
      try {
        const real = await route.fetch();
        const body = withMissingFields(await real.json());
        await route.fulfill({ response: real, body: JSON.stringify(body) });
      } catch (error) {
        // The cell moved the page on meanwhile (its answer was disposed): nobody waits for it.
        if (!/disposed|closed|Target page|has been/i.test(String(error))) throw error;
      }
    },
  },
  // Last: it ends the session.
  { name: '401', text: null, answer: (route) => json(route, 401, { message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' }) },
];

// ------------------------------------------------------------------ requests

export interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Matched against the request's path, e.g. /^\/api\/orders$/. */
  readonly path: RegExp;
}

export const get = (path: RegExp): Call => ({ method: 'GET', path });
export const post = (path: RegExp): Call => ({ method: 'POST', path });
export const put = (path: RegExp): Call => ({ method: 'PUT', path });
export const del = (path: RegExp): Call => ({ method: 'DELETE', path });

const matches = (calls: readonly Call[], method: string, url: string) => {
  const { pathname } = new URL(url);
  return calls.some((c) => c.method === method && c.path.test(pathname));
};

/**
 * Answers `calls` with `fault` until the returned function is called; counts the requests it
 * answered. Every other request goes to the server.
 */
export async function injectFault(
  page: Page,
  calls: readonly Call[],
  fault: Fault,
  kind: 'read' | 'action',
): Promise<{ hits: () => number; settled: () => boolean; stop: () => Promise<void> }> {
  let hits = 0;
  let open = 0;
  let active = true;
  // Switched off rather than removed: removing a route waits for the answers it still holds.
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request();
    if (!active || !matches(calls, request.method(), request.url())) return route.fallback();
    hits++;
    open++;
    try {
      await fault.answer(route, kind);
    } finally {
      open--;
    }
  });
  return {
    hits: () => hits,
    /** Every request answered (a held one given up). */
    settled: () => open === 0,
    stop: () => {
      active = false;
      return Promise.resolve();
    },
  };
}

/** Rewrites the answers of `call` (the server's own, changed by `edit`) for as long as the page lives. */
export async function rewriteAnswers(page: Page, call: Call, edit: (body: any) => unknown): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    if (!matches([call], request.method(), request.url())) return route.fallback();
    try {
      const real = await route.fetch();
      if (!real.ok()) return await route.fulfill({ response: real });
      await route.fulfill({ response: real, body: JSON.stringify(edit(await real.json())) });
    } catch (error) {
      // The cell moved the page on meanwhile (its answer was disposed): nobody waits for it.
      if (!/disposed|closed|Target page|has been/i.test(String(error))) throw error;
    }
  });
}

// ------------------------------------------------------------------ sessions

/** Console noise of failed requests; everything else that is logged as an error counts. */
const expectedNoise = /Failed to load resource|net::ERR_|status of (4|5)\d\d/;

export interface Row {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught page errors and console errors since the last `takeErrors`. */
  takeErrors(): string[];
  /** Signs in again (after the 401 cell). */
  signIn(): Promise<void>;
}

/** A browser context of its own for one row, with the short time-out, signed in as `email`. */
export async function openRow(browser: Browser, email: string): Promise<Row> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript((ms) => {
    (globalThis as { __ZARVO_API_TIMEOUT_MS__?: number }).__ZARVO_API_TIMEOUT_MS__ = ms;
  }, matrixTimeoutMs);
  const page = await context.newPage();
  let errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !expectedNoise.test(message.text())) errors.push(`console: ${message.text()}`);
  });
  const row: Row = {
    context,
    page,
    takeErrors: () => {
      const taken = errors;
      errors = [];
      return taken;
    },
    signIn: () => signIn(page, email, { password: demoPassword() }),
  };
  await row.signIn();
  return row;
}

// ------------------------------------------------------------------ checks

export const loadingCircle = (page: Page): Locator => page.getByRole('status', { name: 'جارٍ التحميل' });
export const retryButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'إعادة المحاولة' }).filter({ visible: true });

/** What every cell asks of the page once the fault has been answered: no blank screen, no endless spinner. */
export async function expectUsablePage(page: Page): Promise<void> {
  await expect(loadingCircle(page)).toHaveCount(0);
  await expect
    .poll(async () => (await page.locator('#root').innerText()).replace(/\s+/g, ' ').trim(), {
      message: 'the page is blank',
    })
    .toMatch(/[\u0600-\u06FF]{2}/);
  // A way on: the menu, Back, the welcome screen, or the dialog still open for the next try.
  await expect(
    page
      .getByRole('button', { name: 'فتح القائمة' })
      .or(page.getByRole('button', { name: 'رجوع' }))
      .or(page.getByRole('button', { name: 'تسجيل الدخول' }))
      .or(page.getByRole('dialog'))
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
}

/** After a 401: the session has ended and the welcome screen offers to sign in. */
export async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' }).first()).toBeVisible();
}

/** A visible text of the page equal to `text` or holding it (message bars prefix it with "تعذر ...: "). */
export const textOnPage = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: false }).filter({ visible: true }).first();

/** Pulls the screen down from near its top with one finger, as far as a refresh needs. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const cdp = await page.context().newCDPSession(page);
  try {
    const x = 195;
    let y = 420;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < 10; step++) {
      y += 30;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
