/*
 * Drives the repository against a fake client that answers by method and path and records its
 * calls. The tests check both sides of the repository: the request it sends and how it turns an
 * answer into shipments, an empty page or a rejection.
 */
import { FakeApiClient } from '../../../testing/fakes';
import { shipmentJson } from '../testing/shipment_json';
import { ShipmentsRepository } from './shipments_repository';

function repo() {
  const api = new FakeApiClient();
  return { api, repository: new ShipmentsRepository(api.asApi()) };
}

describe('ShipmentsRepository', () => {
  it('lists the first 50 shipments in the server order', async () => {
    const { api, repository } = repo();
    api.on('GET /shipments', {
      data: [shipmentJson(2), shipmentJson(1)],
      meta: { total: 120, current_page: 1 },
    });
    const page = await repository.list();
    expect(api.calls[0]?.query).toEqual({ per_page: 50 });
    expect(page.data.map((s) => s.id)).toEqual([2, 1]);
    // The total of 120 exceeds the 2 shipments read, which is what makes the page partial.
    expect([page.total, page.isPartial]).toEqual([120, true]);
  });

  // Without a usable total the page takes the length of its data, so 1 > 1 is false and the page
  // counts as complete.
  it.each([
    ['no "meta"', { data: [shipmentJson(1)] }],
    ['a null total', { data: [shipmentJson(1)], meta: { total: null } }],
  ])('counts the shipments read as the total with %s', async (_name, answer) => {
    const { api, repository } = repo();
    api.on('GET /shipments', answer);
    const page = await repository.list();
    expect([page.total, page.isPartial]).toEqual([1, false]);
  });

  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null, meta: null }],
    ['a null total', { data: [], meta: { total: null } }],
  ])('reads %s as an empty list', async (_name, answer) => {
    const { api, repository } = repo();
    api.on('GET /shipments', answer);
    expect((await repository.list()).data).toEqual([]);
  });

  // Wrong types reject the whole list instead of dropping the bad part. In the last case shipment
  // 1 is readable, but the text fee of shipment 2 throws while the records are being mapped.
  it.each([
    ['an answer that is a list', [shipmentJson(1)]],
    ['"data" that is an object', { data: shipmentJson(1) }],
    ['"meta" that is a list', { data: [], meta: [] }],
    ['a total sent as text', { data: [], meta: { total: '12' } }],
    [
      'one unreadable shipment among good ones',
      { data: [shipmentJson(1), shipmentJson(2, { delivery_fee: '5' })] },
    ],
  ])('fails as a whole on %s', async (_name, answer) => {
    const { api, repository } = repo();
    api.on('GET /shipments', answer);
    await expect(repository.list()).rejects.toThrow(TypeError);
  });

  it('shows one shipment by its id', async () => {
    const { api, repository } = repo();
    api.on('GET /shipments/42', { data: shipmentJson(42) });
    expect((await repository.show(42)).shipmentNumber).toBe('SHP-000042');
  });

  // Stricter than the list, where a missing or null "data" means no shipments: details need an
  // object there.
  it.each([[{ data: [shipmentJson(42)] }], [{ data: null }], [{}]])(
    'refuses a details answer %j',
    async (answer) => {
      const { api, repository } = repo();
      api.on('GET /shipments/42', answer);
      await expect(repository.show(42)).rejects.toThrow(TypeError);
    },
  );

  // The id is checked while the path is being built, before the client is called; as the method is
  // async, the RangeError arrives as a rejection.
  it('refuses an id that is not an integer without a request', async () => {
    const { api, repository } = repo();
    await expect(repository.show(Number.NaN)).rejects.toThrow(RangeError);
    expect(api.calls).toHaveLength(0);
  });
});
