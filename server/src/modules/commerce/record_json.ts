import { dataStamp } from '../../core/data_stamp.js';
import type { Db } from '../../core/db.js';
import type { Paged } from '../../core/http.js';
import { serializeJson } from '../../core/money.js';

/**
 * The wire form of single records (a product, an order), as UTF-8 JSON bytes, built once per
 * record while the data stays the same: a page of a list is then the bytes of its records joined,
 * without mapping rows or serialising them again. A record's JSON depends on the data alone (no
 * user, no clock), so every change of the data (see dataStamp) forgets every record of the
 * connection, and nothing can be answered from before a change.
 */

/** Builds the wire form of the records with these ids, in any order, each with its "id". */
export type RecordsBuilder = (db: Db, ids: number[]) => Array<Record<string, unknown>>;

interface Memo {
  stamp: string;
  records: Map<number, Buffer>;
}

/** Per connection and kind of record, so that databases in one process (tests) never share records. */
const memos = new WeakMap<Db, Map<string, Memo>>();
/** Upper bound of records held per connection and kind (an order is about 1.5 KB of JSON). */
export const MAX_REMEMBERED_RECORDS = 20_000;

const COMMA = Buffer.from(',');
const DATA_OPEN = Buffer.from('{"data":[');
const DATA_CLOSE = Buffer.from('],"meta":');
const BODY_CLOSE = Buffer.from('}');

function memoOf(db: Db, kind: string, stamp: string): Memo {
  let byKind = memos.get(db);
  if (!byKind) memos.set(db, (byKind = new Map<string, Memo>()));
  let memo = byKind.get(kind);
  if (!memo || memo.stamp !== stamp) byKind.set(kind, (memo = { stamp, records: new Map() }));
  return memo;
}

/** The JSON bytes of each record, in the order of `ids` (an id whose record is gone is left out). */
export function recordsJson(db: Db, kind: string, ids: readonly number[], build: RecordsBuilder): Buffer[] {
  const stamp = dataStamp(db);
  const memo = memoOf(db, kind, stamp);
  const missing = ids.filter((id) => !memo.records.has(id));
  const built = new Map<number, Buffer>();
  if (missing.length > 0) {
    for (const record of build(db, [...new Set(missing)])) {
      if (typeof record.id === 'number') built.set(record.id, Buffer.from(serializeJson(record), 'utf8'));
    }
    // kept only for the data they were built from
    if (dataStamp(db) === stamp) {
      if (memo.records.size + built.size > MAX_REMEMBERED_RECORDS) memo.records.clear();
      for (const [id, json] of built) memo.records.set(id, json);
    }
  }
  const out: Buffer[] = [];
  for (const id of ids) {
    const json = built.get(id) ?? memo.records.get(id);
    if (json !== undefined) out.push(json);
  }
  return out;
}

/** The answer `{"data": [...], "meta": {...}}` of a page of records, as JSON bytes. */
export function pageJson(db: Db, kind: string, page: Paged<number>, build: RecordsBuilder): Buffer {
  const records = recordsJson(db, kind, page.data, build);
  const parts: Buffer[] = [DATA_OPEN];
  records.forEach((json, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(json);
  });
  parts.push(DATA_CLOSE, Buffer.from(JSON.stringify(page.meta), 'utf8'), BODY_CLOSE);
  return Buffer.concat(parts);
}
