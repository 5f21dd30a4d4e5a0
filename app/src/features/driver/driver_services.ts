/*
 * Builds the driver's repository and report queue, registers both and connects the queue to
 * sign-in, connectivity, the query cache and sign-out. A change of driver rebinds the queue, and
 * waiting reports are flushed after that or when the connection returns. What a flush learns flows
 * back as cache updates and refusal messages.
 */
import type { CompositionContext } from '../../core/state/composition';
import { isOnline, subscribeOnline } from '../../core/platform/online_status';
import { QueryClient, refreshQuery } from '../../core/state/server_state';
import { signOutGuardsOf } from '../../core/state/sign_out_guard';
import type { KeyValueStore } from '../../core/storage/key_value_store';
import { openSealedStore } from '../../core/storage/sealed_store';
import { showMessage } from '../../core/widgets/message_bar';
import { AuthController } from '../auth/controllers/auth_controller';
import { shipmentKeys } from '../shipments/data/shipments_queries';
import { runKeys } from './data/delivery_runs_queries';
import { DeliveryRunsRepository } from './data/delivery_runs_repository';
import { DriverReportQueue } from './data/report_queue';

/** The database of the driver's waiting reports. */
export const reportQueueDbName = 'zarvo_driver_reports';

/** The sign-out confirmation's line for `n` reports still waiting (null: they could not be read). */
export function unsentReportsText(n: number | null): string {
  return n === null ? 'تعذر التحقق من تقارير التسليم المحفوظة.' : `تقارير تسليم لم تُرسل بعد: ${n}.`;
}

export interface DriverServiceOptions {
  /** The queue's store (the sealed browser store when absent). */
  readonly reportStore?: KeyValueStore;
}

/**
 * The query client and the auth controller are looked up once, during this call, so they must be
 * registered before it. Without the controller the queue stays unbound and `enqueue` throws.
 */
export function buildDriverServices(
  { api, registry }: CompositionContext,
  { reportStore }: DriverServiceOptions = {},
): void {
  const repository = new DeliveryRunsRepository(api);
  registry.provide(DeliveryRunsRepository, repository);
  const client = registry.has(QueryClient) ? registry.lookup(QueryClient) : null;
  const queue = new DriverReportQueue({
    store: reportStore ?? openSealedStore(reportQueueDbName),
    repository,
    locks: typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null,
    onRunRead: (run) => client?.setQueryData(runKeys.detail(run.id), run),
    onRunChanged: (runId) => {
      if (!client) return;
      // One report can alter the run, its row in the list and the shipment itself. The refreshes
      // are not awaited and their failures are swallowed, so they cannot stop the sending loop.
      for (const key of [runKeys.detail(runId), runKeys.list(), shipmentKeys.all]) {
        void refreshQuery(client, key).catch(() => undefined);
      }
    },
    onRefused: (refusal) => showMessage(refusal.message),
  });
  registry.provide(DriverReportQueue, queue);

  // The queue of the signed-in driver: shown, and sent when the app opens with one.
  if (registry.has(AuthController)) {
    const auth = registry.lookup(AuthController);
    const follow = () => {
      const user = auth.user;
      const driver = user?.isDriver ? user.id : null;
      if (driver === queue.user) return;
      void queue.bind(driver).then(() => {
        // Reading the store takes time, and the user may have changed meanwhile, so the binding is
        // checked again before sending.
        if (queue.user === driver && queue.items.length > 0 && isOnline()) void queue.flush();
      });
    };
    auth.addListener(follow);
    // The listener hears later changes; this call picks up a driver who is already signed in.
    follow();
  }
  // Sent as soon as the connection is back.
  subscribeOnline(() => {
    if (isOnline() && queue.items.length > 0) void queue.flush();
  });
  signOutGuardsOf(registry).register({
    settle: async () => {
      await queue.ready();
      // Before `ready` resolves the items look empty and would wrongly count as 0. With two
      // reports waiting and no network, `flush` answers 2.
      return queue.items.length === 0 ? 0 : queue.flush();
    },
    describe: unsentReportsText,
    drop: () => queue.discard(),
  });
}
