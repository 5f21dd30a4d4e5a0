/*
 * Runs the controller with a real repository over a fake API client, so a test fixes the server's
 * answers and then reads both the controller's state and the calls sent. Answers are registered by
 * method and path, and registering the same call again replaces its answer for later requests. A
 * successful save or deletion is followed by a list request, so these tests register the GET
 * answer too.
 */
import { ApiException } from '../../../core/api/api_exception';
import { SessionScope } from '../../../core/state/session_scope';
import { deferred, FakeApiClient } from '../../../testing/fakes';
import { BranchesRepository } from '../data/branches_repository';
import type { BranchBody } from '../models/merchant_branch';
import { BranchesController } from './branches_controller';

/**
 * The same scope is handed to the controller and registers it, so a test can end the session
 * through `scope` alone.
 */
function setup() {
  const api = new FakeApiClient();
  const scope = new SessionScope();
  const controller = scope.register(new BranchesController(new BranchesRepository(api.asApi()), scope));
  return { api, scope, controller };
}

const body: BranchBody = {
  branch_name: 'فرع',
  city: 'دمشق',
  district: '',
  address: 'عنوان',
  location_url: '',
  phone: '',
  is_default: false,
};

describe('BranchesController', () => {
  // The first load gives two branches; the second fails and must add the error without emptying
  // the list or leaving `loading` on.
  it('loads the branches; a failed reload keeps them and records the text', async () => {
    const { api, controller } = setup();
    api.on('GET /merchant/branches', { data: [{ id: 1 }, { id: 2 }] });
    await controller.load();
    expect([controller.total, controller.loaded, controller.error]).toEqual([2, true, null]);
    api.on('GET /merchant/branches', ApiException.noConnection);
    await controller.load();
    expect(controller.branches.map((b) => b.id)).toEqual([1, 2]);
    expect([controller.error, controller.lastLoadFailed, controller.loading]).toEqual([
      ApiException.noConnection.message,
      true,
      false,
    ]);
  });

  // The null id selects creation and 5 selects the update path; the rest of the flow is the same
  // for both.
  it.each([
    ['creates', null, 'POST /merchant/branches'],
    ['updates', 5, 'PUT /merchant/branches/5'],
  ])('%s, then reloads and answers true', async (_name, id, call) => {
    const { api, controller } = setup();
    api.on('GET /merchant/branches', { data: [] }).on(call, { data: { id: 5 } });
    expect(await controller.save(body, id)).toBe(true);
    // The order matters: the list is read after the save, so it can already contain the change.
    expect(api.paths()).toEqual([call, 'GET /merchant/branches']);
  });

  it('keeps the list, the message and the field errors of a failed save', async () => {
    const { api, controller } = setup();
    api.on('GET /merchant/branches', { data: [{ id: 1 }] });
    await controller.load();
    // `save` copies `errors` into `fieldErrors` and throws again, which is how `error` gets the
    // message and the answer becomes false.
    const failure = new ApiException('البيانات المُدخلة غير صحيحة.', { statusCode: 422, errors: { city: ['المدينة مطلوبة'] } });
    api.on('POST /merchant/branches', failure);
    expect(await controller.save(body)).toBe(false);
    expect(controller.error).toBe('البيانات المُدخلة غير صحيحة.');
    expect(controller.fieldErrors).toEqual({ city: ['المدينة مطلوبة'] });
    expect(controller.total).toBe(1);
    // The one GET is the load at the start, so a failed save does not reload.
    expect(api.paths().filter((p) => p.startsWith('GET'))).toHaveLength(1);
  });

  it('deletes then reloads; a refused deletion answers false with the server text', async () => {
    const { api, controller } = setup();
    api.on('GET /merchant/branches', { data: [] }).on('DELETE /merchant/branches/3', {});
    expect(await controller.delete(3)).toBe(true);
    api.on('DELETE /merchant/branches/4', new ApiException('لا يمكن حذف الفرع الافتراضي.', { statusCode: 409 }));
    expect(await controller.delete(4)).toBe(false);
    expect(controller.error).toBe('لا يمكن حذف الفرع الافتراضي.');
    // No GET follows the second DELETE: a refused deletion leaves the list as it was.
    expect(api.paths()).toEqual(['DELETE /merchant/branches/3', 'GET /merchant/branches', 'DELETE /merchant/branches/4']);
  });

  // The held answer keeps the first deletion open while the second is tried.
  it('marks the branch busy while its deletion runs and refuses a second one', async () => {
    const { api, controller } = setup();
    const held = deferred<unknown>();
    api.on('GET /merchant/branches', { data: [] }).on('DELETE /merchant/branches/3', () => held.promise);
    const first = controller.delete(3);
    // Checked without awaiting first, so the busy mark must be set synchronously within `delete`.
    expect(controller.isRunning(3)).toBe(true);
    expect(await controller.delete(3)).toBe(false);
    held.resolve({});
    expect(await first).toBe(true);
    expect(controller.isRunning(3)).toBe(false);
    expect(api.paths().filter((p) => p.startsWith('DELETE'))).toHaveLength(1);
  });

  it('drops the answer of an ended session and resets', async () => {
    const { api, scope, controller } = setup();
    api.on('GET /merchant/branches', { data: [{ id: 1 }] });
    await controller.load();
    const held = deferred<unknown>();
    api.on('GET /merchant/branches', () => held.promise);
    const loading = controller.load();
    // The session ends while the second load still waits, so its answer arrives after the reset.
    scope.end();
    held.resolve({ data: [{ id: 99 }] });
    await loading;
    // Neither the old branch 1 nor the late branch 99 remains, and `loading` is off although a
    // request was open at the reset.
    expect([controller.total, controller.loaded, controller.loading, controller.error]).toEqual([0, false, false, null]);
  });
});
