import { allRows, cachedStatement, type Db, type Migration } from '../../core/db.js';
import { paginate, type Page, type Paged } from '../../core/http.js';
import { ftsPhrase, likePattern, type SqlCondition } from '../../core/sql.js';

/**
 * Full-text indexes of the searched texts, so that a search looks up the rows that hold the text
 * instead of reading every row of the list.
 *
 * The trigram tokenizer indexes every run of three characters, so a text of three characters or
 * more is found wherever it stands inside a name ("contains"), in Arabic, digits and punctuation
 * alike. The index only narrows the rows down: each search still applies the LIKE test it always
 * did to what the index found, so its answer stays exactly the LIKE answer (the index folds case
 * beyond ASCII and may find a text across two joined item names; those rows drop out there).
 * Texts of one or two characters have no trigram: the piece indexes below answer them.
 *
 * A text is looked up by its rarest trigrams, not by all of them: every row that holds the text
 * holds each of its trigrams, so any of them narrows the rows down soundly, and the rarest do it
 * fastest (a long text made of common words would otherwise read the index's whole list of rows
 * for each of its common trigrams).
 *
 * The tables are contentless (they keep no copy of the texts) and kept in step by triggers on
 * every insert, update and delete of the rows they index.
 */

/** The shortest text the trigram index can look up. */
const MIN_INDEXED_LENGTH = 3;

/** Whether the index can narrow a search for this (trimmed) text down. */
function indexCanFind(text: string): boolean {
  // counted in characters (code points), as the tokenizer counts them; NUL ends a text in SQLite's C API
  return [...text].length >= MIN_INDEXED_LENGTH && !text.includes('\u0000');
}

/** The full-text indexes. */
type SearchIndex = 'product_search' | 'order_search';

/** The names (and descriptions) of the products, one row per product; rowid = products.id. */
const PRODUCT_SEARCH_SQL = `
  CREATE VIRTUAL TABLE product_search USING fts5(name, description, tokenize = 'trigram', content = '', contentless_delete = 1);

  CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, name, description) VALUES (NEW.id, NEW.name, NEW.description);
  END;
  CREATE TRIGGER product_search_update AFTER UPDATE OF id, name, description ON products BEGIN
    DELETE FROM product_search WHERE rowid = OLD.id;
    INSERT INTO product_search (rowid, name, description) VALUES (NEW.id, NEW.name, NEW.description);
  END;
  CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = OLD.id;
  END;
`;

/** The item names of an order, one per line, as the order's row of the index holds them. */
const ITEM_NAMES = (orderId: string) => `(SELECT group_concat(product_name, char(10)) FROM order_items WHERE order_id = ${orderId})`;

/** The order's row of the index, written again from the order and its items (nothing when the order is gone). */
const REWRITE_ORDER = (orderId: string) => `
    DELETE FROM order_search WHERE rowid = ${orderId};
    INSERT INTO order_search (rowid, order_number, item_names)
      SELECT o.id, o.order_number, ${ITEM_NAMES('o.id')} FROM orders o WHERE o.id = ${orderId};`;

/**
 * The triggers that keep the order index `index` in step with the orders and their items;
 * `rewrite(orderId)` writes an order's row of the index again (nothing when the order is gone).
 */
const ORDER_INDEX_TRIGGERS = (index: string, rewrite: (orderId: string) => string) => `
  CREATE TRIGGER ${index}_insert AFTER INSERT ON orders BEGIN ${rewrite('NEW.id')}
  END;
  CREATE TRIGGER ${index}_update AFTER UPDATE OF id, order_number ON orders BEGIN
    DELETE FROM ${index} WHERE rowid = OLD.id; ${rewrite('NEW.id')}
  END;
  CREATE TRIGGER ${index}_delete AFTER DELETE ON orders BEGIN
    DELETE FROM ${index} WHERE rowid = OLD.id;
  END;
  CREATE TRIGGER ${index}_item_insert AFTER INSERT ON order_items BEGIN ${rewrite('NEW.order_id')}
  END;
  CREATE TRIGGER ${index}_item_update AFTER UPDATE OF order_id, product_name ON order_items BEGIN
    ${rewrite('OLD.order_id')} ${rewrite('NEW.order_id')}
  END;
  CREATE TRIGGER ${index}_item_delete AFTER DELETE ON order_items BEGIN ${rewrite('OLD.order_id')}
  END;`;

/** The order number and the names of the items of each order; rowid = orders.id. */
const ORDER_SEARCH_SQL = `
  CREATE VIRTUAL TABLE order_search USING fts5(order_number, item_names, tokenize = 'trigram', content = '', contentless_delete = 1);
  ${ORDER_INDEX_TRIGGERS('order_search', REWRITE_ORDER)}
`;

/**
 * Merges each index into one segment. Rows written one by one (the triggers) leave an index in
 * many small segments, each of which a look-up reads; worth doing after writing many rows at once.
 */
export function optimizeSearchIndexes(db: Db): void {
  db.exec(`
    INSERT INTO product_search (product_search) VALUES ('optimize');
    INSERT INTO order_search (order_search) VALUES ('optimize');
  `);
  // the piece indexes come with a later version of the schema
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'product_pieces'").get()) {
    db.exec(`
      INSERT INTO product_pieces (product_pieces) VALUES ('optimize');
      INSERT INTO order_pieces (order_pieces) VALUES ('optimize');
    `);
  }
}

/** Writes both indexes anew from the tables (their triggers keep them in step from then on). */
function rebuildSearchIndexes(db: Db): void {
  db.transaction(() => {
    db.exec(`
      DELETE FROM product_search;
      INSERT INTO product_search (rowid, name, description) SELECT id, name, description FROM products ORDER BY id;
      DELETE FROM order_search;
      INSERT INTO order_search (rowid, order_number, item_names) SELECT o.id, o.order_number, ${ITEM_NAMES('o.id')} FROM orders o ORDER BY o.id;
    `);
    optimizeSearchIndexes(db);
  })();
}

/** Creates the indexes with their triggers and fills them from the rows already there. */
export const searchIndexMigration: Migration = {
  version: 205,
  name: 'commerce_search_index',
  up: (db) => {
    db.exec(PRODUCT_SEARCH_SQL);
    db.exec(ORDER_SEARCH_SQL);
    rebuildSearchIndexes(db);
  },
};

/**
 * Texts of one or two characters have no trigram: they are looked up in indexes of the one- and
 * two-character pieces of every searched text. A record's row holds each of its pieces once, as a
 * word of the hexadecimal digits of the piece's UTF-8 bytes (so that no tokenizer splits, folds
 * or drops a character of it). The pieces are taken from the texts with their ASCII letters in
 * lower case (SQLite's lower(), as LIKE folds case), so that a record holds the piece exactly
 * when LIKE finds the text in it, and no row needs testing again. Contentless, and kept in step by
 * triggers, like the trigram indexes.
 */

/** The longest text the piece indexes answer. */
const MAX_PIECE_LENGTH = 2;

/**
 * The pieces of a record, one word each, from the texts `texts` (a SELECT of one column `v`): at
 * every position of every text, however long.
 */
const PIECES_OF = (texts: string) => `(
    SELECT group_concat(piece, ' ') FROM (
      WITH RECURSIVE at(v, i) AS (
        SELECT v, 1 FROM (${texts}) WHERE v IS NOT NULL AND v <> ''
        UNION ALL SELECT v, i + 1 FROM at WHERE i < length(v)
      )
      SELECT hex(substr(v, i, 1)) AS piece FROM at
      UNION SELECT hex(substr(v, i, 2)) FROM at WHERE i < length(v)
    ))`;

const PRODUCT_PIECES = (row: string) =>
  `INSERT INTO product_pieces (rowid, pieces) VALUES (${row}.id, ${PIECES_OF(`SELECT lower(${row}.name) AS v UNION ALL SELECT lower(${row}.description)`)});`;

/** The pieces of an order's number and item names. */
const ORDER_PIECES = (orderId: string) =>
  PIECES_OF(`SELECT lower(order_number) AS v FROM orders WHERE id = ${orderId} UNION ALL SELECT lower(product_name) FROM order_items WHERE order_id = ${orderId}`);

/** The order's row, written again from its number and its items (nothing when the order is gone). */
const REWRITE_ORDER_PIECES = (orderId: string) => `
    DELETE FROM order_pieces WHERE rowid = ${orderId};
    INSERT INTO order_pieces (rowid, pieces) SELECT o.id, ${ORDER_PIECES('o.id')} FROM orders o WHERE o.id = ${orderId};`;

const PIECES_SQL = `
  CREATE VIRTUAL TABLE product_pieces USING fts5(pieces, tokenize = 'ascii', content = '', contentless_delete = 1);
  CREATE TRIGGER product_pieces_insert AFTER INSERT ON products BEGIN ${PRODUCT_PIECES('NEW')}
  END;
  CREATE TRIGGER product_pieces_update AFTER UPDATE OF id, name, description ON products BEGIN
    DELETE FROM product_pieces WHERE rowid = OLD.id; ${PRODUCT_PIECES('NEW')}
  END;
  CREATE TRIGGER product_pieces_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_pieces WHERE rowid = OLD.id;
  END;

  CREATE VIRTUAL TABLE order_pieces USING fts5(pieces, tokenize = 'ascii', content = '', contentless_delete = 1);
  ${ORDER_INDEX_TRIGGERS('order_pieces', REWRITE_ORDER_PIECES)}

  INSERT INTO product_pieces (rowid, pieces)
    SELECT p.id, ${PIECES_OF('SELECT lower(p.name) AS v UNION ALL SELECT lower(p.description)')} FROM products p ORDER BY p.id;
  INSERT INTO order_pieces (rowid, pieces) SELECT o.id, ${ORDER_PIECES('o.id')} FROM orders o ORDER BY o.id;
  INSERT INTO product_pieces (product_pieces) VALUES ('optimize');
  INSERT INTO order_pieces (order_pieces) VALUES ('optimize');
`;

/** Creates the piece indexes with their triggers and fills them from the rows already there. */
export const searchPiecesMigration: Migration = {
  version: 206,
  name: 'commerce_search_pieces',
  up: (db) => {
    db.exec(PIECES_SQL);
  },
};

/** Whether the piece indexes answer this (trimmed) text. */
function piecesCanFind(text: string): boolean {
  const length = [...text].length;
  return length >= 1 && length <= MAX_PIECE_LENGTH && !text.includes('\u0000');
}

/** The MATCH query of a text in the piece indexes: its ASCII letters in lower case, as one word of its UTF-8 bytes. */
function pieceQuery(text: string): string {
  const lower = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return ftsPhrase(Buffer.from(lower, 'utf8').toString('hex').toUpperCase());
}

interface TermCounts {
  since: number;
  counts: Map<string, number>;
}

/** Rows per trigram, per connection and index, as last read; they only steer the choice of trigrams. */
const termCounts = new WeakMap<Db, Map<SearchIndex, TermCounts>>();
/** Counts are read again after this long, or once this many are held. */
const TERM_COUNTS_MAX_AGE_MS = 10 * 60_000;
const MAX_TERM_COUNTS = 50_000;
/** Rows are counted up to this many: a trigram held by more is common, and which of those is rarer does not matter. */
const COMMON_TERM_ROWS = 1000;
/** How many of a text's trigrams a look-up uses. */
const TRIGRAMS_PER_LOOKUP = 2;

/** The number of rows (up to COMMON_TERM_ROWS) that hold a trigram, a piece of three characters. */
function rowsHolding(db: Db, index: SearchIndex, piece: string): number {
  let byIndex = termCounts.get(db);
  if (!byIndex) termCounts.set(db, (byIndex = new Map<SearchIndex, TermCounts>()));
  let known = byIndex.get(index);
  const now = Date.now();
  if (!known || now - known.since > TERM_COUNTS_MAX_AGE_MS || known.counts.size >= MAX_TERM_COUNTS) {
    byIndex.set(index, (known = { since: now, counts: new Map() }));
  }
  let n = known.counts.get(piece);
  if (n === undefined) {
    const sql = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${index} WHERE ${index} MATCH ? LIMIT ${String(COMMON_TERM_ROWS)})`;
    n = (cachedStatement(db, sql).get(ftsPhrase(piece)) as { n: number }).n;
    known.counts.set(piece, n);
  }
  return n;
}

/**
 * The MATCH query for a text the index can find: its rarest trigrams, each a phrase of its own,
 * all required. A second trigram that does not overlap the first in the text is preferred to a
 * rarer one that does, while it is held by at most four times as many rows: rows holding two
 * separate pieces of a text are far fewer than rows holding two pieces that share characters
 * (which are nearly one piece of four). The trigrams are pieces of the text as typed;
 * the index folds their case as it folds the rows'.
 */
function indexQuery(db: Db, index: SearchIndex, text: string): string {
  const chars = [...text];
  const pieces = new Map<string, { rows: number; at: number[] }>();
  for (let i = 0; i + MIN_INDEXED_LENGTH <= chars.length; i++) {
    const piece = chars.slice(i, i + MIN_INDEXED_LENGTH).join('');
    const known = pieces.get(piece);
    if (known) known.at.push(i);
    else pieces.set(piece, { rows: rowsHolding(db, index, piece), at: [i] });
  }
  const rarest = [...pieces].sort((a, b) => a[1].rows - b[1].rows);
  const first = rarest[0];
  // a text the index can find has a trigram; the whole text as a phrase is a sound query in any case
  if (!first) return ftsPhrase(text);
  // a trigram no row holds answers alone: nothing matches
  if (first[1].rows === 0) return ftsPhrase(first[0]);
  const chosen = [first];
  const apart = (at: number[]) => chosen.every(([, c]) => c.at.every((x) => at.every((y) => Math.abs(x - y) >= MIN_INDEXED_LENGTH)));
  while (chosen.length < TRIGRAMS_PER_LOOKUP) {
    const rest = rarest.filter((p) => !chosen.includes(p));
    const next = rest.find(([, p]) => apart(p.at) && p.rows <= 4 * (rest[0]?.[1].rows ?? 0)) ?? rest[0];
    if (!next) break;
    chosen.push(next);
  }
  return chosen.map(([piece]) => ftsPhrase(piece)).join(' AND ');
}

/** A search of a list: where its rows come from, the condition on them and the order of the page. */
export interface SearchedList {
  /** From "FROM" on, naming the list's table with its usual alias. */
  from: string;
  condition: SqlCondition;
  orderBy: string;
}

/**
 * The ids of one page of a searched list (`idColumn`, e.g. "o.id") under the list's own conditions
 * `where` with their `params`; the total is remembered for the next pages of the same search.
 */
export function searchedIds(
  db: Db,
  search: SearchedList,
  idColumn: string,
  where: readonly string[],
  params: readonly unknown[],
  page: Page,
): Paged<number> {
  return paginate<{ id: number }, number>(db, {
    select: `${idColumn} AS id`,
    fromWhere: `${search.from} WHERE ${[...where, search.condition.where].join(' AND ')}`,
    orderBy: search.orderBy,
    params: [...params, ...search.condition.params],
    page,
    map: (r) => r.id,
    rememberTotal: true,
  });
}

/** The LIKE test of the product search, on `p` (the answer every search of the catalogue gives). */
function productTextTest(text: string): SqlCondition {
  const pattern = likePattern(text);
  return { where: "(p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')", params: [pattern, pattern] };
}

/**
 * The products (`p`, newest first) whose name or description contains the trimmed, non-empty text.
 * With the index, the products it finds are read in the index's order (rowid = id, newest first)
 * and the list stops at the end of the page.
 */
export function productSearch(db: Db, text: string): SearchedList {
  if (piecesCanFind(text)) {
    // the products holding the piece, newest first, read from the piece table's own order
    return {
      from: 'FROM product_pieces s CROSS JOIN products p ON p.id = s.rowid',
      condition: { where: 's.product_pieces MATCH ?', params: [pieceQuery(text)] },
      orderBy: 's.rowid DESC',
    };
  }
  const test = productTextTest(text);
  if (!indexCanFind(text)) return { from: 'FROM products p', condition: test, orderBy: 'p.id DESC' };
  return {
    // CROSS JOIN keeps the index as the outer loop: products are looked up by the rows it finds
    from: 'FROM product_search s CROSS JOIN products p ON p.id = s.rowid',
    condition: { where: `s.product_search MATCH ? AND ${test.where}`, params: [indexQuery(db, 'product_search', text), ...test.params] },
    orderBy: 's.rowid DESC',
  };
}

/** The LIKE tests of the order search, on `o`: the order number or an item's name, and the merchant's or the supplier's name. */
function orderTextTests(text: string): { own: SqlCondition; parties: SqlCondition } {
  const pattern = likePattern(text);
  return {
    own: {
      where: `o.order_number LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_items oi WHERE oi.order_id = o.id AND oi.product_name LIKE ? ESCAPE '\\')`,
      params: [pattern, pattern],
    },
    parties: {
      where: `EXISTS (SELECT 1 FROM merchant_profiles mp WHERE mp.user_id = o.merchant_id AND mp.business_name LIKE ? ESCAPE '\\')
        OR EXISTS (SELECT 1 FROM supplier_profiles sp WHERE sp.user_id = o.supplier_id AND sp.company_name LIKE ? ESCAPE '\\')`,
      params: [pattern, pattern],
    },
  };
}

/** The whole order search test: any of the four texts holds the text. */
function orderTextTest(text: string): SqlCondition {
  const { own, parties } = orderTextTests(text);
  return { where: `(${own.where} OR ${parties.where})`, params: [...own.params, ...parties.params] };
}

const MERCHANTS_NAMED = "SELECT mp.user_id FROM merchant_profiles mp WHERE mp.business_name LIKE ? ESCAPE '\\'";
const SUPPLIERS_NAMED = "SELECT sp.user_id FROM supplier_profiles sp WHERE sp.company_name LIKE ? ESCAPE '\\'";

/** The order of the order lists: newest submission (or creation) first. */
export const ORDERS_NEWEST_FIRST = 'COALESCE(o.submitted_at, o.created_at) DESC, o.id DESC';

/**
 * The orders (`o`) that the trimmed, non-empty text finds. The order number and item names are
 * looked up in the index; the parties' names are few and short and read as they are. When no
 * party's name holds the text (the usual case), only the orders the index finds are read.
 */
export function orderSearch(db: Db, text: string): SearchedList {
  const pattern = likePattern(text);
  const partyNamed = () =>
    allRows<{ named: number }>(db, `SELECT (EXISTS (${MERCHANTS_NAMED}) OR EXISTS (${SUPPLIERS_NAMED})) AS named`, [pattern, pattern])[0]
      ?.named === 1;
  if (piecesCanFind(text)) {
    // the piece table holds the order number and item names: what it finds needs no test again
    const piece = pieceQuery(text);
    if (!partyNamed()) {
      return {
        from: 'FROM order_pieces s CROSS JOIN orders o ON o.id = s.rowid',
        condition: { where: 's.order_pieces MATCH ?', params: [piece] },
        orderBy: ORDERS_NEWEST_FIRST,
      };
    }
    return {
      from: 'FROM orders o',
      condition: {
        where: `(o.id IN (SELECT rowid FROM order_pieces WHERE order_pieces MATCH ?) OR o.merchant_id IN (${MERCHANTS_NAMED}) OR o.supplier_id IN (${SUPPLIERS_NAMED}))`,
        params: [piece, pattern, pattern],
      },
      orderBy: ORDERS_NEWEST_FIRST,
    };
  }
  const test = orderTextTest(text);
  if (!indexCanFind(text)) return { from: 'FROM orders o', condition: test, orderBy: ORDERS_NEWEST_FIRST };
  const query = indexQuery(db, 'order_search', text);
  if (!partyNamed()) {
    // no party's name holds the text: the order number or an item's name must
    const { own } = orderTextTests(text);
    return {
      from: 'FROM order_search s CROSS JOIN orders o ON o.id = s.rowid',
      condition: { where: `s.order_search MATCH ? AND (${own.where})`, params: [query, ...own.params] },
      orderBy: ORDERS_NEWEST_FIRST,
    };
  }
  return {
    from: 'FROM orders o',
    condition: {
      where: `(o.id IN (SELECT rowid FROM order_search WHERE order_search MATCH ?)
        OR o.merchant_id IN (${MERCHANTS_NAMED}) OR o.supplier_id IN (${SUPPLIERS_NAMED})) AND ${test.where}`,
      params: [query, pattern, pattern, ...test.params],
    },
    orderBy: ORDERS_NEWEST_FIRST,
  };
}
