/**
 * Search texts as people type them into a list's search field: what is on screen so far when
 * typing a name from the start of one of its words (the word itself, then a longer and longer
 * stretch of the name), and for an order number its prefixes (also in lower case) and its last
 * digits. Every text appears once; the order is shuffled by a fixed seed, so that each run of the
 * benchmark sends the same texts.
 */

/** What a person has typed at each key press, from the start of every word of `name` on. */
export function typedTexts(name: string): string[] {
  const chars = [...name];
  const out: string[] = [];
  for (let start = 0; start < chars.length; start++) {
    if (chars[start] === ' ' || (start > 0 && chars[start - 1] !== ' ')) continue;
    for (let end = start + 1; end <= chars.length; end++) {
      if (chars[end - 1] === ' ') continue;
      out.push(chars.slice(start, end).join(''));
    }
  }
  return out;
}

/** An order number typed from its start (as written and in lower case), or its last 3 to 6 digits. */
export function typedOrderNumber(orderNumber: string): string[] {
  const out: string[] = [];
  for (let end = 1; end <= orderNumber.length; end++) {
    const prefix = orderNumber.slice(0, end);
    out.push(prefix, prefix.toLowerCase());
  }
  const digits = /(\d+)$/.exec(orderNumber)?.[1] ?? '';
  for (let n = 3; n <= Math.min(6, digits.length); n++) out.push(digits.slice(-n));
  return out;
}

/** A small, seedable generator (mulberry32): the same seed gives the same sequence. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The distinct texts, in an order shuffled by `seed`. */
export function shuffledDistinct(texts: Iterable<string>, seed: number): string[] {
  const list = [...new Set(texts)];
  const next = random(seed);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [list[i], list[j]] = [list[j] as string, list[i] as string];
  }
  return list;
}
