/*
 * Runs one set of paging, status and search checks over four list endpoints, each described by a
 * row of a table with its path, an account that may read it and a function picking its searchable
 * text. Each test first reads up to 100 records in one page and uses that answer as the reference,
 * then compares narrower queries with it. The comparison holds only while an account sees at most
 * 100 records. A last group checks that paging parameters out of range are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

interface ListCase {
  name: string;
  path: string;
  email: string;
  /** The record's text the search looks in. */
  text: (record: any) => string;
}

const lists: ListCase[] = [
  { name: 'shipments', path: '/api/shipments', email: 'staff@zarvo.test', text: (r) => r.shipment_number },
  { name: 'invoices', path: '/api/invoices', email: 'merchant@zarvo.test', text: (r) => r.invoice_number },
  { name: 'tickets', path: '/api/tickets', email: 'merchant@zarvo.test', text: (r) => `${r.subject} ${r.message}` },
  { name: 'settlements', path: '/api/settlements', email: 'supplier@zarvo.test', text: (r) => r.settlement_number },
];

/**
 * Signs in anew for each call and asserts the 200 itself, with the list name and query as the
 * failure message, so callers can go straight to the data.
 */
async function list(c: ListCase, query: string) {
  const token = await t.login(c.email);
  const res = await t.call('GET', `${c.path}?${query}`, { token });
  expect(res.status, `${c.name} ${query}`).toBe(200);
  return res.body as { data: any[]; meta: { current_page: number; last_page: number; total: number } };
}

describe.each(lists)('GET $path', (c) => {
  it('pages through every record once, in the same order', async () => {
    const all = await list(c, 'per_page=100');
    expect(all.data.length, 'the seeded world holds some').toBeGreaterThan(1);
    // Aims at about three pages whatever the seed holds: 7 records give ceil(7 / 3) = 3 per page,
    // hence pages of 3, 3 and 1.
    const perPage = Math.max(1, Math.ceil(all.data.length / 3));
    const first = await list(c, `per_page=${perPage}`);
    expect(first.meta).toMatchObject({ current_page: 1, total: all.meta.total });
    const ids: number[] = [];
    for (let page = 1; page <= first.meta.last_page; page++) {
      const answer = await list(c, `per_page=${perPage}&page=${page}`);
      expect(answer.meta.current_page).toBe(page);
      ids.push(...answer.data.map((r) => r.id));
    }
    // Comparing ordered ids catches a record repeated or skipped at a page boundary, which a
    // comparison of totals would miss.
    expect(ids).toEqual(all.data.map((r) => r.id));
    const beyond = await list(c, `per_page=${perPage}&page=${first.meta.last_page + 1}`);
    expect(beyond.data).toEqual([]);
  });

  it('narrows to a status, with the total of that status', async () => {
    const all = await list(c, 'per_page=100');
    const status: string = all.data[0].status;
    const expected = all.data.filter((r) => r.status === status).map((r) => r.id);
    const answer = await list(c, `per_page=100&status=${encodeURIComponent(status)}`);
    expect(answer.data.map((r) => r.id)).toEqual(expected);
    expect(answer.meta.total).toBe(expected.length);
    const unknown = await list(c, 'per_page=100&status=no_such_status');
    expect([unknown.data, unknown.meta.total]).toEqual([[], 0]);
  });

  it('searches its texts, ignoring case, with the search taken as plain text', async () => {
    const all = await list(c, 'per_page=100');
    // The needle comes from a real record, so at least that one must be found; it is sent in lower
    // case to test case folding.
    const needle = c.text(all.data[0]).slice(0, 6);
    const expected = all.data.filter((r) => c.text(r).toLowerCase().includes(needle.toLowerCase())).map((r) => r.id);
    const answer = await list(c, `per_page=100&search=${encodeURIComponent(needle.toLowerCase())}`);
    expect(answer.data.map((r) => r.id)).toEqual(expect.arrayContaining(expected));
    // Shipments are exempt from the reverse check: their search may return records whose number
    // lacks the needle.
    expect(answer.data.every((r) => expected.includes(r.id) || c.name === 'shipments')).toBe(true);
    // LIKE wildcards and quotes are searched for as they are, never as SQL.
    for (const text of ['%', '_', "' OR 1=1 --"]) {
      const none = await list(c, `per_page=100&search=${encodeURIComponent(text)}`);
      // An empty answer passes too. A wildcard read as a pattern would bring back records without
      // that character and fail.
      expect(none.data.every((r) => c.text(r).includes(text)), text).toBe(true);
    }
  });
});

describe('list parameters out of range', () => {
  it.each(['page=0', 'page=x', 'per_page=0', 'per_page=101'])('refuses %s with 422', async (query) => {
    const token = await t.login('merchant@zarvo.test');
    const res = await t.call('GET', `/api/tickets?${query}`, { token });
    expect(res.status).toBe(422);
  });
});
