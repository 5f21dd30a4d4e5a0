/*
 * Checks the shipment details screen as a user sees it, rendered through the app's test harness
 * with a fake API, plus its money text. A test signs in first, registers the answer for the
 * shipment's GET path, and renders last, because the screen starts reading as soon as it mounts.
 * Some tests hand over a list copy, so figures are on screen before the answer; others give only
 * the id, so nothing of the shipment can show until the read ends. Replacing an answer partway
 * through a test decides what the next read gets, and counting entries in the API's path log shows
 * how many reads were sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/api/api_exception';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, renderApp, signIn } from '../../../testing/render_app';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { markReachable, markUnreachable, resetOnlineStatus } from '../../../core/platform/online_status';
import { QueryClient } from '../../../core/state/server_state';
import { shipmentQuery } from '../data/shipments_queries';
import { ShipmentsRepository } from '../data/shipments_repository';
import { Shipment } from '../models/shipment';
import { shipmentJson } from '../testing/shipment_json';
import { ShipmentDetailsScreen, money } from './shipment_details_screen';

/**
 * Renders the screen as if opened from the list: `given` is the list's copy, `answer` is what the
 * details read returns. Keeping the two apart lets a test tell which of them is on screen. The id
 * in `given` also picks the stubbed path, so an answer for another id would never be served.
 */
async function open(given: Record<string, unknown>, answer: unknown) {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  services.api.on(`GET /shipments/${String(given.id)}`, answer);
  const shipment = Shipment.fromJson(given);
  renderApp(<ShipmentDetailsScreen shipmentId={shipment.id} shipment={shipment} />, services.registry);
  return services;
}

/**
 * Climbs from the label to its nearest MUI Box and then to that box's parent, so the assertion
 * sees the value and footnote beside the label. The `div` selector skips the same words in other
 * elements, and `getByText` throws when the label is absent or appears twice.
 */
const kpi = (label: string) =>
  screen.getByText(label, { selector: 'div' }).closest('[class*="MuiBox"]')!.parentElement!;

/**
 * Drags a finger down 300 px, from y 100 to 400. The touch lists are assigned onto a plain Event,
 * and the events bubble, so a handler on an ancestor of `target` receives them.
 */
function pull(target: Element) {
  const touch = (type: string, y: number) =>
    fireEvent(
      target,
      Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches: [{ clientX: 100, clientY: y }],
        changedTouches: [{ clientX: 100, clientY: y }],
      }),
    );
  // The order matters: the start sets the origin, two moves build up the distance, and the end
  // releases the pull at the last position.
  touch('touchstart', 100);
  touch('touchmove', 250);
  touch('touchmove', 400);
  touch('touchend', 400);
}

describe('ShipmentDetailsScreen', () => {
  it('shows the figures, the contents and the tracking history in the order received', async () => {
    // Only the list copy carries the fee 1234567.5, so the fee on screen later tells which source
    // is being shown.
    await open(shipmentJson(5, { delivery_fee: 1234567.5 }), {
      data: shipmentJson(5, {
        status: 'delivered',
        items: [
          { id: 1, product_name: 'أرز', quantity: 3 },
          { id: 2, product_name: null, product: { name: 'سكر' }, quantity: 12 },
        ],
        status_histories: [
          { new_status: 'created', created_at: '2025-03-07T09:00:00' },
          { new_status: 'in_distribution', created_at: null },
          { new_status: 'delivered', created_at: '2025-03-08T16:45:00' },
        ],
      }),
    });
    // Queried without waiting, straight after the render, so the title has to come from the list
    // copy.
    expect(screen.getByRole('heading', { name: 'شحنة SHP-000005' })).toBeInTheDocument();
    expect(screen.getByText('من الطلب')).toHaveTextContent('من الطلب ORD-000105');
    const history = await screen.findByRole('list', { name: 'سجل التتبّع' });
    // Rows are compared in sequence, so any sorting would fail here. The middle step covers two
    // fallbacks at once: `in_distribution` is not a shipment status and gets the unknown label,
    // and its null date becomes "-".
    expect(
      within(history)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['أُنشئت2025-03-07 09:00', 'حالة غير معروفة-', 'مُسلَّم2025-03-08 16:45']);
    // The answer replaced what the list had: the status and the number of items.
    expect(kpi('الحالة')).toHaveTextContent('مُسلَّم');
    expect(kpi('عدد الأصناف')).toHaveTextContent('2');
    // The list copy's fee would read 1,234,567.50; seeing 5,000.00 proves the fee was replaced by
    // the answer too.
    expect(kpi('رسوم التوصيل')).toHaveTextContent('5,000.00 ل.س');
    expect(kpi('مركز التوزيع')).toHaveTextContent('مركز دمشق');
    expect(kpi('مركز التوزيع')).toHaveTextContent('دمشق');
    // This item has a null `product_name`, so its name must come from the nested `product.name`.
    expect(screen.getByText('سكر')).toBeInTheDocument();
  });

  it('leaves out the order line and the centre card when there are none; says when lists are empty', async () => {
    // The centre is a bare number instead of an object, which must read as no centre rather than
    // break the parsing.
    const bare = shipmentJson(6, {
      order_number: null,
      distribution_center: 7,
      items: [],
      status_histories: [],
    });
    // The same JSON serves as list copy and answer, so neither source can bring in the order line
    // or the centre.
    await open(bare, { data: bare });
    expect(await screen.findByText('لا توجد أصناف')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد سجل بعد')).toBeInTheDocument();
    expect(screen.queryByText(/من الطلب/)).not.toBeInTheDocument();
    expect(screen.queryByText('مركز التوزيع')).not.toBeInTheDocument();
  });

  it('keeps the list copy with an error panel when the details fail; a pull brings them', async () => {
    const { api } = await open(shipmentJson(8), new Error('offline'));
    expect(await screen.findByText('تعذر تحميل تفاصيل الشحنة')).toBeInTheDocument();
    expect(kpi('الحالة')).toHaveTextContent('خارج للتوصيل');
    // Holding the answer back keeps the second read running for as long as the loading state is
    // being checked.
    const answer = deferred<unknown>();
    api.on('GET /shipments/8', () => answer.promise);
    // The gesture starts on a text deep inside the page and reaches the pull handler by bubbling.
    pull(screen.getByText('رسوم التوصيل'));
    // While the read runs the block shows that it runs; the list copy stays.
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(kpi('الحالة')).toHaveTextContent('خارج للتوصيل');
    answer.resolve({ data: shipmentJson(8) });
    expect(await screen.findByText('تتبّع الشحنة')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل تفاصيل الشحنة')).not.toBeInTheDocument();
  });

  it.each([
    ['no connection', ApiException.noConnection, 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.'],
    ['a refusal', new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 }), 'لا تملك صلاحية تنفيذ هذا الإجراء.'],
    ['an answer of the wrong shape', { data: { id: '9' } }, 'وصل رد غير متوقع من الخادم.'],
  ])("says the cause's text under the title for %s; taps while the retry runs send one read", async (_c, answer, text) => {
    // The list copy is good in each case; only the read fails. In the third case the request
    // itself succeeds, but the id is a string and the body lacks the rest of a shipment, so the
    // failure comes from reading the answer.
    const { api } = await open(shipmentJson(9), answer);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل تفاصيل الشحنة');
    expect(alert).toHaveTextContent(text);
    const held = deferred<unknown>();
    api.on('GET /shipments/9', () => held.promise);
    // A function rather than a value, so the log is counted when the assertion runs and not before
    // the clicks.
    const reads = () => api.paths().filter((p) => p === 'GET /shipments/9').length;
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    // The clicks follow one another with no await between them, so the later two land while the
    // first one's read is still held. The screen refetches with `cancelRefetch: false`, which
    // makes them join that read.
    fireEvent.click(retry);
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    // The loading block takes the place of the error block, so there is no button left to press
    // while the retry runs.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
    // One read from opening the screen plus one for the three clicks makes 2; a read per click
    // would make 4.
    expect(reads()).toBe(2);
    held.resolve({ data: shipmentJson(9) });
    expect(await screen.findByText('تتبّع الشحنة')).toBeInTheDocument();
  });

  it('names the quantity of a line in its text, not in a label on a plain element', async () => {
    await open(shipmentJson(5), { data: shipmentJson(5, { items: [{ id: 1, product_name: 'أرز', quantity: 3 }] }) });
    const line = (await screen.findByText('أرز')).closest('li')!;
    // The quantity word sits in a visually hidden span, which still counts as text content. It
    // follows the product name directly, hence no space between the two.
    expect(line).toHaveTextContent('أرزالكمية 3');
    expect(line.querySelector('[aria-label]')).toBeNull();
  });

  it('titles its panels one level below the screen title', async () => {
    await open(shipmentJson(5), { data: shipmentJson(5) });
    await screen.findByText('تتبّع الشحنة');
    expect(screen.getByRole('heading', { level: 2, name: 'محتويات الشحنة' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'تتبّع الشحنة' })).toBeInTheDocument();
    // `queryAllByRole` returns an empty array when nothing matches, where `getAllByRole` would
    // throw.
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
  });

  it('retries with the button', async () => {
    // The answer stays malformed, so the retry fails as well; the test only needs the second
    // request to be sent.
    const { api } = await open(shipmentJson(9), { data: { id: '9' } });
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(api.paths().filter((p) => p === 'GET /shipments/9')).toHaveLength(2));
  });
});

describe('ShipmentDetailsScreen started at its address', () => {
  // Renders with the id alone, as when the address is opened directly. Without a list copy the
  // query has no initial data, so the screen shows its pending state until the read answers or
  // fails.
  async function start(id: number, answer: unknown) {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    services.api.on(`GET /shipments/${id}`, answer);
    renderApp(<ShipmentDetailsScreen shipmentId={id} />, services.registry);
    return services;
  }

  it('reads the shipment by id and shows it', async () => {
    const { api } = await start(5, { data: shipmentJson(5) });
    // Has to be checked before anything is awaited, because the stubbed answer would soon replace
    // the loading state.
    expect(screen.getByRole('status', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'شحنة SHP-000005' })).toBeInTheDocument();
    expect(await screen.findByText('تتبّع الشحنة')).toBeInTheDocument();
    // Compares the whole log, so an additional read, such as one of the shipment list, would fail
    // the test.
    expect(api.paths()).toEqual(['POST /auth/login', 'GET /shipments/5']);
  });

  it("shows the server's refusal with a retry, and nothing of any shipment", async () => {
    const refused = new ApiException('لا تملك صلاحية تنفيذ هذا الإجراء.', { statusCode: 403 });
    const { api } = await start(6, refused);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل تفاصيل الشحنة');
    expect(alert).toHaveTextContent('لا تملك صلاحية تنفيذ هذا الإجراء.');
    // No list copy was given, so a shipment number in any form would have to come from somewhere
    // other than this read.
    expect(screen.queryByText(/SHP-/)).not.toBeInTheDocument();
    // The good answer must be in place before the click, since the retry sends its request at
    // once.
    api.on('GET /shipments/6', { data: shipmentJson(6) });
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'شحنة SHP-000006' })).toBeInTheDocument();
  });
});

describe('money', () => {
  // Covers digit grouping with a padded fraction, where 1234567.5 gains a second decimal, and
  // zero, which is written out as an amount and not left blank.
  it.each([
    [1234567.5, '1,234,567.50 ل.س'],
    [0, '0.00 ل.س'],
  ])('writes %d as %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('ShipmentDetailsScreen, where the shipment goes', () => {
  it('shows where the shipment goes, with its telephone link and map button, when the answer says so', async () => {
    const launched: string[] = [];
    const services = buildTestServices();
    // The recording launcher is registered before the render, so the screen's map button finds it
    // instead of the platform's own, and no page is opened.
    services.registry.provide(
      UrlLauncher,
      new (class extends UrlLauncher {
        async launch(url: string) {
          launched.push(url);
          return true;
        }
      })(),
    );
    await signIn(services.api, services.auth, userJson());
    // The same JSON feeds both the list copy and the answer, so the panel can be checked right
    // after the render and stays the same once the read completes.
    const json = shipmentJson(8, {
      merchant: { business_name: 'متجر النور', phone: '0991234567' },
      delivery_branch: { name: 'فرع المزة', city: 'دمشق', address: 'شارع الجلاء', location_url: 'https://maps.example.com/?q=1' },
      amount_to_collect: 93000,
    });
    services.api.on('GET /shipments/8', { data: json });
    const shipment = Shipment.fromJson(json);
    renderApp(<ShipmentDetailsScreen shipmentId={8} shipment={shipment} />, services.registry);
    const panel = screen.getByText('التسليم').closest('section, div[class*="MuiBox"]')!.parentElement!;
    for (const text of ['متجر النور', 'فرع المزة', 'دمشق', 'شارع الجلاء', '0991234567', '93,000.00 ل.س']) {
      expect(panel).toHaveTextContent(text);
    }
    expect(screen.getByRole('link', { name: 'اتصال بـ متجر النور' })).toHaveAttribute('href', 'tel:0991234567');
    await userEvent.click(screen.getByRole('button', { name: 'الخريطة: متجر النور' }));
    // Comparing the whole array checks that one tap opens the map once, with `location_url` passed
    // on unchanged.
    expect(launched).toEqual(['https://maps.example.com/?q=1']);
  });

  it('leaves the delivery panel out when the answer carries none of it, or only wrong-typed values', async () => {
    // The wrong-typed merchant and branch are in the list copy, so `Shipment.fromJson` must accept
    // them without throwing. Waiting for the contents panel puts the checks after the read.
    await open(shipmentJson(9, { merchant: 'x', delivery_branch: 5 }), { data: shipmentJson(9) });
    expect(await screen.findByText('محتويات الشحنة')).toBeInTheDocument();
    expect(screen.queryByText('التسليم')).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /^اتصال/ })).not.toBeInTheDocument();
  });
});

describe('ShipmentDetailsScreen offline', () => {
  // The online status lives outside the component and the test services, so it would carry over
  // into later tests, also when an assertion fails before `markReachable` runs.
  afterEach(() => resetOnlineStatus());

  it('shows a shipment read before with its contents and history, not a failure, while the page is offline', async () => {
    const services = buildTestServices();
    await signIn(services.api, services.auth, userJson());
    const kept = shipmentJson(5, {
      items: [{ id: 1, product_name: 'أرز', quantity: 3 }],
      status_histories: [{ new_status: 'created', created_at: '2025-03-07T09:00:00' }],
    });
    services.api.on('GET /shipments/5', { data: kept });
    // This must be the client from the same registry the screen is rendered with; a separate one
    // would have its own cache, and the screen would find nothing read before.
    const client = services.registry.lookup(QueryClient);
    // Fills the cache under the key the screen uses and counts as one data update. The screen
    // requires such a completed read before it keeps showing a shipment offline.
    await client.fetchQuery(shipmentQuery(services.registry.lookup(ShipmentsRepository), 5));
    // The connection is gone: the screen's read fails.
    markUnreachable();
    services.api.on('GET /shipments/5', new ApiException('تعذر الاتصال بالخادم'));
    renderApp(<ShipmentDetailsScreen shipmentId={5} />, services.registry);
    // The earlier fetch is the first read and the screen's own is the second. Waiting for it
    // ensures the screen really tried again, and did not merely show the cache before asking.
    await waitFor(() => expect(services.api.paths().filter((p) => p === 'GET /shipments/5')).toHaveLength(2));
    expect(await screen.findByRole('list', { name: 'سجل التتبّع' })).toBeInTheDocument();
    expect(screen.getByText('أرز')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل تفاصيل الشحنة')).not.toBeInTheDocument();

    // Online again, a failed read shows its failure as before.
    act(() => markReachable());
    // No new answer is needed: the failed read is still held by the query, and going online only
    // ends the offline exception that was covering it.
    expect(await screen.findByText('تعذر تحميل تفاصيل الشحنة')).toBeInTheDocument();
  });
});
