/*
 * Checks the repository against a fake API in both directions: how answers are turned into runs,
 * and which path and body each action sends. Reading is strict, so apart from an absent list a
 * malformed answer rejects with a TypeError instead of giving partial data. Ids are checked while
 * the path is built, before a request exists.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { entryJson, runJson } from '../testing/runs_server';
import { DeliveryRunsRepository } from './delivery_runs_repository';

/**
 * A fresh client per test keeps `api.calls` limited to that test's own requests.
 */
function repo() {
  const api = new FakeApiClient();
  return { api, repository: new DeliveryRunsRepository(api.asApi()) };
}

describe('DeliveryRunsRepository', () => {
  it('lists the first 50 runs', async () => {
    const { api, repository } = repo();
    api.on('GET /delivery-runs', {
      data: [runJson({ id: 2, run_number: 'R2', status: 'created', shipments: [] })],
    });
    expect((await repository.list()).map((r) => r.id)).toEqual([2]);
    expect(api.calls[0]?.query).toEqual({ per_page: 50 });
  });

  // A missing or null `data` means an empty list; any other value that is not a list is an error,
  // as the next table shows.
  it.each([[{}], [{ data: null }]])('reads %j as no runs', async (answer) => {
    const { api, repository } = repo();
    api.on('GET /delivery-runs', answer);
    expect(await repository.list()).toEqual([]);
  });

  // The three rows fail at different depths: `data` is an object instead of a list, one run holds
  // a null shipment, and the answer itself is an array. The second row matters most: one bad entry
  // rejects the whole list, so a run is not silently left out.
  it.each([[{ data: { id: 1 } }], [{ data: [{ id: 1, shipments: [null] }] }], [[]]])(
    'fails as a whole on %j',
    async (answer) => {
      const { api, repository } = repo();
      api.on('GET /delivery-runs', answer);
      await expect(repository.list()).rejects.toThrow(TypeError);
    },
  );

  it('shows one run; its "data" must be an object', async () => {
    const { api, repository } = repo();
    api.on('GET /delivery-runs/3', {
      data: runJson({ id: 3, run_number: 'R3', status: 'created', shipments: [entryJson(1)] }),
    });
    expect((await repository.show(3)).shipments[0]?.id).toBe(501);
    // Registering the route again replaces the earlier answer. An empty array is refused here
    // although `list` would read it as no runs.
    api.on('GET /delivery-runs/3', { data: [] });
    await expect(repository.show(3)).rejects.toThrow(TypeError);
  });

  // Start and complete send no body at all, hence undefined. A delivery without a name still sends
  // the `recipient_name` key with null. The ids 501 and 502 are those of run entries, not of
  // shipments.
  it.each([
    ['start', (r: DeliveryRunsRepository) => r.start(3), 'POST /delivery-runs/3/start', undefined],
    ['complete', (r: DeliveryRunsRepository) => r.complete(3), 'POST /delivery-runs/3/complete', undefined],
    [
      'delivered with a name',
      (r: DeliveryRunsRepository) => r.markDelivered(3, 501, 'أبو خالد'),
      'POST /delivery-runs/3/shipments/501/delivered',
      { recipient_name: 'أبو خالد' },
    ],
    [
      'delivered without a name',
      (r: DeliveryRunsRepository) => r.markDelivered(3, 501, null),
      'POST /delivery-runs/3/shipments/501/delivered',
      { recipient_name: null },
    ],
    [
      'failed',
      (r: DeliveryRunsRepository) => r.markFailed(3, 502, 'المحل مغلق'),
      'POST /delivery-runs/3/shipments/502/failed',
      { reason: 'المحل مغلق' },
    ],
  ])('sends %s to the run entry path', async (_name, act, route, body) => {
    const { api, repository } = repo();
    api.on(route, {});
    await act(repository);
    // Comparing the full list of paths also proves that an action makes a single request; fetching
    // the run again is left to the caller.
    expect(api.paths()).toEqual([route]);
    expect(api.calls[0]?.body).toEqual(body);
  });

  it('refuses an id that is not an integer without a request', async () => {
    const { api, repository } = repo();
    // The run id 3 is valid, so the RangeError comes from the entry id 1.5. As the method is
    // async, the throw reaches the caller as a rejection, not synchronously.
    await expect(repository.markFailed(3, 1.5, 'x')).rejects.toThrow(RangeError);
    expect(api.calls).toHaveLength(0);
  });
});
