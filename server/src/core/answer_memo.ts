import { dataStamp } from './data_stamp.js';
import type { Db } from './db.js';
import { serializeJson } from './money.js';
import { paginate, type Page } from './http.js';

interface Memo {
  stamp: string;
  answers: Map<string, Buffer>;
}

/** Per connection, so that databases in one process (tests) never share answers. */
const memos = new WeakMap<Db, Memo>();
/** Upper bound per connection (a list page of 50 products is about 26 KB of JSON). */
export const MAX_REMEMBERED_ANSWERS = 200;

/**
 * The JSON of an answer that depends on the data alone, as UTF-8 bytes: built and serialised once,
 * then answered from memory for the same `key` until the data changes (see dataStamp). The key
 * must name everything the answer depends on besides the data (route, the signed-in user where it
 * matters, the query); nothing that depends on the clock or on chance may be remembered this way.
 */
export function rememberedJson(db: Db, key: string, build: () => unknown): Buffer {
  const stamp = dataStamp(db);
  let memo = memos.get(db);
  if (!memo || memo.stamp !== stamp) memos.set(db, (memo = { stamp, answers: new Map() }));
  const known = memo.answers.get(key);
  if (known !== undefined) return known;
  const json = Buffer.from(serializeJson(build()), 'utf8');
  // remembered only for the data it was built from
  if (dataStamp(db) !== stamp) return json;
  if (memo.answers.size >= MAX_REMEMBERED_ANSWERS) {
    const oldest = memo.answers.keys().next();
    if (!oldest.done) memo.answers.delete(oldest.value);
  }
  memo.answers.set(key, json);
  return json;
}

/** A list read without a search text: the rows that pass `where`, one page, newest first or as `orderBy` says. */
export interface RememberedList {
  select: string;
  /** The table and its alias, as in "orders o". */
  from: string;
  where: readonly string[];
  params: unknown[];
  orderBy: string;
  page: Page;
}

/**
 * The answer of a page of a list `kind` read without a search text, `toJson` mapping its rows. The
 * page depends on the data and on the query alone (the user's visibility is part of `where` and
 * `params`): built once, then answered from memory until the data changes.
 */
export function rememberedListPage<R>(
  db: Db,
  kind: string,
  list: RememberedList,
  toJson: (db: Db, rows: R[]) => unknown[],
): Buffer {
  return rememberedJson(db, JSON.stringify([kind, list.where, list.params, list.page]), () => {
    const result = paginate<R, R>(db, {
      select: list.select,
      fromWhere: `FROM ${list.from} WHERE ${list.where.join(' AND ')}`,
      orderBy: list.orderBy,
      params: list.params,
      page: list.page,
      map: (r) => r,
      rememberTotal: true,
    });
    return { data: toJson(db, result.data), meta: result.meta };
  });
}
