import type { ServerQuery } from '../../../core/state/server_state';
import type { DeliveryRun } from '../models/delivery_run';
import type { DeliveryRunsRepository } from './delivery_runs_repository';

/** The query keys of delivery runs: the driver's list and one run by id. */
export const runKeys = {
  all: ['delivery-runs'] as const,
  list: () => [...runKeys.all, 'list'] as const,
  detail: (id: number) => [...runKeys.all, 'detail', id] as const,
};

/** The driver's runs (GET "/delivery-runs", 50 per page), shared by the dashboard and the runs list. */
export const runsListQuery = (repository: DeliveryRunsRepository) =>
  ({ queryKey: runKeys.list(), queryFn: () => repository.list() }) satisfies ServerQuery<DeliveryRun[]>;

/** One run with its shipments (GET "/delivery-runs/<id>"). */
export const runQuery = (repository: DeliveryRunsRepository, id: number) =>
  ({ queryKey: runKeys.detail(id), queryFn: () => repository.show(id) }) satisfies ServerQuery<DeliveryRun>;
