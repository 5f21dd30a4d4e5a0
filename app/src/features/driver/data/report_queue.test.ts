/*
 * Exercises the queue that stores a driver's reports and sends them when the network allows. Each
 * test enqueues reports, sets how the network or server behaves, flushes, and then compares three
 * views: what the server carried out, what still waits, and what was refused. Opening another
 * queue over the same store stands for an app restart, and so shows what was really persisted. The
 * server refuses repeats, which makes a double send visible.
 */
import { ApiException } from '../../../core/api/api_exception';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store';
import { FakeApiClient } from '../../../testing/fakes';
import { entryJson, resultRecordedText, serveRunsStrictly, type Network, type ServedRun } from '../testing/runs_server';
import { DeliveryRunsRepository } from './delivery_runs_repository';
import { DriverReportQueue, type ReportRefusal } from './report_queue';

const driver = 41;

/** A driver's run on a server that refuses repeats, behind a network the test cuts. */
function world(status = 'in_progress') {
  // `run` and `network` are handed to the server as live objects: a test changes them in place and
  // the next request sees it. `done` lists what the server carried out, while `sent` lists each
  // POST tried, including those that got no answer.
  const api = new FakeApiClient();
  const run: ServedRun = { id: 1, run_number: 'R1', status, shipments: [entryJson(1), entryJson(2), entryJson(3)] };
  const network: Network = { down: false, losesAnswers: false };
  const done = serveRunsStrictly(api, [run], network);
  const store = new MemoryKeyValueStore();
  const refusals: ReportRefusal[] = [];
  const changed: number[] = [];
  /** A queue over the store, as the app makes one at every start. */
  const open = async (user = driver) => {
    // Refusals and changed run ids are collected in arrays shared by all queues of one world. The
    // retry delay of a minute is long enough not to fire during a test on real timers.
    const queue = new DriverReportQueue({
      store,
      repository: new DeliveryRunsRepository(api.asApi()),
      onRefused: (r) => refusals.push(r),
      onRunChanged: (id) => changed.push(id),
      retryMs: 60_000,
    });
    // Binding comes before the queue is handed out, since the reports shown and sent are those of
    // the bound user.
    await queue.bind(user);
    return queue;
  };
  const sent = () => api.paths().filter((p) => p.startsWith('POST'));
  return { api, run, network, done, store, refusals, changed, open, sent };
}

/**
 * A start concerns the whole run and has no entry id, so it is labelled with the run id instead.
 */
const kinds = (queue: DriverReportQueue) =>
  queue.items.map((r) => (r.kind === 'start' ? `start ${r.runId}` : `${r.kind} ${r.entryId}`));

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('DriverReportQueue', () => {
  it('keeps the reports over a restart and sends them once each, in the order they were made', async () => {
    // The run starts as `created`, so the start has to reach the server before the two entry
    // reports; the order of the queue carries meaning here.
    const w = world('created');
    w.network.down = true;
    const first = await w.open();
    await first.enqueue({ kind: 'start', runId: 1 });
    await first.enqueue({ kind: 'delivered', runId: 1, entryId: 502, recipientName: 'أبو خالد' });
    await first.enqueue({ kind: 'failed', runId: 1, entryId: 501, reason: 'المحل مغلق' });
    // a second tap on an entry that already waits adds nothing
    await first.enqueue({ kind: 'delivered', runId: 1, entryId: 502, recipientName: 'أبو خالد' });
    // `flush` answers how many reports still wait, not how many were sent: 3 here with nothing
    // done, and 0 below once all three are through.
    expect(await first.flush()).toBe(3);
    expect(w.done).toEqual([]);

    // the app closed and opened again: a new queue over the same store
    const again = await w.open();
    expect(kinds(again)).toEqual(['start 1', 'delivered 502', 'failed 501']);
    expect(again.startPending(1)).toBe(true);
    expect(again.pendingFor(1, 502)?.kind).toBe('delivered');
    w.network.down = false;
    // two triggers at once (back online, the app opening) share one send
    const [a, b] = await Promise.all([again.flush(), again.flush()]);
    // Both callers get the same count, and the list of done actions shows each report once. Two
    // independent sends would have repeated the start, which this server refuses.
    expect([a, b]).toEqual([0, 0]);
    expect(w.done).toEqual(['start 1', 'delivered 502', 'failed 501']);
    // one try while down (it stopped the send there), then the three sends
    expect(w.sent()).toEqual([
      'POST /delivery-runs/1/start',
      'POST /delivery-runs/1/start',
      'POST /delivery-runs/1/shipments/502/delivered',
      'POST /delivery-runs/1/shipments/501/failed',
    ]);
    expect(w.api.calls.find((c) => c.path.endsWith('/502/delivered'))?.body).toEqual({ recipient_name: 'أبو خالد' });
    expect(w.api.calls.find((c) => c.path.endsWith('/501/failed'))?.body).toEqual({ reason: 'المحل مغلق' });
    expect(again.items).toEqual([]);
    expect(w.refusals).toEqual([]);
    // A further queue over the store finds nothing, so sent reports are removed from storage and
    // not just from memory.
    expect(await (await w.open()).flush()).toBe(0);
    expect(w.done).toHaveLength(3);
  });

  it('stops at the first report that gets no answer and keeps it and those after it', async () => {
    const w = world();
    const queue = await w.open();
    w.network.down = true;
    await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 501, recipientName: null });
    await queue.enqueue({ kind: 'failed', runId: 1, entryId: 502, reason: 'لا أحد' });
    w.network.down = false;
    // The connection is back, but this one route times out. A timeout leaves open whether the
    // server acted, so the report must be kept, not dropped.
    w.api.on('POST /delivery-runs/1/shipments/502/failed', ApiException.timeout);
    expect(await queue.flush()).toBe(1);
    expect(w.done).toEqual(['delivered 501']);
    expect(kinds(queue)).toEqual(['failed 502']);
    // Read back from the store: 501 was removed as soon as it was sent, although the same flush
    // did not finish the queue.
    expect(kinds(await w.open())).toEqual(['failed 502']);
  });

  it('counts a report whose earlier answer was lost as sent when the server refuses the repeat and shows it done', async () => {
    const w = world();
    const queue = await w.open();
    // The server carries out the request but its answer is lost, so to the app this looks the same
    // as a request that never arrived.
    w.network.losesAnswers = true;
    await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 503, recipientName: null });
    expect(await queue.flush()).toBe(1);
    // the server did it, but the app could not know
    expect(w.done).toEqual(['delivered 503']);
    w.network.losesAnswers = false;
    // The repeat is refused, yet entry 503 already stands as delivered, which is just what the
    // report says. It leaves the queue as sent, and the driver is not shown an error for work that
    // was recorded.
    expect(await queue.flush()).toBe(0);
    expect(w.done).toEqual(['delivered 503']);
    expect(w.refusals).toEqual([]);
    expect(queue.refusalFor(1, 503)).toBeNull();
  });

  it('reports a refusal with the run as the server has it when another result was recorded', async () => {
    const w = world();
    const queue = await w.open();
    w.network.down = true;
    await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 501, recipientName: null });
    await queue.enqueue({ kind: 'failed', runId: 1, entryId: 502, reason: 'مغلق' });
    // meanwhile the first entry was reported failed from elsewhere
    w.run.shipments[0]!.status = 'failed';
    w.network.down = false;
    // A refusal is final for its report: 0 remain, so the refused one is not kept for another try.
    expect(await queue.flush()).toBe(0);
    expect(w.refusals).toHaveLength(1);
    const [refusal] = w.refusals;
    expect(refusal!.message).toBe(resultRecordedText);
    expect(refusal!.report).toMatchObject({ kind: 'delivered', entryId: 501 });
    // The run in the refusal shows the server's `failed`, not the state at the time of the report,
    // so the driver can see which result stands.
    expect(refusal!.run?.shipments.find((e) => e.id === 501)?.status).toBe('failed');
    expect(queue.refusalFor(1, 501)).toBe(resultRecordedText);
    // the refusal does not hold back the reports after it
    expect(w.done).toEqual(['failed 502']);
    expect(queue.items).toEqual([]);
  });

  it('keeps the reports when the session ended (401) or the server fails, and tries again later', async () => {
    // Switched on before the queue is opened, so that the timer it sets for the retry is a fake
    // one.
    vi.useFakeTimers();
    const w = world();
    const queue = await w.open();
    w.network.down = true;
    await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 501, recipientName: null });
    w.network.down = false;
    // Neither a 401 nor a 503 says anything about the report itself, so both leave it waiting and
    // neither counts as a refusal.
    w.api.on('POST /delivery-runs/1/shipments/501/delivered', new ApiException('انتهت الجلسة', { statusCode: 401 }));
    expect(await queue.flush()).toBe(1);
    w.api.on('POST /delivery-runs/1/shipments/501/delivered', new ApiException('خطأ في الخادم', { statusCode: 503 }));
    expect(await queue.flush()).toBe(1);
    expect(w.refusals).toEqual([]);
    // Registers the working routes again over the failing answer.
    serveRunsStrictly(w.api, [w.run], w.network);
    // Exactly `retryMs` passes and nobody calls `flush`, so the send must come from the queue's
    // own timer. The async form also lets the promises started by that timer settle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queue.items).toEqual([]);
    expect(w.run.shipments[0]!.status).toBe('delivered');
  });

  it('shows and sends only the queue of the user bound; another user never sees it', async () => {
    const w = world();
    const queue = await w.open();
    w.network.down = true;
    await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 501, recipientName: null });
    w.network.down = false;
    await queue.bind(77);
    expect(queue.items).toEqual([]);
    expect(queue.pendingFor(1, 501)).toBeNull();
    // The 0 counts the reports of user 77 alone. The driver's report must not go out while someone
    // else is bound, as it would be sent in the wrong person's session.
    expect(await queue.flush()).toBe(0);
    expect(w.done).toEqual([]);
    // the forced sign-out of the driver left it in the store for the same user
    await queue.bind(null);
    await queue.bind(driver);
    // Binding to null or to another user hides the reports without deleting them.
    expect(kinds(queue)).toEqual(['delivered 501']);
  });

  it('drops the queue of the bound user alone when asked to', async () => {
    const w = world();
    w.network.down = true;
    // Both users report on the same run in one store, so only the user id keeps their queues
    // apart.
    const other = await w.open(77);
    await other.enqueue({ kind: 'failed', runId: 1, entryId: 502, reason: 'x' });
    const queue = await w.open();
    await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 501, recipientName: null });
    await queue.discard();
    expect(queue.items).toEqual([]);
    // Opening anew proves that the discard reached the store; otherwise the report would return at
    // the next start.
    expect((await w.open()).items).toEqual([]);
    expect(kinds(await w.open(77))).toEqual(['failed 502']);
  });
});
