/*
 * Checks the order services inside the full set of test services: the registry hands out the
 * repository and the filters, and ending the session scope clears both the filters and the cached
 * order list.
 */
import { QueryClient } from '../../core/state/server_state';
import { buildTestServices } from '../../testing/render_app';
import { OrdersFilters } from './controllers/orders_filters';
import { OrdersRepository } from './data/orders_repository';
import { ordersListQuery } from './data/orders_queries';

describe('buildOrdersServices', () => {
  it('provides the shared repository and one pair of filters; a session end empties them and the held orders', async () => {
    const { api, scope, registry } = buildTestServices();
    const repository = registry.lookup(OrdersRepository);
    expect(repository).toBeInstanceOf(OrdersRepository);
    const filters = registry.lookup(OrdersFilters);
    const client = registry.lookup(QueryClient);
    api.on('GET /orders', { data: [{ id: 1, status: 'submitted' }] });
    // Fills the cache first; without this read, finding no data after the session end would prove
    // nothing.
    await client.fetchQuery(ordersListQuery(repository));
    filters.filterByStatus('submitted');
    scope.end();
    expect([filters.statusFilter, filters.hasFilters]).toEqual([null, false]);
    expect(client.getQueryData(ordersListQuery(repository).queryKey)).toBeUndefined();
  });
});
