/*
 * Pins which JSON values the strict readers accept, which fall back to a default and which throw a
 * `TypeError`. Tables of small literal inputs go straight to the readers; the envelope cases pass
 * `item` as record reader, so a fault in one record travels up through `readPage`. The cases share
 * no changing state and can run in any order. The last groups check how failures become a text to
 * show, or null for an optional extra.
 */
import { ApiException } from './api_exception';
import {
  failureText,
  readExtra,
  readOptionalNumber,
  fieldErrorText,
  lookupOwn,
  parseIsoDateTime,
  readBool,
  readCount,
  readDateTime,
  readId,
  readInt,
  readNumber,
  readPage,
  readText,
  unreadableAnswerText,
} from './json_readers';

/**
 * The id is required and the name is not: { id: 1 } reads as id 1 with an empty name, while {
 * name: 'x' } throws.
 */
const item = (json: unknown) => {
  if (typeof json !== 'object' || json === null) throw new TypeError('not an object');
  const o = json as Record<string, unknown>;
  return { id: readId(o, 'item'), name: readText(o, 'name', 'item') };
};

describe('field readers', () => {
  // Each read is wrapped in a function so that it runs inside `expect`; called while the table is
  // built, it would throw before its test could run.
  it.each([
    ['a text', () => readText({ name: 5 }, 'name', 'x')],
    ['an id given as text', () => readId({ id: '7' }, 'x')],
    ['a missing id', () => readId({}, 'x')],
    ['a number given as text without allowText', () => readNumber({ price: '12.5' }, 'price', 'x')],
    ['a boolean given as 1', () => readBool({ active: 1 }, 'active', 'x')],
    ['a date-time given as a number', () => readDateTime({ at: 17 }, 'at', 'x')],
  ])('fail the read for %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads absent or null values as their defaults and truncates integers', () => {
    expect([readText({ name: null }, 'name', 'x'), readInt({}, 'q', 'x'), readNumber({ p: null }, 'p', 'x', 3)]).toEqual([
      '',
      0,
      3,
    ]);
    // 12.9 gives 12; rounding would give 13.
    expect(readId({ id: 12.9 }, 'x')).toBe(12);
  });

  it.each([
    ['1500.00', 1500],
    [' 12.5 ', 12.5],
    ['-3', -3],
  ])('takes the numeric text %j where allowed', (text, value) => {
    expect(readNumber({ price: text }, 'price', 'x', 0, { allowText: true })).toBe(value);
  });

  // `Number('')` is 0 and `Number('Infinity')` is a number, so the pattern must be tested before
  // converting. An empty text also does not count as absent, so the fallback 0 is not used.
  it.each(['12,5', 'abc', '', '1e', 'Infinity'])('refuses the text %j even where numeric text is allowed', (text) => {
    expect(() => readNumber({ price: text }, 'price', 'x', 0, { allowText: true })).toThrow(TypeError);
  });

  it('never reads a key through the prototype', () => {
    // A plain `json[key]` would find the inherited function here and throw instead of giving the
    // default.
    expect(readText({}, 'toString', 'x')).toBe('');
    const table = { approved: 'A' } as Record<string, string>;
    expect(['toString', 'constructor', '__proto__', 'approved'].map((k) => lookupOwn<string>(table, k, '?'))).toEqual([
      '?',
      '?',
      '?',
      'A',
    ]);
  });
});

describe('parseIsoDateTime', () => {
  // The offset is subtracted from the written time: 09:05 at +03:00 is 06:05 UTC, and 09:05 at
  // -0130 is 10:35 UTC. Fraction digits past the milliseconds are cut, so .123456 gives 123.
  it.each([
    ['2025-03-07T09:05:00Z', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07t09:05:00z', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07T09:05:00.123456+03:00', '2025-03-07T06:05:00.123Z'],
    ['2025-03-07T09+03', '2025-03-07T06:00:00.000Z'],
    ['20250307T0905-0130', '2025-03-07T10:35:00.000Z'],
    ['20250307T090500Z', '2025-03-07T09:05:00.000Z'],
    ['2024-12-31T23:30:00Z', '2024-12-31T23:30:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without zone, and a date alone, as local time', () => {
    // Local getters keep the check valid in whatever zone the tests run; `getMonth` counts from 0,
    // so March is 2.
    const d = parseIsoDateTime('2025-03-07 09:05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 2, 7, 9, 5]);
    // `new Date('2025-03-07')` would mean UTC midnight, a different local hour in most zones.
    expect(parseIsoDateTime('2025-03-07')!.getHours()).toBe(0);
  });

  // `Date.UTC` would roll 30 February over into March, so the day is checked against the month's
  // length first.
  it.each(['2025-02-30T00:00:00Z', '2025-13-01', '2025-03-07T24:00:00Z', 'yesterday', '', '2025-3-7'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('envelopes', () => {
  // A text total is not converted: '57' is ignored and the two records read give 2.
  it.each([
    ['no meta', { data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 3],
    ['a total', { data: [{ id: 1 }], meta: { total: 57 } }, 57],
    ['a fractional total', { data: [{ id: 1 }], meta: { total: 57.9 } }, 57],
    ['a total as text', { data: [{ id: 1 }, { id: 2 }], meta: { total: '57' } }, 2],
    ['a null total', { data: [{ id: 1 }], meta: { total: null } }, 1],
  ])('gives the page total with %s', (_case, answer, total) => {
    expect(readPage(answer, item, 'items').total).toBe(total);
  });

  it.each([
    ['an answer that is a list', [{ id: 1 }]],
    ['"data" that is an object', { data: { id: 1 } }],
    ['an item that is not an object', { data: [{ id: 1 }, 2] }],
    ['an item without its id', { data: [{ id: 1 }, { name: 'x' }] }],
    ['"meta" that is a text', { data: [], meta: 'x' }],
  ])('fails the whole page for %s', (_case, answer) => {
    expect(() => readPage(answer, item, 'items')).toThrow(TypeError);
  });

  it('counts a per_page=1 answer by its total, else by its records', () => {
    expect(readCount({ data: [{ id: 1 }], meta: { total: 41 } }, 'c')).toBe(41);
    expect(readCount({ data: [{ id: 1 }] }, 'c')).toBe(1);
    expect(readCount({ data: [] }, 'c')).toBe(0);
  });
});

describe('failures', () => {
  it.each([
    [{ email: ['البريد مستخدم', 'ثانية'] }, 'البريد مستخدم'],
    [{ email: 'نص واحد' }, 'نص واحد'],
    [{ email: [] }, null],
    [{ email: { nested: 'x' } }, null],
    [{ phone: ['x'] }, null],
    [null, null],
  ])('reads the field error of %j', (errors, text) => {
    expect(fieldErrorText(errors, 'email')).toBe(text);
  });

  it('shows an Arabic text for a failure that is not an ApiException', () => {
    expect(failureText(new ApiException('تعذر الاتصال'))).toBe('تعذر الاتصال');
    // The error's own message names a field for developers, so the fixed text replaces it.
    expect(failureText(new TypeError('orders: "id" is not a number'))).toBe(unreadableAnswerText);
  });
});

describe('readExtra', () => {
  // The text '12.5' makes the inner reader throw, as `allowText` is not set; `readExtra` turns
  // that into null.
  it.each([
    ['present', { unit_price: 12.5 }, 12.5],
    ['absent', {}, null],
    ['null', { unit_price: null }, null],
    ['of another kind', { unit_price: '12.5' }, null],
  ])('reads an extra that is %s, and never fails the record', (_case, json, expected) => {
    expect(readExtra(() => readOptionalNumber(json, 'unit_price', 'order item'))).toBe(expected);
  });

  it('lets other failures through', () => {
    expect(() =>
      readExtra(() => {
        throw new RangeError('not a format failure');
      }),
    ).toThrow(RangeError);
  });
});
