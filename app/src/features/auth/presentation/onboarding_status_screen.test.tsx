/*
 * Drives the onboarding status screen through the sign-in gate, against a fake API that answers by
 * route and keeps a list of the requests made. `openStatus` registers the first status answer,
 * renders the gate and then signs the account in, so the screen's own silent check is the first
 * request to that route. The tests count those requests to tell when a check ran, and read the
 * message bar to tell a silent check from one the user asked for. Registering a route again
 * changes its later answers, and a held promise keeps a check running while the test acts.
 */
import { configure, act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { AuthGate } from '../../../shell/auth_gate';
import { deferred, userJson } from '../../../testing/fakes';
import { messageBar } from '../../../core/widgets/message_bar';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { User } from '../models/user';
import { reapplicationType } from './onboarding_status_screen';

// These screens are heavy forms loaded on first use: a busy machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });
// Has to stay well above the 5 seconds a single query may wait, since one test makes several such
// waits in a row.
vi.setConfig({ testTimeout: 20_000 });

/**
 * `extra` is spread last, so it can override any default: `waiting({ onboarding_status: 'approved'
 * })` is the same account once approved.
 */
const waiting = (extra: Record<string, unknown> = {}) =>
  userJson({ roles: ['merchant'], onboarding_status: 'pending_approval', email: 'new@zarvo.test', ...extra });
const rejected = (extra: Record<string, unknown> = {}) =>
  waiting({ onboarding_status: 'rejected', ...extra });

/** `firstAnswer`: the answer of the status check, or a function giving it. */
async function openStatus(user: Record<string, unknown>, firstAnswer: unknown) {
  const services = buildTestServices();
  await services.auth.restoreSession();
  // Must be registered before the sign-in: the screen asks for the status as soon as it is shown,
  // and would otherwise find no answer for that request.
  services.api.on('GET /onboarding/status', firstAnswer);
  const app = renderApp(<AuthGate />, services.registry);
  // Signing in changes the session the rendered gate depends on; `act` lets the renders and
  // effects this causes finish before the test goes on.
  await act(() => signIn(services.api, services.auth, user));
  // Filters the list anew on each call, so the same function gives the new total after every later
  // check.
  const statusCalls = () => services.api.paths().filter((p) => p === 'GET /onboarding/status').length;
  return { ...services, ...app, statusCalls };
}

/**
 * A whole status reply. `profile_status` stays 'pending' even for a rejected user, because the
 * screen decides by the user's `onboarding_status` alone.
 */
const state = (user: Record<string, unknown>, reason: string | null = null) => ({
  data: { user, rejection_reason: reason, profile_status: 'pending' },
});

// The screens' code arrives before the tests look for them.
beforeAll(async () => {
  await Promise.all([import('./onboarding_status_screen'), import('./onboarding_profile_screen')]);
});

/** Pulls the screen down far enough to refresh. */
function pull(target: Element) {
  // The finger travels 240 px down, from 10 to 250, before it lifts. The last event has an empty
  // list because no touch is left on the screen.
  fireEvent.touchStart(target, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('OnboardingStatusScreen', () => {
  it('checks once, silently, when first shown; the same status again does not start another check', async () => {
    // Answered after a timer tick, so that a screen checking again and again cannot starve the test.
    const later = () => new Promise((resolve) => setTimeout(() => resolve(state(waiting())), 0));
    // Passed as a function, not as one promise, so each request would get its own delayed answer.
    const { statusCalls, auth } = await openStatus(waiting(), later);
    expect(await screen.findByRole('heading', { name: 'طلبك قيد المراجعة' })).toBeInTheDocument();
    await waitFor(() => expect(statusCalls()).toBe(1));
    // The answer went to the session; the gate kept the same screen, which must not check again.
    act(() => auth.applyUser(User.fromJson(waiting())));
    // A repeated check would start from an effect after the render; 30 ms gives it time to show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(statusCalls()).toBe(1);
    // The answer was "still pending", which an asked-for check would announce; the silent one must
    // leave the bar empty.
    expect(messageBar.current).toBeNull();
    expect(screen.getByText('new@zarvo.test')).toBeInTheDocument();
    expect(screen.getByText('قيد الانتظار')).toBeInTheDocument();
    expect(screen.getByText('تاجر')).toBeInTheDocument();
  });

  it('says nothing when the silent check fails; "تحديث الحالة" then reports its failure', async () => {
    // The same failure answers both the silent check and the first click below.
    const { api, statusCalls } = await openStatus(waiting(), ApiException.noConnection);
    await waitFor(() => expect(statusCalls()).toBe(1));
    expect(messageBar.current).toBeNull();
    // The button is disabled while the silent check runs, and a click made then would be lost.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تحديث الحالة' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'تحديث الحالة' }));
    expect(await screen.findByRole('status')).toHaveTextContent('تعذر تحديث الحالة. تحقق من الاتصال.');
    api.on('GET /onboarding/status', state(waiting()));
    await userEvent.click(screen.getByRole('button', { name: 'تحديث الحالة' }));
    // The bar may still hold the failure text from before, so the test waits for the content to
    // change instead of taking the first status element found.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('طلبك ما زال قيد المراجعة.'));
  });

  it('starts no second check while one runs, and an approval shows the dashboard at once', async () => {
    const first = deferred<unknown>();
    const { api, container, statusCalls } = await openStatus(waiting(), () => first.promise);
    // The request is out but its answer is held, which keeps the screen in its checking state for
    // the next assertions.
    await waitFor(() => expect(statusCalls()).toBe(1));
    const button = screen.getByRole('button', { name: 'تحديث الحالة' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    // Registered before the approval is released, because the gate may bring up the dashboard,
    // with requests of its own, as soon as the answer arrives.
    api.on('GET /notifications', { data: [] }).on('GET /notifications/unread-count', { data: 0 });
    await act(async () => first.resolve(state(waiting({ onboarding_status: 'approved' }))));
    await waitFor(() => expect(container.querySelector('[data-home="DashboardScreen"]')).not.toBeNull());
    expect(statusCalls()).toBe(1);
  });

  it('pulling down while the first check runs starts no second one; a later pull checks aloud', async () => {
    const first = deferred<unknown>();
    const { api, statusCalls } = await openStatus(waiting(), () => first.promise);
    const headline = await screen.findByRole('heading', { name: 'طلبك قيد المراجعة' });
    await waitFor(() => expect(statusCalls()).toBe(1));
    // Unlike the button, the pull handler stays connected during a check, so the guard inside the
    // check itself has to drop this call.
    pull(headline);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(statusCalls()).toBe(1);
    await act(async () => first.resolve(state(waiting())));
    // An enabled button shows that the first check has ended and its guard is cleared; an earlier
    // pull would be dropped like the one before.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تحديث الحالة' })).toBeEnabled());
    api.on('GET /onboarding/status', state(waiting()));
    pull(headline);
    await waitFor(() => expect(statusCalls()).toBe(2));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('طلبك ما زال قيد المراجعة.'));
  });

  it('shows the rejection with its reason and re-applies with an empty form when no profile comes', async () => {
    const { navigator } = await openStatus(rejected(), state(rejected(), 'صورة السجل غير واضحة'));
    expect(await screen.findByRole('heading', { name: 'لم تتم الموافقة على طلبك' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تم رفض الطلب' })).toBeInTheDocument();
    expect(await screen.findByText('صورة السجل غير واضحة')).toBeInTheDocument();
    expect(screen.getByText('مرفوض')).toBeInTheDocument();
    // The refresh button belongs to the pending view; a rejected account gets the re-apply button
    // in its place.
    expect(screen.queryByRole('button', { name: 'تحديث الحالة' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل البيانات وإعادة التقديم' }));
    expect(await screen.findByRole('heading', { name: 'ملف تاجر' })).toBeInTheDocument();
    expect(screen.getByLabelText('اسم المتجر / الشركة')).toHaveValue('');
    // Depth counts the screens above the root, so 1 means that the form was pushed over the status
    // screen.
    expect(navigator.depth).toBe(1);
  });

  it('re-applies with the form filled with what was sent before; a field typed meanwhile keeps its text', async () => {
    const sent = rejected({
      merchant_profile: {
        business_name: 'متجر الأمل',
        owner_name: 'سامر',
        city: 'دمشق',
        location_url: 'https://maps.google.com/?q=1,2',
        phone: 112223344, // of the wrong type: left out
      },
    });
    const { api } = await openStatus(sent, state(sent, 'العنوان غير واضح'));
    const button = await screen.findByRole('button', { name: 'تعديل البيانات وإعادة التقديم' });
    // The form's own read answers only once something was typed.
    const later = deferred<unknown>();
    // Set before the click, since the form reads the status as it opens.
    api.on('GET /onboarding/status', () => later.promise);
    await userEvent.click(button);
    expect(await screen.findByRole('heading', { name: 'ملف تاجر' })).toBeInTheDocument();
    // Only the city is touched: 'حلب' must outlast the 'دمشق' that arrives later, while the
    // untouched fields take the values sent before.
    await userEvent.type(screen.getByLabelText('المدينة'), 'حلب');
    await act(async () => later.resolve(state(sent, 'العنوان غير واضح')));
    await waitFor(() => expect(screen.getByLabelText('اسم المتجر / الشركة')).toHaveValue('متجر الأمل'));
    expect(screen.getByLabelText('اسم المالك')).toHaveValue('سامر');
    expect(screen.getByLabelText('رابط الخريطة')).toHaveValue('https://maps.google.com/?q=1,2');
    expect(screen.getByLabelText('المدينة')).toHaveValue('حلب');
    expect(screen.getByLabelText('رقم الهاتف')).toHaveValue('');
  });

  it('re-applies with an empty form when the status cannot be read for it', async () => {
    const { api } = await openStatus(rejected(), state(rejected(), 'x'));
    const button = await screen.findByRole('button', { name: 'تعديل البيانات وإعادة التقديم' });
    api.on('GET /onboarding/status', new ApiException('خطأ في الخادم', { statusCode: 500 }));
    await userEvent.click(button);
    expect(await screen.findByRole('heading', { name: 'ملف تاجر' })).toBeInTheDocument();
    // Two requests: the status screen's own check and the form's read. The second one fails
    // without a message, and the form stays usable but empty.
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /onboarding/status')).toHaveLength(2));
    expect(screen.getByLabelText('اسم المتجر / الشركة')).toHaveValue('');
    expect(messageBar.current).toBeNull();
  });

  it('shows no reason panel for an empty reason', async () => {
    await openStatus(rejected(), state(rejected(), ''));
    expect(await screen.findByRole('heading', { name: 'لم تتم الموافقة على طلبك' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'تعديل البيانات وإعادة التقديم' })).toBeEnabled(),
    );
    expect(screen.queryByText('سبب الرفض')).not.toBeInTheDocument();
  });

  // Only the exact text 'merchant' picks the merchant form. The capitalised row shows that case
  // counts, and that other values fall back to supplier.
  it.each([
    ['merchant', 'merchant'],
    ['supplier', 'supplier'],
    ['', 'supplier'],
    ['Merchant', 'supplier'],
  ])('re-applies an account of type "%s" with the %s form', (accountType, type) => {
    expect(reapplicationType(User.fromJson(rejected({ account_type: accountType })))).toBe(type);
  });

  it('signs out from its title bar', async () => {
    const { api, auth } = await openStatus(waiting(), state(waiting()));
    api.on('POST /auth/logout', {});
    const signOut = await screen.findByRole('button', { name: 'تسجيل الخروج' });
    // The name is the button's own; the plain wrapper the tooltip needs carries no label.
    expect(signOut.parentElement!.tagName).toBe('SPAN');
    expect(signOut.parentElement).not.toHaveAttribute('aria-label');
    await userEvent.click(signOut);
    // With the user gone the gate goes back to the welcome screen, whose register button shows
    // that the sign-out went through.
    expect(await screen.findByRole('button', { name: 'إنشاء حساب جديد' })).toBeInTheDocument();
    expect(auth.user).toBeNull();
  });
});
