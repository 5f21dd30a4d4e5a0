/*
 * Drives the supplier's order list through its buttons and dialogs against a fake API, checking
 * both what is shown and which POST requests leave. `open` signs a supplier in, sets the `GET
 * /orders` answer and renders the screen; `card`, `buttonsOf` and `posts` then find an order, list
 * its actions and pick out the requests sent. Tests of a successful step set the POST answer and
 * the following list before the deciding tap, since the fake replies with whatever is registered
 * at that moment. Deferred answers hold a request open so the busy state can be examined.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { ConfirmDialogHost } from '../../../core/widgets/confirm_dialog';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { OrdersScreen } from '../../orders/presentation/orders_screen';
import { SupplierOrdersScreen } from './supplier_orders_screen';

type Json = Record<string, unknown>;

/**
 * Builds an order whose values follow from its id: id 2 gives 'ORD-2' and an item with id 20.
 * `extra` is spread last, so `merchant: null` overrides the default merchant.
 */
const order = (id: number, status: string, extra: Json = {}) => ({
  id,
  order_number: `ORD-${id}`,
  status,
  total_amount: 1500,
  submitted_at: '2025-03-07T09:00:00',
  merchant: { business_name: 'متجر الأمل' },
  items: [{ id: id * 10, product_name: 'رز', quantity: 1, line_total: 1500 }],
  ...extra,
});

/**
 * An Error becomes the failing answer of `GET /orders`, while an array is wrapped in `data`.
 * `ConfirmDialogHost` is rendered beside the screen because the question before marking an order
 * prepared needs a host to appear in.
 */
async function open(orders: Json[] | Error) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson({ roles: ['supplier'], account_type: 'supplier' }));
  services.api.on('GET /orders', orders instanceof Error ? orders : { data: orders });
  renderApp(
    <>
      <SupplierOrdersScreen />
      <ConfirmDialogHost />
    </>,
    services.registry,
  );
  // The counter also appears when the load failed, so this wait works for both kinds of answer. It
  // doesn't promise that cards are there, which is why `card` waits for its own article.
  await screen.findByTestId('orders-count');
  return services;
}

const card = (number: string) => screen.findByRole('article', { name: `الطلب ${number}` });
/**
 * Returns the texts in document order, so comparisons check the order of the buttons as well as
 * their presence.
 */
const buttonsOf = (c: HTMLElement) =>
  within(c)
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Keeps only the writes to orders; the list reads would otherwise make exact comparisons depend on
 * how often the list reloads.
 */
const posts = (api: { paths(): string[] }) => api.paths().filter((p) => p.startsWith('POST /orders'));

describe('SupplierOrdersScreen', () => {
  // Each row is the complete button list for a status, compared exactly, so an extra action fails
  // as surely as a missing one. Details is offered in every row; from `prepared` on, and for
  // drafts and rejected orders, it is the only button.
  it.each([
    ['submitted', ['التفاصيل', 'بدء المراجعة']],
    ['supplier_review', ['التفاصيل', 'قبول', 'رفض']],
    ['supplier_accepted', ['التفاصيل', 'بدء التجهيز']],
    ['preparing', ['التفاصيل', 'تم التجهيز']],
    ['prepared', ['التفاصيل']],
    ['delivered', ['التفاصيل']],
    ['supplier_rejected', ['التفاصيل']],
    ['draft', ['التفاصيل']],
  ])('an order in %s offers %j', async (status, buttons) => {
    await open([order(1, status)]);
    expect(buttonsOf(await card('ORD-1'))).toEqual(buttons);
  });

  it('shows merchant, date and total, or "-" for what is missing', async () => {
    // The second order overrides the merchant and the date with null, and both must read "-". The
    // first shows only the date part of its timestamp and 1500 as 1,500.00.
    await open([order(1, 'submitted'), order(2, 'submitted', { merchant: null, submitted_at: null })]);
    const first = await card('ORD-1');
    expect(first).toHaveTextContent('التاجر: متجر الأمل');
    expect(first).toHaveTextContent('التاريخ: 2025-03-07');
    expect(first).toHaveTextContent('1,500.00 ل.س');
    const second = await card('ORD-2');
    expect(second).toHaveTextContent('التاجر: -');
    expect(second).toHaveTextContent('التاريخ: -');
  });

  // The columns are the button label, the starting status, the last part of the POST path, the
  // status in the next list and the message shown.
  it.each([
    ['بدء المراجعة', 'submitted', 'start-review', 'supplier_review', 'بدأت المراجعة'],
    ['قبول', 'supplier_review', 'accept', 'supplier_accepted', 'تم قبول الطلب'],
    ['بدء التجهيز', 'supplier_accepted', 'start-preparing', 'preparing', 'بدأ تجهيز الطلب'],
  ])('"%s" moves the order on and says so', async (label, from, path, to, message) => {
    const { api } = await open([order(1, from)]);
    api.on(`POST /orders/1/${path}`, {}).on('GET /orders', { data: [order(1, to)] });
    await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: label }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posts(api)).toEqual([`POST /orders/1/${path}`]);
  });

  it('disables the workflow buttons while a step runs, so a second tap sends nothing', async () => {
    const { api } = await open([order(1, 'submitted'), order(2, 'submitted')]);
    // The request stays open until `held.resolve`, which gives the assertions a stable moment in
    // which the step is running.
    const held = deferred<unknown>();
    api.on('POST /orders/1/start-review', () => held.promise);
    const c = await card('ORD-1');
    await userEvent.click(within(c).getByRole('button', { name: 'بدء المراجعة' }));
    expect(within(c).getByRole('button', { name: 'بدء المراجعة' })).toBeDisabled();
    // The lock is narrow: details on the same card stays usable, and so does the workflow button
    // of the other order.
    expect(within(c).getByRole('button', { name: 'التفاصيل' })).toBeEnabled();
    expect(within(await card('ORD-2')).getByRole('button', { name: 'بدء المراجعة' })).toBeEnabled();
    // The new list is registered before the step is released, so the reload finds order 1 in
    // review. The check then uses the same `c`, so the card's element has to survive the reload.
    api.on('GET /orders', { data: [order(1, 'supplier_review'), order(2, 'submitted')] });
    held.resolve({});
    await waitFor(() => expect(within(c).getByRole('button', { name: 'قبول' })).toBeEnabled());
    expect(posts(api)).toEqual(['POST /orders/1/start-review']);
  });

  // The two rows separate the sources of the message: a failure with text shows that text, and one
  // with an empty text falls back to the wording of the action.
  it.each([
    [
      'the server text',
      new ApiException('لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.', { statusCode: 409 }),
      'لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.',
    ],
    ['the fallback when the failure carries no text', new ApiException(''), 'تعذر القبول'],
  ])('a failed step shows %s', async (_name, failure, text) => {
    const { api } = await open([order(1, 'supplier_review')]);
    api.on('POST /orders/1/accept', failure);
    await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'قبول' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The status label is unchanged, so a failed step must not move the order on in the list.
    expect(within(await card('ORD-1')).getByText('قيد مراجعة المورد')).toBeInTheDocument();
  });

  describe('rejecting', () => {
    it('keeps "رفض" disabled and the dialog open while the reason is blank; sends the trimmed reason', async () => {
      const { api } = await open([order(1, 'supplier_review')]);
      await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'رفض' }));
      const dialog = await screen.findByRole('dialog', { name: 'رفض الطلب' });
      const send = within(dialog).getByRole('button', { name: 'رفض' });
      expect(send).toBeDisabled();
      const field = within(dialog).getByRole('textbox', { name: 'سبب الرفض (إلزامي)' });
      // Three spaces are not a reason: the dialog tests the trimmed text, so the button remains
      // disabled.
      await userEvent.type(field, '   ');
      expect(send).toBeDisabled();
      // Enter in the field reaches the same submit function as the button, which must refuse a
      // blank reason on its own because the disabled button doesn't guard the keyboard.
      await userEvent.type(field, '{Enter}');
      expect(screen.getByRole('dialog', { name: 'رفض الطلب' })).toBeInTheDocument();
      // The field now holds the three earlier spaces plus the ones typed here around the words;
      // the request body below must contain the words alone.
      await userEvent.type(field, ' نفدت الكمية ');
      api.on('POST /orders/1/reject', {}).on('GET /orders', { data: [order(1, 'supplier_rejected')] });
      await userEvent.click(send);
      expect(await screen.findByText('تم رفض الطلب')).toBeInTheDocument();
      expect(api.calls.find((c) => c.path === '/orders/1/reject')?.body).toEqual({ reason: 'نفدت الكمية' });
      // The dialog fades out before it is removed, so its absence has to be waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(await card('ORD-1')).toHaveTextContent('مُرفوض');
    });

    it('sends one rejection for any number of taps: "رفض" is busy until the dialog closes, no false failure', async () => {
      const { api } = await open([order(1, 'supplier_review')]);
      await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'رفض' }));
      const dialog = await screen.findByRole('dialog', { name: 'رفض الطلب' });
      await userEvent.type(within(dialog).getByRole('textbox'), 'نفدت الكمية');
      // With the answer held back, the dialog stays busy for the second click of the double click,
      // for the disabled checks and for Escape.
      const answer = deferred<unknown>();
      api.on('POST /orders/1/reject', () => answer.promise);
      const send = within(dialog).getByRole('button', { name: 'رفض' });
      await userEvent.dblClick(send);
      expect(send).toBeDisabled();
      expect(within(dialog).getByRole('button', { name: 'إلغاء' })).toBeDisabled();
      // Escape while it runs keeps the dialog.
      await userEvent.keyboard('{Escape}');
      expect(screen.getByRole('dialog', { name: 'رفض الطلب' })).toBeInTheDocument();
      api.on('GET /orders', { data: [order(1, 'supplier_rejected')] });
      answer.resolve({});
      expect(await screen.findByText('تم رفض الطلب')).toBeInTheDocument();
      // A tap on the fading dialog sends nothing either.
      expect(send).toBeInTheDocument();
      // `fireEvent` dispatches the click at once and without user-event's pointer checks, so it
      // reaches the disabled button during the fade. The line before proves that the button is
      // still mounted; otherwise the click would test nothing.
      fireEvent.click(send);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(posts(api)).toEqual(['POST /orders/1/reject']);
      // A second request sent after the order had left review could fail and show this message,
      // although the rejection had succeeded.
      expect(screen.queryByText(/تعذر الرفض/)).not.toBeInTheDocument();
    });

    it('keeps the dialog and its reason when the rejection fails; the next try sends it again', async () => {
      const { api } = await open([order(1, 'supplier_review')]);
      await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'رفض' }));
      const dialog = await screen.findByRole('dialog', { name: 'رفض الطلب' });
      const field = within(dialog).getByRole('textbox', { name: 'سبب الرفض (إلزامي)' });
      await userEvent.type(field, 'نفدت الكمية');
      api.on('POST /orders/1/reject', new ApiException('تعذر الاتصال بالخادم.'));
      await userEvent.click(within(dialog).getByRole('button', { name: 'رفض' }));
      // The failure is looked up inside the dialog, where the field's helper text has the role
      // `alert`.
      expect(await within(dialog).findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخادم.');
      expect(screen.getByRole('dialog', { name: 'رفض الطلب' })).toBeInTheDocument();
      expect(field).toHaveValue('نفدت الكمية');
      expect(within(dialog).getByRole('button', { name: 'رفض' })).toBeEnabled();
      api.on('POST /orders/1/reject', {}).on('GET /orders', { data: [order(1, 'supplier_rejected')] });
      await userEvent.click(within(dialog).getByRole('button', { name: 'رفض' }));
      expect(await screen.findByText('تم رفض الطلب')).toBeInTheDocument();
      // Both bodies are equal although the reason was typed only once, so the second try sends
      // what the field kept.
      const sent = api.calls.filter((c) => c.path === '/orders/1/reject').map((c) => c.body);
      expect(sent).toEqual([{ reason: 'نفدت الكمية' }, { reason: 'نفدت الكمية' }]);
    });

    it.each([
      [
        '"إلغاء"',
        async (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })),
      ],
      ['Escape', async () => userEvent.keyboard('{Escape}')],
    ])('answers no on %s: nothing sent, no message', async (_name, dismiss) => {
      const { api } = await open([order(1, 'supplier_review')]);
      await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'رفض' }));
      const dialog = await screen.findByRole('dialog', { name: 'رفض الطلب' });
      // A valid reason is typed first, so the test shows that dismissing discards a rejection that
      // could have been sent.
      await userEvent.type(within(dialog).getByRole('textbox'), 'سبب');
      await dismiss(dialog);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(posts(api)).toEqual([]);
      expect(screen.queryByText(/تم رفض الطلب|تعذر الرفض/)).not.toBeInTheDocument();
    });
  });

  describe('marking prepared', () => {
    it('asks first, then sends and says so', async () => {
      const { api } = await open([order(1, 'preparing')]);
      await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'تم التجهيز' }));
      const dialog = await screen.findByRole('dialog', { name: 'تأكيد التجهيز' });
      // The question names the order number, so the user can tell which order is about to be
      // marked.
      expect(dialog).toHaveTextContent('هل أنهيت تجهيز الطلب ORD-1؟ سيتم إعلام الإدارة لاستلامه.');
      api.on('POST /orders/1/mark-prepared', {}).on('GET /orders', { data: [order(1, 'prepared')] });
      // The card has a button with the same label, so the search is limited to the dialog; tapping
      // the card's button again would not confirm.
      await userEvent.click(within(dialog).getByRole('button', { name: 'تم التجهيز' }));
      expect(await screen.findByText('الطلب جاهز للاستلام')).toBeInTheDocument();
      expect(posts(api)).toEqual(['POST /orders/1/mark-prepared']);
    });

    it.each([
      [
        '"إلغاء"',
        async (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' })),
      ],
      ['Escape', async () => userEvent.keyboard('{Escape}')],
    ])('sends nothing when answered with %s', async (_name, dismiss) => {
      const { api } = await open([order(1, 'preparing')]);
      await userEvent.click(within(await card('ORD-1')).getByRole('button', { name: 'تم التجهيز' }));
      await dismiss(await screen.findByRole('dialog', { name: 'تأكيد التجهيز' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // The tap on the card alone sends nothing; the request depends on the answer to the
      // question.
      expect(posts(api)).toEqual([]);
    });
  });

  it('counts after filtering and tells an empty search from no orders', async () => {
    await open([order(1, 'submitted'), order(2, 'preparing')]);
    await card('ORD-2');
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2 طلب');
    // The text matches neither order, so the counter falls from 2 to 0 and the message speaks of
    // the search, not of having no orders.
    await userEvent.type(screen.getByRole('textbox', { name: 'رقم الطلب أو التاجر أو المنتج...' }), 'لا شيء');
    expect(screen.getByText('لا يوجد طلب مطابق للبحث')).toBeInTheDocument();
    expect(screen.getByTestId('orders-count')).toHaveTextContent('0 طلب');
  });

  it('shares its search and status filter with the merchant order screen', async () => {
    // One set of services is used for both renders: the search and the filter live in the
    // registry's objects, not in either screen, and could not carry over between two registries.
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api.on('GET /orders', {
      data: [order(1, 'submitted'), order(2, 'preparing'), order(3, 'preparing')],
    });
    const merchant = renderApp(<OrdersScreen />, services.registry);
    await screen.findByRole('article', { name: 'الطلب ORD-1' });
    await userEvent.click(await screen.findByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'قيد التجهيز' }));
    await userEvent.type(screen.getByRole('textbox', { name: /رقم الطلب/ }), 'ORD-3');
    // The first screen is gone before the second is rendered, so the filter must outlive the
    // component that set it.
    merchant.unmount();
    renderApp(<SupplierOrdersScreen />, services.registry);
    await screen.findByRole('article', { name: 'الطلب ORD-3' });
    // Of the three orders, the status filter keeps 2 and 3, and the search for 'ORD-3' leaves one.
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'رقم الطلب أو التاجر أو المنتج...' })).toHaveValue('ORD-3');
  });

  it('shows the failure with a retry when the first load failed, "لا توجد طلبات" after a good empty one', async () => {
    const { api } = await open(new ApiException('تعذر الاتصال بالخادم.'));
    expect(await screen.findByText('تعذر الاتصال بالخادم.')).toBeInTheDocument();
    // After a failure the app doesn't know whether there are orders, so the text for an empty list
    // must not appear until a load succeeds.
    expect(screen.queryByText('لا توجد طلبات')).not.toBeInTheDocument();
    // The answer is replaced before the tap, so the retry receives an empty list and the failure
    // gives way to the text for no orders.
    api.on('GET /orders', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد طلبات')).toBeInTheDocument();
  });
});
