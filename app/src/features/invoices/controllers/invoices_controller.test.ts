/*
 * Drives an InvoicesController over a real repository and a fake API client: a case scripts the
 * answer of GET /invoices, then reads the controller's getters. The cases cover a good load
 * followed by a failed one, two loads that overlap, and a session that ends while a load is
 * running. Where timing matters, a deferred promise holds the answer back until the test resolves
 * it.
 */
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { InvoicesRepository } from '../data/invoices_repository';
import { InvoicesController } from './invoices_controller';

/**
 * The total is ten times the number of ids, so it cannot be mistaken for the row count: page(1, 2)
 * has two invoices and a total of 20.
 */
const page = (...ids: number[]) => ({
  data: ids.map((id) => ({ id, invoice_number: `INV-${id}`, status: 'issued', total_amount: 10 })),
  meta: { total: ids.length * 10 },
});

function build() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = new InvoicesController(new InvoicesRepository(api.asApi()), scope);
  return { api, scope, controller };
}

describe('InvoicesController', () => {
  it('loads the invoices and the server total; a failed reload keeps them with its text', async () => {
    const { api, controller } = build();
    api.on('GET /invoices', page(1, 2));
    await controller.load();
    expect(controller.invoices.map((i) => i.id)).toEqual([1, 2]);
    expect(controller.total).toBe(20);
    expect(controller.error).toBeNull();

    api.on('GET /invoices', new Error('offline'));
    await controller.load();
    expect(controller.invoices.map((i) => i.id)).toEqual([1, 2]);
    expect(controller.total).toBe(20);
    expect(controller.lastLoadFailed).toBe(true);
    expect(controller.error).toBe('وصل رد غير متوقع من الخادم.');
    expect(controller.loading).toBe(false);
  });

  it('lets only the latest load decide', async () => {
    const { api, controller } = build();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const answers = [older, newer];
    api.on('GET /invoices', () => answers.shift()!.promise);
    const first = controller.load();
    const second = controller.load();
    newer.resolve(page(2));
    await second;
    // The older request answers last, with three invoices and a total of 30; neither the list nor
    // the total may take it.
    older.resolve(page(1, 1, 1));
    await first;
    expect(controller.invoices.map((i) => i.id)).toEqual([2]);
    expect(controller.total).toBe(10);
  });

  it('forgets everything when the session ends, and drops an answer of the ended session', async () => {
    const { api, scope, controller } = build();
    api.on('GET /invoices', page(1));
    await controller.load();
    const late = deferred<unknown>();
    api.on('GET /invoices', () => late.promise);
    const loading = controller.load();
    // Counting starts once the load is under way, so only notifications from here on are counted;
    // ending the session must send exactly one.
    let notified = 0;
    controller.addListener(() => notified++);
    scope.register(controller);
    scope.end();
    expect(notified).toBe(1);
    late.resolve(page(5, 6));
    await loading;
    expect(controller.invoices).toEqual([]);
    expect(controller.total).toBe(0);
    expect(controller.loading).toBe(false);
  });
});
