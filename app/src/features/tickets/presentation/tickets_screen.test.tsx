/*
 * Drives the tickets screen as a user would, from the cards and filters to the new-ticket dialog
 * and the close confirmation. open signs a user in, sets the answer for the ticket list and
 * renders the screen over a fake API client; the tests then act through roles and Arabic labels
 * and compare what is shown with the requests sent. Creating or closing a ticket reloads the list,
 * so the next list answer has to be set before the action that triggers the reload.
 */
import { configure, act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { ConfirmDialogHost } from '../../../core/widgets/confirm_dialog';
import { TicketsScreen, ticketStatusLabel } from './tickets_screen';

// These screens are heavy forms loaded on first use: a busy machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });
// One test may wait for several lookups of up to 5 seconds each, so the limit for a whole test has
// to be well above a single wait.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Leaves out priority and created_at, which the reader accepts as absent.
 */
const ticket = (id: number, status: string, subject: string, message = `نص التذكرة ${id}`) => ({
  id,
  subject,
  message,
  status,
});

/**
 * Signs in and sets the list answer before rendering, so the screen's first load already finds
 * both. ConfirmDialogHost stands beside the screen because closing a ticket asks in a confirmation
 * dialog.
 */
async function open(answer: unknown) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on('GET /tickets', answer);
  const app = renderApp(
    <>
      <TicketsScreen />
      <ConfirmDialogHost />
    </>,
    services.registry,
  );
  return { ...services, ...app };
}

/**
 * Throws when no card or more than one has this subject, so a call is also a check, and subjects
 * must be unique within a test.
 */
const card = (subject: string) => screen.getByRole('article', { name: subject });
/**
 * Looked up anew at each use: the dialog closes and opens again within a test, and a stored
 * element would be the old one.
 */
const dialog = () => screen.getByRole('dialog', { name: 'تذكرة جديدة' });
const shownMessage = (text: string) =>
  waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));

/**
 * Pasting adds to what a field already holds and does not clear it, so the callers use this on
 * empty fields. The texts go in unchanged, blanks included.
 */
async function fillDialog(subject: string, message: string) {
  await userEvent.click(within(dialog()).getByLabelText('الموضوع'));
  await userEvent.paste(subject);
  await userEvent.click(within(dialog()).getByLabelText('الرسالة'));
  await userEvent.paste(message);
}

describe('ticketStatusLabel', () => {
  it.each([
    ['open', 'مفتوحة'],
    ['in_progress', 'قيد المعالجة'],
    ['resolved', 'محلولة'],
    ['closed', 'مغلقة'],
    ['escalated', 'escalated'],
    ['toString', 'toString'],
  ])('labels "%s" as "%s"', (code, label) => {
    // An unknown code is its own label. "toString" guards the lookup: on a plain object it would
    // find the inherited function instead of no entry.
    expect(ticketStatusLabel(code)).toBe(label);
  });
});

describe('TicketsScreen', () => {
  it('shows each card with its own status label, and offers closing only for open tickets', async () => {
    await open({
      data: [
        ticket(1, 'open', 'تأخر الطلب'),
        ticket(2, 'in_progress', 'عنوان الفرع'),
        ticket(3, 'resolved', 'استفسار فاتورة'),
        ticket(4, 'escalated', 'حالة أخرى'),
      ],
    });
    // Waits for the load; once this card is there the others are too, so the lookups after it need
    // no waiting.
    expect(await screen.findByRole('article', { name: 'تأخر الطلب' })).toBeInTheDocument();
    expect(within(card('تأخر الطلب')).getByText('مفتوحة')).toBeInTheDocument();
    expect(
      within(card('تأخر الطلب')).getByRole('button', { name: 'إغلاق التذكرة تأخر الطلب' }),
    ).toBeInTheDocument();
    expect(within(card('عنوان الفرع')).getByText('قيد المعالجة')).toBeInTheDocument();
    expect(within(card('استفسار فاتورة')).getByText('محلولة')).toBeInTheDocument();
    expect(within(card('حالة أخرى')).getByText('escalated')).toBeInTheDocument();
    // A ticket in progress, a resolved one and one with an unknown code have no button at all:
    // closing is tied to the exact code "open".
    for (const subject of ['عنوان الفرع', 'استفسار فاتورة', 'حالة أخرى']) {
      expect(within(card(subject)).queryByRole('button')).not.toBeInTheDocument();
    }
    await userEvent.click(await screen.findByRole('combobox', { name: 'الحالة' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // After the "all" choice the order follows the codes (escalated, in_progress, open, resolved),
    // not the labels; sorted by label, the last two would change places.
    expect(options).toEqual(['كل الحالات', 'escalated', 'قيد المعالجة', 'مفتوحة', 'محلولة']);
  });

  it('filters by status and search, tells when nothing matches, and clears both', async () => {
    await open({ data: [ticket(1, 'open', 'تأخر الطلب', 'ينتظر التوصيل'), ticket(2, 'closed', 'فاتورة')] });
    await screen.findByRole('article', { name: 'تأخر الطلب' });
    await userEvent.click(await screen.findByRole('combobox', { name: 'الحالة' }));
    await userEvent.click(screen.getByRole('option', { name: 'مغلقة' }));
    expect(screen.queryByRole('article', { name: 'تأخر الطلب' })).not.toBeInTheDocument();
    expect(card('فاتورة')).toBeInTheDocument();
    // Without this the status filter would still hide the open ticket that the search below has to
    // find.
    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    // The word stands in the message of ticket 1 and not in its subject, so the match shows that
    // messages are searched too.
    await userEvent.type(screen.getByRole('textbox', { name: 'عنوان التذكرة أو نصها...' }), 'التوصيل');
    expect(card('تأخر الطلب')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'فاتورة' })).not.toBeInTheDocument();
    // Typing continues after the text already in the box, so the query now ends in "xyz" and
    // matches neither ticket.
    await userEvent.type(screen.getByRole('textbox', { name: 'عنوان التذكرة أو نصها...' }), 'xyz');
    expect(screen.getByText('لا توجد تذكرة مطابقة للبحث')).toBeInTheDocument();
  });

  it('shows the error block for a failed first load; its retry loads the tickets', async () => {
    const { api } = await open(ApiException.noConnection);
    expect(await screen.findByText('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.')).toBeInTheDocument();
    // The new answer must be in place before the retry is clicked, or the second load would fail
    // like the first.
    api.on('GET /tickets', { data: [] });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد تذاكر')).toBeInTheDocument();
  });

  it('refuses a blank ticket in the dialog and sends nothing', async () => {
    const { api } = await open({ data: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'تذكرة جديدة' }));
    await fillDialog('   ', '  ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال' }));
    // One message for each of the two fields: a text of blanks counts as empty.
    expect(within(dialog()).getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
    expect(api.paths()).not.toContain('POST /tickets');
  });

  it('keeps the dialog open and busy until the ticket is created; a refusal keeps its texts', async () => {
    const { api } = await open({ data: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'تذكرة جديدة' }));
    expect(within(dialog()).getByRole('combobox', { name: 'الأولوية' })).toHaveTextContent('متوسطة');
    api.on(
      'POST /tickets',
      new ApiException('البيانات المُدخلة غير صحيحة.', {
        statusCode: 422,
        errors: { subject: ['موضوع التذكرة مطلوب (3 أحرف على الأقل).'] },
      }),
    );
    await fillDialog(' أب ', ' رسالة طويلة ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال' }));
    // The dialog says it itself (the page under it, message bar included, is hidden from screen readers).
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('البيانات المُدخلة غير صحيحة.');
    expect(screen.getByRole('status', { hidden: true })).toHaveTextContent('البيانات المُدخلة غير صحيحة.');
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveAccessibleDescription(
      'موضوع التذكرة مطلوب (3 أحرف على الأقل).',
    );
    // The texts are trimmed for sending while the fields keep the blanks as typed. The refused
    // ticket causes no reload, so the POST is the last call.
    expect(api.calls.at(-1)?.body).toEqual({ subject: 'أب', message: 'رسالة طويلة', priority: 'medium' });
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveValue(' أب ');
    expect(within(dialog()).getByLabelText('الرسالة')).toHaveValue(' رسالة طويلة ');

    // Holds the second send open, so the disabled buttons can be seen while the request is on its
    // way.
    const created = deferred<unknown>();
    api.on('POST /tickets', () => created.promise);
    await userEvent.click(within(dialog()).getByRole('combobox', { name: 'الأولوية' }));
    await userEvent.click(screen.getByRole('option', { name: 'عالية' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال' }));
    expect(within(dialog()).getByRole('button', { name: 'إرسال' })).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    // Set before the POST is answered, since the reload follows at once and must already bring the
    // new ticket.
    api.on('GET /tickets', { data: [ticket(9, 'open', 'أب')] });
    await act(async () => created.resolve({ data: ticket(9, 'open', 'أب') }));
    await shownMessage('تم إنشاء التذكرة');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'تذكرة جديدة' })).not.toBeInTheDocument(),
    );
    // The last call is the reload, so the POST is the one before it. Its texts are those left from
    // the refused send; the priority alone was changed.
    expect(api.calls.at(-2)?.body).toEqual({ subject: 'أب', message: 'رسالة طويلة', priority: 'high' });
    expect(card('أب')).toBeInTheDocument();
  });

  // Clicks the close button of the card with this subject and returns the confirmation dialog,
  // leaving the answer to the caller.
  const askClose = async (subject: string) => {
    await userEvent.click(screen.getByRole('button', { name: `إغلاق التذكرة ${subject}` }));
    return screen.findByRole('dialog', { name: 'إغلاق التذكرة' });
  };
  const closes = (api: { paths(): string[] }) => api.paths().filter((p) => p.endsWith('/close'));

  it('closes an open ticket only after the dialog is confirmed, and reports a refused close', async () => {
    const { api } = await open({ data: [ticket(5, 'open', 'تأخر الطلب'), ticket(6, 'open', 'أخرى')] });
    await screen.findByRole('article', { name: 'تأخر الطلب' });
    const asked = await askClose('تأخر الطلب');
    expect(asked).toHaveTextContent('هل تريد إغلاق التذكرة تأخر الطلب؟');
    await userEvent.click(within(asked).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling the question sends nothing.
    expect(closes(api)).toEqual([]);

    api
      .on('POST /tickets/5/close', {})
      .on('GET /tickets', { data: [ticket(5, 'closed', 'تأخر الطلب'), ticket(6, 'open', 'أخرى')] });
    await userEvent.click(within(await askClose('تأخر الطلب')).getByRole('button', { name: 'إغلاق' }));
    await shownMessage('أغلقت التذكرة');
    // One request in all, for ticket 5: the cancelled attempt added none, and ticket 6 is
    // untouched.
    expect(closes(api)).toEqual(['POST /tickets/5/close']);
    expect(within(card('تأخر الطلب')).getByText('مغلقة')).toBeInTheDocument();
    // An error that is not an ApiException: its own text "offline" is not shown, and the message
    // bar gives the general text for an unexpected answer.
    api.on('POST /tickets/6/close', new Error('offline'));
    await userEvent.click(within(await askClose('أخرى')).getByRole('button', { name: 'إغلاق' }));
    await shownMessage('وصل رد غير متوقع من الخادم.');
  });

  it('keeps the draft after Escape for the next opening; a created ticket drops it, and so does a session end', async () => {
    const { api, auth } = await open({ data: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'تذكرة جديدة' }));
    await fillDialog('مسودة', 'نص محفوظ');
    // Escape dismisses the dialog but keeps what was typed, unlike the cancel button, which drops
    // it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تذكرة جديدة' })).not.toBeInTheDocument());
    expect(api.paths().filter((p) => p === 'POST /tickets')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveValue('مسودة');
    expect(within(dialog()).getByLabelText('الرسالة')).toHaveValue('نص محفوظ');
    api.on('POST /tickets', {}).on('GET /tickets', { data: [ticket(9, 'open', 'مسودة')] });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال' }));
    await shownMessage('تم إنشاء التذكرة');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تذكرة جديدة' })).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    // The created ticket dropped the draft. This dialog stays open and is filled again below for
    // the sign-out part.
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveValue('');

    await fillDialog('أخرى', 'نص');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تذكرة جديدة' })).not.toBeInTheDocument());
    api.on('POST /auth/logout', {});
    // A sign-out on purpose. The same user signs in again afterwards, so an empty form shows that
    // the draft was dropped, not merely withheld from another account.
    await act(() => auth.logout());
    await signIn(api, auth, userJson());
    await userEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveValue('');
  });

  it('opens a fresh dialog after "إلغاء", also after a refused send', async () => {
    const { api } = await open({ data: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'تذكرة جديدة' }));
    await fillDialog('مسودة', 'نص قديم');
    // Changes the priority as well, so the check for the default label below proves that
    // cancelling resets all three fields.
    await userEvent.click(within(dialog()).getByRole('combobox', { name: 'الأولوية' }));
    await userEvent.click(screen.getByRole('option', { name: 'عالية' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تذكرة جديدة' })).not.toBeInTheDocument());

    await userEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveValue('');
    expect(within(dialog()).getByLabelText('الرسالة')).toHaveValue('');
    expect(within(dialog()).getByRole('combobox', { name: 'الأولوية' })).toHaveTextContent('متوسطة');

    // The second part repeats the cancel after a refusal, when the dialog also holds an alert and
    // a field error.
    api.on(
      'POST /tickets',
      new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422, errors: { subject: ['قصير'] } }),
    );
    await fillDialog('أب', 'رسالة');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إرسال' }));
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('البيانات المُدخلة غير صحيحة.');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تذكرة جديدة' })).not.toBeInTheDocument());

    await userEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    expect(within(dialog()).getByLabelText('الموضوع')).toHaveValue('');
    expect(within(dialog()).queryByRole('alert')).not.toBeInTheDocument();
    // The field error belongs to the refused send and must not reappear in the fresh form.
    expect(within(dialog()).getByLabelText('الموضوع')).not.toHaveAccessibleDescription('قصير');
  });
});
