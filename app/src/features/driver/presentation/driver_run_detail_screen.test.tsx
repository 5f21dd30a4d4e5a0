/*
 * Checks how a driver works through one run: starting it, reporting each entry as delivered or
 * failed, completing it, and doing so with a failing or absent connection. Most tests render the
 * screen with a run already in hand, act through the buttons and dialogs, then compare the shown
 * entry, the message bar and the requests sent. The served run object is shared between test and
 * fake server, so changing it changes what the next read returns. The offline tests use a stricter
 * server that logs what it carried out, which makes order and repeats visible.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { ApiException } from '../../../core/api/api_exception';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { markReachable, markUnreachable, resetOnlineStatus } from '../../../core/platform/online_status';
import { completeWaitsForQueueText, pendingSendText, queuedText, runSuccessTexts } from '../controllers/run_detail';
import { DeliveryRun } from '../models/delivery_run';
import {
  entryJson,
  resultRecordedText,
  runJson,
  serveRuns,
  serveRunsStrictly,
  type Network,
  type ServedRun,
} from '../testing/runs_server';
import { DriverRunDetailScreen, refusedPrefix } from './driver_run_detail_screen';

// Every test starts with an empty device: no report of an earlier test waits in the store.
beforeEach(() => {
  // A new factory rather than a cleared one: a connection an earlier test left open still points
  // at the old databases and cannot write into these.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Stands in for handing links to the platform: it keeps each address in order and returns answer,
 * which a test can set to false to play a refused launch.
 */
class FakeLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer;
  }
}

/**
 * The screen gets its own copy of the run, parsed from JSON, while served remains the server's
 * state. A test can therefore change served behind the screen's back and see the change only after
 * a read. The launcher is registered before rendering so that the screen finds the fake one.
 */
async function open(status: string, shipments = [entryJson(1), entryJson(2)]) {
  const services = buildTestServices();
  const launcher = new FakeLauncher();
  services.registry.provide(UrlLauncher, launcher);
  await signIn(services.api, services.auth, userJson({ roles: ['driver'], account_type: 'driver' }));
  const served: ServedRun = { id: 3, run_number: 'RUN-000003', status, shipments };
  serveRuns(services.api, [served]);
  renderApp(<DriverRunDetailScreen runId={3} run={DeliveryRun.fromJson(runJson(served))} />, services.registry);
  return { ...services, served, launcher };
}

/** An entry whose shipment says where it goes. */
const stopEntry = (n: number, shipment: Record<string, unknown>, status = 'pending') =>
  entryJson(n, status, { shipment: { shipment_number: `SHP-${17 + n}`, ...shipment } });

/**
 * Both the merchant and the branch have a phone, with different numbers, so the test can tell
 * which one is dialled. The spaces in the branch's number and the missing decimals in the amount
 * are there to show the formatting.
 */
const noor = {
  merchant: { business_name: 'متجر النور', phone: '0991234567' },
  delivery_branch: {
    name: 'الفرع الرئيسي - المزة',
    city: 'دمشق',
    district: 'المزة',
    address: 'شارع الجلاء، بناء 14',
    location_url: 'https://maps.example.com/?q=33.5,36.2',
    phone: '011 234 5678',
  },
  amount_to_collect: 166000,
};

/** The message bar (an offline notice may stand beside it). */
const message = () => screen.getAllByRole('status').find((s) => s.getAttribute('aria-atomic') === 'true')!;
/**
 * Climbs from a title to its list item, so that checks stay within one entry. The title must
 * appear once on the screen, as getByText throws on none or several. Entry 1 has the title SHP-18
 * and the id 501, entry 2 has SHP-19 and 502.
 */
const row = (title: string) => screen.getByText(title).closest('li')!;
/**
 * Returns null when the button is absent, so the same helper serves checks for absence; a test
 * that clicks adds the exclamation mark. The title in the name tells the buttons of two entries
 * apart.
 */
const deliverButton = (title: string) => screen.queryByRole('button', { name: `تم التسليم ${title}` });
const failButton = (title: string) => screen.queryByRole('button', { name: `فشل التسليم ${title}` });
/**
 * Keeps only what was sent to change a run, in the order sent. Reads and the sign-in drop out, so
 * an exact comparison does not depend on how often the screen reloads.
 */
const posts = (api: { paths(): string[] }) => api.paths().filter((p) => p.startsWith('POST /delivery-runs'));

describe('DriverRunDetailScreen', () => {
  it('offers only "بدء الجولة" for a new run; after starting, the entry buttons appear', async () => {
    await open('created');
    expect(screen.getByTestId('run-totals')).toHaveTextContent('الشحنات: 2 | مسلّمة: 0 | فاشلة: 0');
    expect(within(row('SHP-18')).getByText('بانتظار التسليم')).toBeInTheDocument();
    expect(deliverButton('SHP-18')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'بدء الجولة' }));
    // Waiting for the complete button also waits for the start call and the new state, so the
    // checks after it need no wait of their own.
    expect(await screen.findByRole('button', { name: 'إكمال الجولة' })).toBeInTheDocument();
    expect(message()).toHaveTextContent('بدأت الجولة');
    expect(deliverButton('SHP-18')).toBeEnabled();
  });

  it('offers nothing for a completed run', async () => {
    // Entry 1 is still pending on purpose: its buttons must be missing because of the run's
    // status, not because it has a result.
    await open('completed', [entryJson(1), entryJson(2, 'delivered')]);
    // The pattern matches the names of the start and complete buttons alike, as both end in the
    // same word.
    expect(screen.queryByRole('button', { name: /الجولة$/ })).not.toBeInTheDocument();
    expect(deliverButton('SHP-18')).not.toBeInTheDocument();
    expect(within(row('SHP-19')).getByText('مُسلَّمة')).toBeInTheDocument();
  });

  it('titles an entry without a shipment number by its shipment id', async () => {
    // With no shipment object there is no number to show, and the title falls back to the shipment
    // id, 18 for entry 1.
    await open('in_progress', [entryJson(1, 'failed', { shipment: null })]);
    expect(within(row('شحنة #18')).getByText('فاشلة')).toBeInTheDocument();
  });

  it('says when a run has no shipments', async () => {
    await open('created', []);
    expect(screen.getByText('لا توجد شحنات')).toBeInTheDocument();
  });

  it('delivers with the recipient name and shows the server state after', async () => {
    const { api } = await open('in_progress');
    await userEvent.click(deliverButton('SHP-18')!);
    const dialog = screen.getByRole('dialog', { name: 'تأكيد التسليم' });
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: /اسم المستلم \(اختياري\)/ }),
      ' أبو خالد ',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'تسليم' }));
    expect(await within(row('SHP-18')).findByText('مُسلَّمة')).toBeInTheDocument();
    expect(message()).toHaveTextContent('تم التسليم');
    // The name was typed with a space on either side; the body shows that it is trimmed before
    // sending.
    expect(api.calls.find((c) => c.path.endsWith('/delivered'))?.body).toEqual({
      recipient_name: 'أبو خالد',
    });
    expect(screen.getByTestId('run-totals')).toHaveTextContent('مسلّمة: 1');
    expect(deliverButton('SHP-18')).not.toBeInTheDocument();
  });

  it('sends nothing when the delivery dialog is cancelled', async () => {
    const { api } = await open('in_progress');
    await userEvent.click(deliverButton('SHP-18')!);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    // The dialog may take a moment to leave after the tap. Only once it is gone does an empty list
    // of posts mean that cancelling sent nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(posts(api)).toEqual([]);
  });

  it('keeps the failure dialog open with its confirm disabled while the reason is blank', async () => {
    const { api } = await open('in_progress');
    await userEvent.click(failButton('SHP-19')!);
    const dialog = screen.getByRole('dialog', { name: 'فشل التسليم' });
    const confirm = within(dialog).getByRole('button', { name: 'تأكيد' });
    const reason = within(dialog).getByRole('textbox', { name: /السبب \(إلزامي\)/ });
    expect(confirm).toBeDisabled();
    // Three spaces are no reason, and Enter must not get round the disabled button.
    await userEvent.type(reason, '   {Enter}');
    expect(confirm).toBeDisabled();
    expect(screen.getByRole('dialog', { name: 'فشل التسليم' })).toBeInTheDocument();
    // This is typed after the three spaces already in the field, so the body expected below also
    // proves the trimming.
    await userEvent.type(reason, 'المحل مغلق');
    await userEvent.click(confirm);
    expect(await within(row('SHP-19')).findByText('فاشلة')).toBeInTheDocument();
    expect(message()).toHaveTextContent('تم التسجيل');
    expect(api.calls.find((c) => c.path.endsWith('/failed'))?.body).toEqual({ reason: 'المحل مغلق' });
  });

  it("disables an entry's buttons while its call runs, the others stay usable", async () => {
    const { api, served } = await open('in_progress');
    const held = deferred<unknown>();
    // Replaces the server's own handler with one that waits, which keeps the call running while
    // the buttons are looked at.
    api.on('POST /delivery-runs/3/shipments/501/delivered', () => held.promise);
    await userEvent.click(deliverButton('SHP-18')!);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    await waitFor(() => expect(deliverButton('SHP-18')).toBeDisabled());
    expect(failButton('SHP-18')).toBeDisabled();
    expect(deliverButton('SHP-19')).toBeEnabled();
    // The replaced handler no longer records the delivery, so the test does it by hand. It has to
    // happen before the answer is released, because the screen reads the run again afterwards and
    // would otherwise still find the entry pending.
    served.shipments[0]!.status = 'delivered';
    held.resolve({});
    await waitFor(() => expect(deliverButton('SHP-18')).not.toBeInTheDocument());
  });

  it('disables the run button while a start runs; a refused start says why and can be pressed again', async () => {
    const { api } = await open('created');
    const held = deferred<unknown>();
    api.on('POST /delivery-runs/3/start', () => held.promise);
    await userEvent.click(screen.getByRole('button', { name: 'بدء الجولة' }));
    expect(screen.getByRole('button', { name: 'بدء الجولة' })).toBeDisabled();
    // A refusal from the server, as opposed to a lost connection, is shown with its own text after
    // the failure prefix and leaves the run as it was, so the start button comes back.
    held.reject(new ApiException('تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.', { statusCode: 409 }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'بدء الجولة' })).toBeEnabled());
    expect(message()).toHaveTextContent('تعذر: تعارض في البيانات. حدّث الصفحة وحاول مرة أخرى.');
  });

  it("says so when only the refresh failed, hides that entry's buttons and offers a refresh", async () => {
    const { api, served } = await open('in_progress');
    // Only the read of the run fails; the delivery itself still goes through and is recorded in
    // served.
    api.on('GET /delivery-runs/3', ApiException.noConnection);
    await userEvent.click(deliverButton('SHP-18')!);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    await waitFor(() => expect(message()).toHaveTextContent('تم التسليم، لكن تعذر تحديث الجولة'));
    // The bare failure prefix is kept for actions that did not succeed. Showing it here would
    // invite the driver to report the same delivery twice.
    expect(message()).not.toHaveTextContent(/^تعذر:/);
    // The screen's copy still says pending at this point, so the buttons must be hidden for
    // another reason than the status: the result was accepted but not yet read back. The other
    // entry is not affected.
    expect(deliverButton('SHP-18')).not.toBeInTheDocument();
    expect(deliverButton('SHP-19')).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر تحديث الجولة');

    // The run is turned into JSON at the time of each read, so the answer includes the delivery
    // recorded above.
    api.on('GET /delivery-runs/3', () => ({ data: runJson(served) }));
    await userEvent.click(screen.getByRole('button', { name: 'تحديث الجولة' }));
    expect(await within(row('SHP-18')).findByText('مُسلَّمة')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(message()).toHaveTextContent('تم تحديث الجولة');
  });

  it('completes the run and then offers nothing', async () => {
    // One delivered and one failed entry: a failed entry counts as dealt with, so completing is
    // allowed.
    const { api } = await open('in_progress', [entryJson(1, 'delivered'), entryJson(2, 'failed')]);
    await userEvent.click(screen.getByRole('button', { name: 'إكمال الجولة' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'إكمال الجولة' })).not.toBeInTheDocument(),
    );
    expect(message()).toHaveTextContent('أكملت الجولة');
    expect(posts(api)).toEqual(['POST /delivery-runs/3/complete']);
  });

  it('shows where each entry goes, with its telephone link and its map button', async () => {
    const { launcher } = await open('in_progress', [
      stopEntry(1, noor),
      stopEntry(2, { merchant: { business_name: 'بقالية الحي' }, delivery_branch: { city: 'حلب', location_url: 'javascript:alert(1)' } }),
    ]);
    const first = row('SHP-18');
    for (const line of ['متجر النور', 'الفرع الرئيسي - المزة', 'دمشق، المزة', 'شارع الجلاء، بناء 14']) {
      expect(within(first).getByText(line)).toBeInTheDocument();
    }
    // The amount of 166000 is shown with thousands separators and two decimals. Likewise the city
    // and district are joined into one line, while the second entry, which has no district, shows
    // its city alone.
    expect(first).toHaveTextContent('المبلغ المطلوب تحصيله: 166,000.00 ل.س');
    // The branch's phone is dialled, its digits only.
    expect(within(first).getByRole('link', { name: 'اتصال بـ متجر النور' })).toHaveAttribute('href', 'tel:0112345678');
    await userEvent.click(within(first).getByRole('button', { name: 'الخريطة: متجر النور' }));
    // The address reaches the launcher unchanged, query included, and one tap launches it once.
    expect(launcher.launched).toEqual(['https://maps.example.com/?q=33.5,36.2']);

    // No phone, a map link that is not http(s), no amount: those lines and buttons are left out.
    const second = row('SHP-19');
    expect(within(second).getByText('بقالية الحي')).toBeInTheDocument();
    expect(within(second).getByText('حلب')).toBeInTheDocument();
    expect(within(second).queryByRole('link')).not.toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: /^الخريطة/ })).not.toBeInTheDocument();
    expect(second).not.toHaveTextContent('المبلغ المطلوب تحصيله');
  });

  it('says so when the map link cannot be handed on', async () => {
    const { launcher } = await open('in_progress', [stopEntry(1, noor)]);
    // Set after rendering, which works because the fake reads the field at the moment of each
    // launch.
    launcher.answer = false;
    await userEvent.click(screen.getByRole('button', { name: 'الخريطة: متجر النور' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر فتح الرابط'));
  });

  it('shows the entries in the order of their sequence', async () => {
    // The entries are served out of order, and one has no sequence. Sequence 1 is entry 3,
    // sequence 3 is entry 1, and the entry without one goes last, which gives SHP-20, SHP-18,
    // SHP-19.
    await open('in_progress', [
      entryJson(1, 'pending', { sequence: 3 }),
      entryJson(2, 'pending', { sequence: null }),
      entryJson(3, 'pending', { sequence: 1 }),
    ]);
    // Reads the first bdi element of each list item, which holds the title. A bdi placed before
    // the title in the markup would break this.
    const titles = screen.getAllByRole('listitem').map((li) => li.querySelector('bdi')?.textContent);
    expect(titles).toEqual(['SHP-20', 'SHP-18', 'SHP-19']);
  });

  it('withholds "إكمال الجولة" while an entry is pending and says why; offers it once none is', async () => {
    const { api } = await open('in_progress', [entryJson(1, 'delivered'), entryJson(2)]);
    const complete = screen.getByRole('button', { name: 'إكمال الجولة' });
    // The button is shown but disabled, with the reason beside it, unlike in a new or completed
    // run, where it is left out.
    expect(complete).toBeDisabled();
    expect(screen.getByTestId('complete-withheld')).toHaveTextContent('سلّم كل الشحنات أو سجّل فشلها أولاً');
    await userEvent.click(failButton('SHP-19')!);
    const dialog = screen.getByRole('dialog', { name: 'فشل التسليم' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: /السبب/ }), 'مغلق');
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeEnabled());
    expect(screen.queryByTestId('complete-withheld')).not.toBeInTheDocument();
    // The exact list also proves that nothing was sent to complete the run; recording the last
    // result only makes the button usable.
    expect(posts(api)).toEqual(['POST /delivery-runs/3/shipments/502/failed']);
  });

  it('makes the outcome and run buttons at least 48 px high, with their words', async () => {
    await open('in_progress', [entryJson(1)]);
    // The style's minimum height is compared, not a measured one, so the size must be declared on
    // the button itself.
    for (const button of [deliverButton('SHP-18')!, failButton('SHP-18')!]) {
      expect(getComputedStyle(button).minHeight).toBe('48px');
    }
    expect(deliverButton('SHP-18')).toHaveTextContent('تم التسليم');
    expect(failButton('SHP-18')).toHaveTextContent('فشل التسليم');
  });

  it.each([
    {
      kind: 'delivered',
      button: deliverButton,
      dialog: 'تأكيد التسليم',
      field: /اسم المستلم/,
      confirm: 'تسليم',
      path: 'POST /delivery-runs/3/shipments/501/delivered',
      typed: 'أبو خالد',
      body: { recipient_name: 'أبو خالد' },
    },
    {
      kind: 'failed',
      button: failButton,
      dialog: 'فشل التسليم',
      field: /السبب/,
      confirm: 'تأكيد',
      path: 'POST /delivery-runs/3/shipments/501/failed',
      typed: 'المحل مغلق',
      body: { reason: 'المحل مغلق' },
    },
  ])('keeps what was typed in the $kind dialog when its call fails, for the next try', async (row) => {
    // Inside this test row is the table's case and hides the helper of the same name, so entries
    // are reached through row.button.
    const { api } = await open('in_progress');
    // A server error with a status is a failed try: the entry keeps its buttons and the text is
    // held for later. It does not become a waiting report, as a lost connection does in the
    // offline tests.
    api.on(row.path, new ApiException('خطأ في الخادم. حاول مرة أخرى لاحقاً.', { statusCode: 500 }));
    await userEvent.click(row.button('SHP-18')!);
    let dialog = screen.getByRole('dialog', { name: row.dialog });
    await userEvent.type(within(dialog).getByRole('textbox', { name: row.field }), row.typed);
    await userEvent.click(within(dialog).getByRole('button', { name: row.confirm }));
    await waitFor(() => expect(message()).toHaveTextContent(/^تعذر:/));
    // The buttons stay disabled until the call has settled, so the dialog can be opened again only
    // after this.
    await waitFor(() => expect(row.button('SHP-18')).toBeEnabled());

    // The other entry's dialog starts empty; this entry's holds the text of the failed try.
    await userEvent.click(row.button('SHP-19')!);
    expect(within(screen.getByRole('dialog', { name: row.dialog })).getByRole('textbox', { name: row.field })).toHaveValue('');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(row.button('SHP-18')!);
    dialog = screen.getByRole('dialog', { name: row.dialog });
    expect(within(dialog).getByRole('textbox', { name: row.field })).toHaveValue(row.typed);

    // The later registration takes the place of the error for the same path, so the second try
    // succeeds.
    api.on(row.path, {});
    await userEvent.click(within(dialog).getByRole('button', { name: row.confirm }));
    await waitFor(() => expect(api.calls.filter((c) => `${c.method} ${c.path}` === row.path)).toHaveLength(2));
    // The second request must carry the full text although nothing was typed again, which shows
    // that the kept draft is what gets sent and not merely displayed.
    expect(api.calls.filter((c) => `${c.method} ${c.path}` === row.path).at(-1)?.body).toEqual(row.body);
  });
});

describe('DriverRunDetailScreen refreshed by the driver', () => {
  it('sends one read for taps on "تحديث الجولة" while it runs, and shows its outcome once', async () => {
    const { api, served } = await open('in_progress');
    // The refresh button appears only after a result was accepted and the following read failed,
    // so the test has to bring that about first.
    api.on('GET /delivery-runs/3', ApiException.noConnection);
    await userEvent.click(deliverButton('SHP-18')!);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'تسليم' }));
    const refresh = await screen.findByRole('button', { name: 'تحديث الجولة' });
    const held = deferred<unknown>();
    api.on('GET /delivery-runs/3', () => held.promise);
    const reads = () => api.paths().filter((p) => p === 'GET /delivery-runs/3').length;
    // The failed read is already counted, so the checks compare with this number instead of with
    // 1.
    const before = reads();
    // Fired one after the other without waiting, as quick taps would be. The later two must be
    // dropped while the first read is still held open.
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    await waitFor(() => expect(screen.getByRole('button', { name: 'تحديث الجولة' })).toBeDisabled());
    expect(reads()).toBe(before + 1);
    served.shipments[0]!.status = 'delivered';
    held.resolve({ data: runJson(served) });
    expect(await within(row('SHP-18')).findByText('مُسلَّمة')).toBeInTheDocument();
    await waitFor(() => expect(message()).toHaveTextContent('تم تحديث الجولة'));
    // Counted again after the answer, since a tap that was put off rather than dropped would show
    // up only now.
    expect(reads()).toBe(before + 1);
  });
});

describe('DriverRunDetailScreen opened by its id', () => {
  it("shows the failure's text; taps on the retry while it runs send one read", async () => {
    // Built by hand instead of through open, because here the screen gets no run and must read it
    // by id before it has anything to show.
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson({ roles: ['driver'], account_type: 'driver' }));
    services.api.on(
      'GET /delivery-runs/3',
      new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 }),
    );
    renderApp(<DriverRunDetailScreen runId={3} />, services.registry);
    expect(await screen.findByRole('alert')).toHaveTextContent('لا تملك صلاحية تنفيذ هذا الإجراء.');
    const held = deferred<unknown>();
    // The retry's read is held open, so the test can count the requests and see the progress
    // circle before an answer exists.
    services.api.on('GET /delivery-runs/3', () => held.promise);
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    const reads = () => services.api.paths().filter((p) => p === 'GET /delivery-runs/3').length;
    const before = reads();
    fireEvent.click(retry);
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(reads()).toBe(before + 1);
    // A run without shipments is enough: its empty-list text can appear only once the answer has
    // replaced the error.
    held.resolve({ data: runJson({ id: 3, run_number: 'RUN-000003', status: 'created', shipments: [] }) });
    expect(await screen.findByText('لا توجد شحنات')).toBeInTheDocument();
  });
});

describe('DriverRunDetailScreen without a connection', () => {
  // The online state is kept outside the tests' services and outlives each test. Without the
  // reset, a test that ends offline would make the next one start offline.
  afterEach(() => resetOnlineStatus());

  /** A run on a server that refuses repeats; `network` cuts the line, `markUnreachable` says so to the page. */
  async function openStrict(status: string) {
    // The network object is handed to the server and returned as well, so a test can change its
    // flags in the middle of a run. The done list grows with each change the server really carried
    // out, for example "delivered 501"; requests that failed or were refused are missing from it.
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson({ roles: ['driver'], account_type: 'driver' }));
    const served: ServedRun = { id: 3, run_number: 'RUN-000003', status, shipments: [entryJson(1), entryJson(2)] };
    const network: Network = { down: false, losesAnswers: false };
    const done = serveRunsStrictly(services.api, [served], network);
    renderApp(<DriverRunDetailScreen runId={3} run={DeliveryRun.fromJson(runJson(served))} />, services.registry);
    return { ...services, served, network, done };
  }

  // Goes through the dialog as a driver would and returns after the confirming tap, so callers
  // must wait for the outcome themselves. An empty text suits a delivery, whose recipient is
  // optional, but not a failure, whose confirm stays disabled without a reason.
  async function report(kind: 'delivered' | 'failed', title: string, text: string) {
    await userEvent.click((kind === 'delivered' ? deliverButton : failButton)(title)!);
    const dialog = screen.getByRole('dialog', { name: kind === 'delivered' ? 'تأكيد التسليم' : 'فشل التسليم' });
    if (text !== '') await userEvent.type(within(dialog).getByRole('textbox'), text);
    await userEvent.click(within(dialog).getByRole('button', { name: kind === 'delivered' ? 'تسليم' : 'تأكيد' }));
  }

  it('keeps the reports made offline on their entries and sends them in order once the connection is back', async () => {
    const t = await openStrict('in_progress');
    // Two separate things are switched: the flag makes requests fail, and markUnreachable tells
    // the page that it is offline. The second one updates mounted components from outside an
    // event, hence the act around it.
    t.network.down = true;
    act(() => markUnreachable());
    await report('delivered', 'SHP-18', 'أبو خالد');
    await waitFor(() => expect(message()).toHaveTextContent(queuedText));
    await report('failed', 'SHP-19', 'المحل مغلق');
    await waitFor(() => expect(within(row('SHP-19')).getByText(pendingSendText)).toBeInTheDocument());
    expect(within(row('SHP-18')).getByText(pendingSendText)).toBeInTheDocument();
    expect(within(row('SHP-18')).getByTestId('pending-report')).toHaveTextContent('تم التسليم إلى أبو خالد');
    expect(within(row('SHP-19')).getByTestId('pending-report')).toHaveTextContent('فشل التسليم: المحل مغلق');
    // no buttons for an entry whose report waits; completing waits for the reports
    expect(deliverButton('SHP-18')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeDisabled();
    expect(screen.getByTestId('complete-withheld')).toHaveTextContent(completeWaitsForQueueText);
    // While the page knows it is offline it does not even try: failed attempts would be listed
    // here as well.
    expect(posts(t.api)).toEqual([]);

    // The line has to work before the page hears of it, since markReachable sets the sending off.
    // The other way round, the first report could meet a dead connection.
    t.network.down = false;
    act(() => markReachable());
    await waitFor(() => expect(within(row('SHP-19')).getByText('فاشلة')).toBeInTheDocument());
    expect(within(row('SHP-18')).getByText('مُسلَّمة')).toBeInTheDocument();
    // The order is that of the driver's reports, and the list of posts below shows that each was
    // sent once.
    expect(t.done).toEqual(['delivered 501', 'failed 502']);
    expect(posts(t.api)).toEqual([
      'POST /delivery-runs/3/shipments/501/delivered',
      'POST /delivery-runs/3/shipments/502/failed',
    ]);
    expect(t.api.calls.find((c) => c.path.endsWith('/501/delivered'))?.body).toEqual({ recipient_name: 'أبو خالد' });
    expect(screen.queryByText(pendingSendText)).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeEnabled());
  });

  it('starts a run offline: the start waits, the entries can be reported, and both go in order', async () => {
    // The server still has the run as created throughout the offline part; that entries can be
    // reported comes from the waiting start alone.
    const t = await openStrict('created');
    t.network.down = true;
    act(() => markUnreachable());
    await userEvent.click(screen.getByRole('button', { name: 'بدء الجولة' }));
    expect(await screen.findByTestId('start-pending')).toHaveTextContent(`بدء الجولة: ${pendingSendText}`);
    expect(screen.queryByRole('button', { name: 'بدء الجولة' })).not.toBeInTheDocument();
    await report('delivered', 'SHP-18', '');
    await waitFor(() => expect(within(row('SHP-18')).getByText(pendingSendText)).toBeInTheDocument());
    t.network.down = false;
    act(() => markReachable());
    // The start must arrive first, because it was made first and the delivery belongs to a run
    // that is under way.
    await waitFor(() => expect(t.done).toEqual(['start 3', 'delivered 501']));
    expect(await within(row('SHP-18')).findByText('مُسلَّمة')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('start-pending')).not.toBeInTheDocument());
  });

  it("shows the server's state and its refusal when another result was recorded meanwhile", async () => {
    const t = await openStrict('in_progress');
    t.network.down = true;
    act(() => markUnreachable());
    await report('delivered', 'SHP-18', '');
    await waitFor(() => expect(within(row('SHP-18')).getByText(pendingSendText)).toBeInTheDocument());
    // Plays a result recorded by someone else while this report waits on the device. The line is
    // still down, so the screen cannot know of it yet.
    t.served.shipments[0]!.status = 'failed';
    t.network.down = false;
    act(() => markReachable());
    await waitFor(() => expect(message()).toHaveTextContent(resultRecordedText));
    expect(await within(row('SHP-18')).findByText('فاشلة')).toBeInTheDocument();
    // The entry itself keeps the refusal beside the server's state, so the driver can see which
    // report was turned down after the message bar has moved on.
    expect(within(row('SHP-18')).getByRole('note')).toHaveTextContent(`${refusedPrefix}${resultRecordedText}`);
    // Nothing was carried out: the waiting report does not overwrite the result the server already
    // had.
    expect(t.done).toEqual([]);
  });

  it.each([
    ['the server did it: the entry shows delivered', true, 'مُسلَّمة', runSuccessTexts.delivered],
    ['it never reached the server: the report waits', false, pendingSendText, queuedText],
  ])('a report whose answer was lost: %s', async (_case, reached, state, text) => {
    const t = await openStrict('in_progress');
    // To the device both cases look the same, a call without an answer. In the first the server
    // records the delivery and only the answer is lost; in the second the request never gets
    // there, so the run stays unchanged. The page is not marked offline in either.
    if (reached) t.network.losesAnswers = true;
    else t.api.on('POST /delivery-runs/3/shipments/501/delivered', ApiException.noConnection);
    await report('delivered', 'SHP-18', '');
    await waitFor(() => expect(message()).toHaveTextContent(text));
    expect(within(row('SHP-18')).getByText(state)).toBeInTheDocument();
    // One post in both cases: the screen does not find out what happened by sending the report
    // again.
    expect(posts(t.api)).toEqual(['POST /delivery-runs/3/shipments/501/delivered']);
  });

  it('disables "إكمال الجولة" while offline, and offers it again when the connection is back', async () => {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson({ roles: ['driver'], account_type: 'driver' }));
    // Both entries have a result, so no pending entry can be what disables the button; only the
    // connection is left as a cause.
    const served: ServedRun = {
      id: 3,
      run_number: 'RUN-000003',
      status: 'in_progress',
      shipments: [entryJson(1, 'delivered'), entryJson(2, 'failed')],
    };
    serveRuns(services.api, [served]);
    renderApp(<DriverRunDetailScreen runId={3} run={DeliveryRun.fromJson(runJson(served))} />, services.registry);
    expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeEnabled();
    act(() => markUnreachable());
    expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeDisabled();
    // The pointer check is switched off because userEvent would otherwise throw on a button that
    // takes no pointer events, instead of trying the click. The empty list then shows that
    // completing is neither sent nor attempted offline.
    await userEvent.click(screen.getByRole('button', { name: 'إكمال الجولة' }), { pointerEventsCheck: 0 });
    expect(posts(services.api)).toEqual([]);
    act(() => markReachable());
    expect(screen.getByRole('button', { name: 'إكمال الجولة' })).toBeEnabled();
  });
});
