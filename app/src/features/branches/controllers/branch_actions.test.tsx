/*
 * Checks the hook that saves and deletes branches, against scripted API answers and the real query
 * cache. setup signs in, renders the hook over the same service registry that the test reads, and
 * returns small probes: readList fills the cache, held shows the cached ids and sent lists the
 * requests in order. Together they show whether an action refreshed the list, left it alone or was
 * refused before any request.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { QueryClient } from '../../../core/state/server_state';
import { ServicesProvider } from '../../../core/state/services';
import { deferred, userJson } from '../../../testing/fakes';
import { buildTestServices, signIn } from '../../../testing/render_app';
import { BranchesRepository } from '../data/branches_repository';
import { branchesListQuery, branchKeys } from '../data/branches_queries';
import type { BranchBody, MerchantBranch } from '../models/merchant_branch';
import { useBranchActions } from './branch_actions';

/**
 * Shared by the create and update cases. No test looks at the sent body, so its values only have
 * to satisfy the type.
 */
const body: BranchBody = {
  branch_name: 'فرع',
  city: 'دمشق',
  district: '',
  address: 'عنوان',
  location_url: '',
  phone: '',
  is_default: false,
};

/**
 * The provider wraps the hook in the registry from which the test takes its QueryClient, so a
 * refresh made by the hook is visible through held. Read result.current anew at each use, since a
 * render replaces it.
 */
async function setup() {
  const services = buildTestServices();
  await signIn(services.api, services.auth, userJson());
  const client = services.registry.lookup(QueryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services.registry}>{children}</ServicesProvider>
  );
  const { result } = renderHook(() => useBranchActions(), { wrapper });
  // The list as a screen that showed it leaves it in the cache.
  const readList = () => client.fetchQuery(branchesListQuery(services.registry.lookup(BranchesRepository)));
  // Undefined means that no list is cached, which differs from an empty array for a cached list
  // without branches.
  const held = () => client.getQueryData<MerchantBranch[]>(branchKeys.list())?.map((b) => b.id);
  // Signing in sends requests of its own; leaving them out lets the tests compare the exact order
  // of the branch calls.
  const sent = () => services.api.paths().filter((p) => !p.startsWith('POST /auth'));
  return { ...services, result, readList, held, sent };
}

describe('useBranchActions', () => {
  // The id chooses the call: null creates with POST, and 5 updates with PUT on that branch's path.
  it.each([
    ['creates', null, 'POST /merchant/branches'],
    ['updates', 5, 'PUT /merchant/branches/5'],
  ])('%s, then reads the list again before answering', async (_name, id, call) => {
    const { api, result, readList, held, sent } = await setup();
    api.on('GET /merchant/branches', { data: [] });
    await readList();
    // The list answer changes from empty to branch 5 after the first read, so held can give [5]
    // only if the hook read the list again.
    api.on('GET /merchant/branches', { data: [{ id: 5 }] }).on(call, { data: { id: 5 } });
    expect(await act(() => result.current.save(body, id))).toEqual({ ok: true });
    // Checked directly after save resolves, with no waiting, which proves that the second read was
    // sent before the answer was given.
    expect(sent()).toEqual(['GET /merchant/branches', call, 'GET /merchant/branches']);
    expect(held()).toEqual([5]);
  });

  it('keeps the list and answers the message and the field errors of a failed save, reading nothing', async () => {
    const { api, result, readList, held, sent } = await setup();
    api.on('GET /merchant/branches', { data: [{ id: 1 }] });
    await readList();
    const failure = new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422, errors: { city: ['المدينة مطلوبة'] } });
    api.on('POST /merchant/branches', failure);
    // Leaving out the id creates a branch, just as null does.
    expect(await act(() => result.current.save(body))).toEqual({
      ok: false,
      error: 'البيانات المُدخلة غير صحيحة.',
      fieldErrors: { city: ['المدينة مطلوبة'] },
    });
    expect(held()).toEqual([1]);
    // The one GET is the test's own readList; a failed save adds none.
    expect(sent().filter((p) => p.startsWith('GET'))).toHaveLength(1);
  });

  it('deletes then reads the list; a refused deletion answers the server text', async () => {
    const { api, result, readList, sent } = await setup();
    api.on('GET /merchant/branches', { data: [] }).on('DELETE /merchant/branches/3', {});
    await readList();
    expect(await act(() => result.current.delete(3))).toEqual({ ok: true });
    api.on('DELETE /merchant/branches/4', new ApiException('لا يمكن حذف الفرع الافتراضي.', { statusCode: 409 }));
    // This exception carries no field errors, so fieldErrors is null and not an empty object.
    expect(await act(() => result.current.delete(4))).toEqual({ ok: false, error: 'لا يمكن حذف الفرع الافتراضي.', fieldErrors: null });
    // The successful deletion is followed by a read, the refused one by nothing.
    expect(sent()).toEqual([
      'GET /merchant/branches',
      'DELETE /merchant/branches/3',
      'GET /merchant/branches',
      'DELETE /merchant/branches/4',
    ]);
  });

  it('marks the branch busy while its deletion runs and refuses a second one', async () => {
    const { api, result, sent } = await setup();
    const held = deferred<unknown>();
    api.on('GET /merchant/branches', { data: [] }).on('DELETE /merchant/branches/3', () => held.promise);
    // The assignment happens inside a callback, where the compiler cannot follow it, hence the
    // definite assignment mark.
    let first!: Promise<unknown>;
    // The block body keeps the promise from being returned to act. If act received it, it would
    // wait for a deletion that cannot end until held is resolved further down.
    act(() => {
      first = result.current.delete(3);
    });
    await waitFor(() => expect(result.current.isRunning(3)).toBe(true));
    // Busy is tracked per branch: neither another id nor null, the id of a new branch, is affected
    // by the deletion of 3.
    expect([result.current.isRunning(4), result.current.isRunning(null)]).toEqual([false, false]);
    // The refused mark with a null error tells a call that was never sent from one the server
    // turned down.
    expect(await act(() => result.current.delete(3))).toEqual({ ok: false, error: null, refused: true });
    // Awaiting the first deletion inside act lets the state updates that follow it settle before
    // the checks.
    await act(async () => {
      held.resolve({});
      await first;
    });
    await waitFor(() => expect(result.current.isRunning(3)).toBe(false));
    expect(sent().filter((p) => p.startsWith('DELETE'))).toHaveLength(1);
  });

  it('drops a list answer of an ended session and forgets the list', async () => {
    const { api, scope, readList, held } = await setup();
    api.on('GET /merchant/branches', { data: [{ id: 1 }] });
    await readList();
    const late = deferred<unknown>();
    api.on('GET /merchant/branches', () => late.promise);
    // Started but not awaited, so the session can end while the answer is pending. The catch
    // absorbs a rejection of the dropped read, which is not what this test checks.
    const reading = readList().catch(() => undefined);
    // Has to come before the answer is resolved; in the other order the list would arrive within a
    // live session.
    scope.end();
    late.resolve({ data: [{ id: 99 }] });
    await reading;
    // Neither the late 99 nor the earlier 1 remains: the whole entry is gone.
    expect(held()).toBeUndefined();
  });
});
