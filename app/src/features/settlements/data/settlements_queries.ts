import type { ServerQuery } from '../../../core/state/server_state';
import type { Settlement } from '../models/settlement';
import type { SettlementsRepository } from './settlements_repository';

/** The query keys of settlements. */
export const settlementKeys = {
  all: ['settlements'] as const,
  list: () => [...settlementKeys.all, 'list'] as const,
};

/** The supplier's settlements (GET "/settlements", 50 per page). */
export const settlementsListQuery = (repository: SettlementsRepository) =>
  ({ queryKey: settlementKeys.list(), queryFn: () => repository.list() }) satisfies ServerQuery<Settlement[]>;

/** The settlement `id` among the settlements read; none when they do not hold it. */
export function settlementIn(list: readonly Settlement[] | undefined, id: number): Settlement | null {
  return list?.find((s) => s.id === id) ?? null;
}
