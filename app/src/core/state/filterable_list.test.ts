/*
 * Pins down how `FilterableList` behaves when loads overlap or fail, when filters combine and when
 * record actions collide, and how the registry treats services that hold session data. Deferred
 * promises let a test decide the order in which answers arrive, which is what the overlap cases
 * depend on. The tests then read the list's public state and a count of its notifications.
 */
import { ApiException } from '../api/api_exception';
import { deferred } from '../../testing/fakes';
import { ChangeNotifier } from './change_notifier';
import { FilterableList } from './filterable_list';
import { ServiceRegistry } from './services';
import { SessionScope } from './session_scope';

interface Row {
  id: number;
  status: string;
  text: string;
}
const row = (id: number, status: string, text = `row ${id}`): Row => ({ id, status, text });

function setup() {
  const scope = new SessionScope();
  let notified = 0;
  const list = new FilterableList<Row>({
    notify: () => notified++,
    scope,
    haystack: (r) => r.text.toLowerCase(),
    facet: (r) => r.status,
  });
  // `notified` is a function because the counter keeps growing after `setup` returns; a plain
  // number would be frozen at 0.
  return { scope, list, notified: () => notified };
}

describe('FilterableList loading', () => {
  it('lets the latest load decide when an older answer arrives late; loading ends with the latest', async () => {
    const { list } = setup();
    const older = deferred<Row[]>();
    const newer = deferred<Row[]>();
    // Both loads start before either is answered, and the second is answered first, so the older
    // answer arrives when newer rows are already shown.
    const first = list.load(() => older.promise);
    const second = list.load(() => newer.promise);
    newer.resolve([row(2, 'b')]);
    expect(await second).toBe('loaded');
    older.resolve([row(1, 'a')]);
    expect(await first).toBe('dropped');
    expect(list.items.map((r) => r.id)).toEqual([2]);
    expect(list.loading).toBe(false);
  });

  it('keeps loading while the latest load runs even when an older one finishes first', async () => {
    const { list } = setup();
    const older = deferred<Row[]>();
    const newer = deferred<Row[]>();
    void list.load(() => older.promise);
    const second = list.load(() => newer.promise);
    older.resolve([row(1, 'a')]);
    // Gives the older answer a turn to be processed while the newer load is still pending;
    // `loading` must not be cleared by it.
    await Promise.resolve();
    expect(list.loading).toBe(true);
    newer.resolve([]);
    await second;
    expect(list.loading).toBe(false);
  });

  it('drops the answer of a load started in a session that has ended', async () => {
    const { list, scope } = setup();
    const answer = deferred<Row[]>();
    const load = list.load(() => answer.promise);
    // The session ends while the request is still open, so its answer belongs to the previous user
    // and must not fill the list that was just reset.
    scope.end();
    list.reset();
    answer.resolve([row(1, 'a')]);
    expect(await load).toBe('dropped');
    expect(list.items).toEqual([]);
  });

  it('keeps the shown records on failure and records the Arabic text', async () => {
    const { list } = setup();
    await list.load(async () => [row(1, 'a')]);
    expect(await list.load(async () => Promise.reject(new ApiException('تعذر الاتصال بالخادم')))).toBe('failed');
    // The row from the first load stays and `loaded` remains true, while `lastLoadFailed` tells of
    // the second.
    expect([list.items.length, list.error, list.lastLoadFailed, list.loaded]).toEqual([1, 'تعذر الاتصال بالخادم', true, true]);
    await list.load(async () => Promise.reject(new TypeError('"id" is not a number')));
    // The message of a programming error is English, so finding no Latin letter shows that it was
    // not passed on to the user.
    expect(list.error).not.toMatch(/[a-z]/i);
  });
});

describe('FilterableList filters', () => {
  async function loaded() {
    const s = setup();
    // Row 2 matches the text "oil" but is a draft, and row 3 is submitted but has no "oil", so
    // each filter alone lets through a row that the other must remove.
    await s.list.load(async () => [
      row(1, 'submitted', 'ZARVO-1 Olive OIL'),
      row(2, 'draft', 'zarvo-2 olive oil'),
      row(3, 'submitted', 'zarvo-3 rice'),
      row(4, '', 'zarvo-4'),
      row(5, 'cancelled', 'zarvo-5'),
    ]);
    return s;
  }

  it('filters by facet and text together, ignoring case and surrounding blanks', async () => {
    const { list } = await loaded();
    list.setFacetFilter('submitted');
    list.search('  oil ');
    // The facet leaves rows 1 and 3, the text matches rows 1 and 2, and only row 1 is in both.
    expect(list.filtered.map((r) => r.id)).toEqual([1]);
  });

  it('lists the distinct non-empty facet values sorted by code units', async () => {
    const { list } = await loaded();
    expect(list.facets).toEqual(['cancelled', 'draft', 'submitted']);
  });

  it('notifies only on a change; clearFilters notifies once, and not at all when nothing is set', async () => {
    const { list, notified } = await loaded();
    // Loading may notify too, so the counts below are taken relative to this point.
    const before = notified();
    list.setFacetFilter(null);
    list.search('');
    expect(notified()).toBe(before);
    list.search('  ');
    // A blank query differs from the previous one and notifies once, yet it does not count as a
    // filter and hides none of the five rows.
    expect([notified() - before, list.hasFilters, list.filtered.length]).toEqual([1, false, 5]);
    list.clearFilters();
    expect(notified() - before).toBe(1);
    list.search('rice');
    list.setFacetFilter('submitted');
    list.clearFilters();
    // Four notifications in total: the blank search, the search for rice, the facet, and a single
    // one for clearing both filters together.
    expect([notified() - before, list.query, list.facetFilter]).toEqual([4, '', null]);
  });
});

describe('FilterableList actions', () => {
  it('refuses a second action for the same record while the first runs, then reloads once', async () => {
    const { list } = setup();
    const call = deferred<void>();
    let calls = 0;
    let reloads = 0;
    // The comma expression counts the call and then returns the pending promise, which keeps the
    // action open until the test resolves it.
    const first = list.runAction(7, () => (calls++, call.promise), async () => void reloads++);
    expect(list.isRunning(7)).toBe(true);
    // This attempt would raise both counters if it got through, so the final 1 and 1 show that
    // neither its call nor its reload ran.
    expect(await list.runAction(7, async () => void calls++, async () => void reloads++)).toBe(false);
    call.resolve();
    expect(await first).toBe(true);
    expect([calls, reloads, list.isRunning(7)]).toEqual([1, 1, false]);
  });

  it('keeps the record busy until the reload after the action is back', async () => {
    const { list } = setup();
    const reload = deferred<void>();
    const action = list.runAction('9', async () => undefined, () => reload.promise);
    // These turns let the action, which finishes at once, move on to its reload. The record must
    // still be busy there, or a second action could start from a row that is out of date.
    await Promise.resolve();
    await Promise.resolve();
    expect(list.isRunning('9')).toBe(true);
    expect(await list.runAction('9', async () => undefined, async () => undefined)).toBe(false);
    reload.resolve();
    await action;
    expect(list.isRunning('9')).toBe(false);
  });

  it('records the failure of the call, does not reload and answers false', async () => {
    const { list } = setup();
    let reloads = 0;
    const ok = await list.runAction(1, async () => Promise.reject(new ApiException('لا يمكن إلغاء الطلب')), async () => void reloads++);
    expect([ok, reloads, list.error, list.isRunning(1)]).toEqual([false, 0, 'لا يمكن إلغاء الطلب', false]);
  });
});

describe('session-bound services', () => {
  // Having `reset` is not enough to be refused: `Holder` is also a `ChangeNotifier`, while `Plain`
  // has the same method without that base and is accepted.
  class Holder extends ChangeNotifier {
    reset() {}
  }
  // A repository whose operation happens to be called reset (a password reset) is no session data.
  class Plain {
    reset() {}
  }

  it('cannot provide a service with reset unless it is registered on the session scope', () => {
    const scope = new SessionScope();
    const registry = new ServiceRegistry(scope);
    // The error has to name the method to use instead, so the message is matched and not just the
    // throw.
    expect(() => registry.provide(Holder, new Holder())).toThrow(/provideSessionBound/);
    const holder = new Holder();
    registry.provideSessionBound(Holder, holder).provide(Plain, new Plain());
    expect(scope.has(holder)).toBe(true);
  });
});
