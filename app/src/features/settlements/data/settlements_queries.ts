import { findInPagedLists, lookUpRecord } from '../../../core/state/paged_list';
import type { QueryClient, ServerQuery } from '../../../core/state/server_state';
import type { Settlement } from '../models/settlement';
import type { SettlementsRepository } from './settlements_repository';

/** The query keys of settlements. */
export const settlementKeys = {
  all: ['settlements'] as const,
  list: () => [...settlementKeys.all, 'list'] as const,
  /** The settlements screen's list, read page by page; one per set of server filters below it. */
  pages: () => [...settlementKeys.all, 'pages'] as const,
  /** One settlement opened at its address, looked for among the lists. */
  byId: (id: number) => [...settlementKeys.all, 'by-id', id] as const,
};

/** The supplier's settlements (GET "/settlements", 50 per page). */
export const settlementsListQuery = (repository: SettlementsRepository) =>
  ({ queryKey: settlementKeys.list(), queryFn: () => repository.list() }) satisfies ServerQuery<Settlement[]>;

/** The settlement `id` among the settlements read; none when they do not hold it. */
export function settlementIn(list: readonly Settlement[] | undefined, id: number): Settlement | null {
  return list?.find((s) => s.id === id) ?? null;
}

/** The settlement `id` among the settlements lists held (the first page above and every paged list). */
export function settlementInCache(client: QueryClient, id: number): Settlement | null {
  return (
    settlementIn(client.getQueryData<Settlement[]>(settlementKeys.list()), id) ??
    findInPagedLists<Settlement>(client, settlementKeys.pages(), (s) => s.id === id)
  );
}

/**
 * One settlement opened at its address: taken from the settlements lists held, without a
 * request, once the reads they run are done; otherwise looked for page by page in the list (50
 * per page, "page" while "meta" says there is more, at most 50 pages). Null when no page read
 * holds it.
 */
export const settlementByIdQuery = (repository: SettlementsRepository, id: number) =>
  ({
    queryKey: settlementKeys.byId(id),
    // Dropped once no screen shows it: a look-up left in the cache would walk the pages again at
    // every refresh of the settlements (each action's).
    gcTime: 0,
    queryFn: ({ client }: { client: QueryClient }) =>
      lookUpRecord<Settlement>({
        client,
        lists: [settlementKeys.list(), settlementKeys.pages()],
        inCache: () => settlementInCache(client, id),
        fetchPage: (request) => repository.listPage(request),
        matches: (s) => s.id === id,
      }),
  }) satisfies ServerQuery<Settlement | null>;
