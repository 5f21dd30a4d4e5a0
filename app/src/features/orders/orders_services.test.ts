import { buildTestServices } from '../../testing/render_app';
import { OrdersController } from './controllers/orders_controller';
import { OrdersRepository } from './data/orders_repository';

describe('buildOrdersServices', () => {
  it('provides the shared repository and one order list that a session end empties', async () => {
    const { api, scope, registry } = buildTestServices();
    const controller = registry.lookup(OrdersController);
    expect(registry.lookup(OrdersRepository)).toBeInstanceOf(OrdersRepository);
    api.on('GET /orders', { data: [{ id: 1, status: 'submitted' }] });
    await controller.load();
    controller.filterByStatus('submitted');
    scope.end();
    expect([controller.unfilteredTotal, controller.statusFilter, controller.hasFilters]).toEqual([0, null, false]);
  });
});
