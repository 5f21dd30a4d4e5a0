/*
 * Follows one unsent report through the ways a session can end: a guarded sign-out with the
 * network up, a guarded one with it down, and a forced sign-out. A shared helper signs in driver
 * 41, stores the report while the network is down and returns the queue, the network flag and a
 * sign-out that records the questions asked. The tests change the flag or the answer, then sign in
 * again to see what the store still holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { ConfirmOptions } from '../../core/widgets/confirm_dialog';
import { signOutGuarded } from '../../core/state/sign_out_guard';
import { userJson } from '../../testing/fakes';
import { buildTestServices, signIn } from '../../testing/render_app';
import { DriverReportQueue } from './data/report_queue';
import { entryJson, serveRunsStrictly, type Network, type ServedRun } from './testing/runs_server';

// Driver 41 appears in all three tests, so without new databases a report left by one could turn
// up in the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const driverUser = (id: number) => userJson({ id, roles: ['driver'], account_type: 'driver', email: `d${id}@zarvo.test` });

/** A signed-in driver whose run is on a server behind `network`, with one report waiting. */
async function driverWithWaitingReport() {
  const services = buildTestServices();
  await signIn(services.api, services.auth, driverUser(41));
  const run: ServedRun = { id: 1, run_number: 'R1', status: 'in_progress', shipments: [entryJson(1), entryJson(2)] };
  const network: Network = { down: true, losesAnswers: false };
  const done = serveRunsStrictly(services.api, [run], network);
  services.api.on('POST /auth/logout', {});
  const queue = services.registry.lookup(DriverReportQueue);
  await queue.ready();
  expect(queue.user).toBe(41);
  await queue.enqueue({ kind: 'delivered', runId: 1, entryId: 501, recipientName: null });
  const asked: ConfirmOptions[] = [];
  let answer = false;
  const signOut = () =>
    signOutGuarded(services.registry, () => services.auth.logout(), async (options) => {
      asked.push(options);
      return answer;
    });
  // The confirm callback reads `answer` when it is asked, so a test can change the reply between
  // two sign-outs; it starts as no.
  return { ...services, queue, network, done, asked, signOut, answer: (yes: boolean) => (answer = yes) };
}

describe('the driver reports at sign-out', () => {
  it('sends the waiting reports first and signs out without asking when they all went', async () => {
    const t = await driverWithWaitingReport();
    t.network.down = false;
    expect(await t.signOut()).toBe(true);
    expect(t.asked).toEqual([]);
    expect(t.done).toEqual(['delivered 501']);
    expect(t.auth.user).toBeNull();
    // the next sign-in of the same driver finds nothing waiting
    await signIn(t.api, t.auth, driverUser(41));
    await t.queue.ready();
    expect(t.queue.items).toEqual([]);
  });

  it('asks before dropping reports it could not send: no keeps them and the session, yes drops them', async () => {
    const t = await driverWithWaitingReport();
    expect(await t.signOut()).toBe(false);
    expect(t.asked[0]!.message).toContain('تقارير تسليم لم تُرسل بعد: 1.');
    expect(t.auth.user?.id).toBe(41);
    expect(t.queue.items).toHaveLength(1);
    t.answer(true);
    expect(await t.signOut()).toBe(true);
    expect(t.auth.user).toBeNull();
    await signIn(t.api, t.auth, driverUser(41));
    await t.queue.ready();
    expect(t.queue.items).toEqual([]);
    // An empty `done` shows that the report went away by being dropped, not by a late send.
    expect(t.done).toEqual([]);
  });

  it('keeps the reports over a forced sign-out for the same driver only, and sends them when he is back', async () => {
    const t = await driverWithWaitingReport();
    // This bypasses the sign-out guard, so nothing is discarded: binding to null empties the items
    // in memory and leaves the stored list of 41 alone.
    await t.auth.forceLogout();
    expect(t.queue.user).toBeNull();
    expect(t.queue.items).toEqual([]);
    // another driver on this device sees none of them
    await signIn(t.api, t.auth, driverUser(52));
    await t.queue.ready();
    expect(t.queue.user).toBe(52);
    expect(t.queue.items).toEqual([]);
    await t.auth.logout();
    // The network has to be up before the sign-in, because the flush after binding would otherwise
    // fail and wait 15 seconds for its retry.
    t.network.down = false;
    await signIn(t.api, t.auth, driverUser(41));
    await t.queue.ready();
    // sent as the app finds a queue for the driver who signed in
    await vi.waitFor(() => expect(t.done).toEqual(['delivered 501']));
    // The server records the report before the queue removes it from the store, hence a second
    // wait.
    await vi.waitFor(() => expect(t.queue.items).toEqual([]));
  });
});
