/*
 * Checks the repository against a fake API client: how list and save answers become branches, and
 * which path and body each call sends. Creating and updating treat blank fields differently, so
 * each has its own body check. Malformed lists are refused as a whole, whereas a save answer
 * without a branch is accepted.
 */
import { FakeApiClient } from '../../../testing/fakes';
import type { BranchBody } from '../models/merchant_branch';
import { BranchesRepository } from './branches_repository';

function repo() {
  const api = new FakeApiClient();
  return { api, repository: new BranchesRepository(api.asApi()) };
}

/**
 * The three optional texts are blank by default; `extra` is spread last, so a test overrides just
 * the fields it is about.
 */
const body = (extra: Partial<BranchBody> = {}): BranchBody => ({
  branch_name: 'فرع المزة',
  city: 'دمشق',
  district: '',
  address: 'شارع الجلاء',
  location_url: '',
  phone: '',
  is_default: false,
  ...extra,
});

describe('BranchesRepository', () => {
  // The ids come in descending order, so sorting by id would fail here.
  it('lists the branches under "data" in the server order', async () => {
    const { api, repository } = repo();
    api.on('GET /merchant/branches', { data: [{ id: 2, branch_name: 'ب' }, { id: 1, branch_name: 'أ' }] });
    expect((await repository.list()).map((b) => b.id)).toEqual([2, 1]);
  });

  // A missing or null "data" counts as an empty list, not as an error.
  it.each([[{}], [{ data: null }]])('gives no branches for %j', async (answer) => {
    const { api, repository } = repo();
    api.on('GET /merchant/branches', answer);
    expect(await repository.list()).toEqual([]);
  });

  // Each inner array is an argument list, so the first row passes `[]` itself as the answer. In
  // the third row one entry without an id also discards the valid branch 1, so a partial list is
  // not returned.
  it.each([[[]], [{ data: {} }], [{ data: [{ id: 1 }, { branch_name: 'no id' }] }], [{ data: [3] }]])(
    'refuses the whole list %j',
    async (answer) => {
      const { api, repository } = repo();
      api.on('GET /merchant/branches', answer);
      await expect(repository.list()).rejects.toThrow(TypeError);
    },
  );

  // A district of two spaces counts as empty and is left out, but false is not empty: `_isEmpty`
  // covers null, undefined and blank texts.
  it('creates a branch without the empty fields, keeping "is_default"', async () => {
    const { api, repository } = repo();
    api.on('POST /merchant/branches', { data: { id: 9, branch_name: 'فرع المزة' } });
    const created = await repository.create(body({ district: '  ', phone: '0999', is_default: false }));
    expect(api.calls[0]?.body).toEqual({
      branch_name: 'فرع المزة',
      city: 'دمشق',
      address: 'شارع الجلاء',
      phone: '0999',
      is_default: false,
    });
    expect(created?.id).toBe(9);
  });

  // The blank phone and the link of one space are sent as null, because leaving them out would not
  // tell the server to clear them.
  it('updates a branch sending a cleared optional field as null', async () => {
    const { api, repository } = repo();
    api.on('PUT /merchant/branches/4', { message: 'تم تحديث الفرع.', data: { id: 4 } });
    await repository.update(4, body({ district: 'المزة', phone: '', location_url: ' ', is_default: true }));
    expect(api.calls[0]?.body).toEqual({
      branch_name: 'فرع المزة',
      city: 'دمشق',
      district: 'المزة',
      address: 'شارع الجلاء',
      location_url: null,
      phone: null,
      is_default: true,
    });
  });

  // A save can succeed without returning the branch, so callers must accept null.
  it('answers no branch when a save answer carries none', async () => {
    const { api, repository } = repo();
    api.on('PUT /merchant/branches/4', { message: 'ok' });
    expect(await repository.update(4, body())).toBeNull();
  });

  it('deletes by id', async () => {
    const { api, repository } = repo();
    api.on('DELETE /merchant/branches/12', { message: 'تم حذف الفرع.' });
    await repository.delete(12);
    expect(api.paths()).toEqual(['DELETE /merchant/branches/12']);
  });

  // The path is built before the request and throws there; as the methods are async, the
  // RangeError arrives as a rejection.
  it.each([[1.5], [Number.NaN]])('refuses the id %d without a request', async (id) => {
    const { api, repository } = repo();
    await expect(repository.delete(id)).rejects.toThrow(RangeError);
    await expect(repository.update(id, body())).rejects.toThrow(RangeError);
    expect(api.calls).toHaveLength(0);
  });
});
