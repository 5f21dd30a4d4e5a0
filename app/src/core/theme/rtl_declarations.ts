import createCache, { type EmotionCache } from '@emotion/cache';
import cssjanus from 'cssjanus';
import { DECLARATION, prefixer, type Element } from 'stylis';

/**
 * Mirrors the styles of the app for right-to-left layout, one declaration at a time: `margin-left`
 * becomes `margin-right`, `float: left` becomes `float: right`, four-value margins, paddings, border
 * widths, styles and colours swap their left and right values, shadows, horizontal translations and
 * horizontal background positions are mirrored, and so on (the same rules as mirroring the whole
 * rule text, which is what the usual right-to-left plugin does).
 *
 * Going by declaration keeps the work small: most declarations cannot change and are left alone
 * after a cheap test, and a mirrored one is patched in place instead of the whole rule being
 * printed, mirrored and parsed again. Selectors and at-rule conditions are never touched.
 *
 * A stylis plugin: put it before the prefixer, so that the prefixed copies are mirrored too.
 */
export function rtlDeclarations(element: Element): void {
  if (element.type !== DECLARATION) return;
  const text = element.value;
  if (!_mayFlip(element.props as string, text)) return;
  const flipped = _mirrored(text);
  if (flipped === text) return;
  const colon = flipped.indexOf(':');
  if (colon <= 0) return;
  element.value = flipped;
  element.props = flipped.slice(0, colon);
  element.children = flipped.slice(colon + 1, flipped.endsWith(';') ? -1 : undefined);
  element.length = colon;
}

/**
 * The same declarations come back in rule after rule (`left:0;`, a shadow of the theme), so each
 * is mirrored once; the table is emptied when it grows large (values computed at run time).
 */
const _seen = new Map<string, string>();
const _SEEN_LIMIT = 4000;

function _mirrored(text: string): string {
  let flipped = _seen.get(text);
  if (flipped === undefined) {
    flipped = _mirrorQuickly(text) ?? _mirrorFully(text);
    if (_seen.size >= _SEEN_LIMIT) _seen.clear();
    _seen.set(text, flipped);
  }
  return flipped;
}

const _radiusSlash = / \/ /g;

/** The full rule set (cssjanus), for the rare forms the quick path leaves to it. */
function _mirrorFully(text: string): string {
  const flipped = cssjanus.transform(text);
  // a mirrored corner radius comes back as "a / b"; written as stylis writes it
  return _radius.test(text) ? flipped.replace(_radiusSlash, '/') : flipped;
}

/** Forms the quick path does not handle: links, escapes, markers, and the rarer mirrored values. */
const _rare = /url\(|\\|`|@noflip|text-shadow|translate|background(-position(-x)?)?\s*:|border-radius\s*:/i;
const _sideWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const _direction = /(direction\s*:\s*)(ltr|rtl)/gi;
const _cursor = /(^|[^a-zA-Z])([ns]?)([ew])-resize/gi;
const _shadowOffset =
  /(box-shadow\s*:\s*(?:inset\s*)?)(-?(?:[0-9]*\.[0-9]+|[0-9]+)(?:\s*(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)|-?[_a-z][_a-z0-9-]*)?|inherit|auto)/i;
const _fourQuantities = /(?:margin|padding|border-width)\s*:/i;
const _fourColours = /(?:-color|border-style)\s*:/i;
const _quantity = /^(?:-?(?:[0-9]*\.[0-9]+|[0-9]+)(?:[a-z%]+)?|inherit|auto)$/i;

/**
 * Mirrors the common declarations without the full rule set, whose patterns take long to prepare
 * on a phone at start-up: sides in names and values, direction, resize cursors, the first shadow's
 * offset and four-value margins and paddings. Answers null for what it leaves to the full set.
 */
function _mirrorQuickly(text: string): string | null {
  if (_rare.test(text)) return null;
  const colon = text.indexOf(':');
  const property = text.slice(0, colon);
  let out = text.replace(_sideWord, (match: string, before: string, word: string, at: number) =>
    _insideParentheses(text, at + match.length) ? match : before + (word.toLowerCase() === 'left' ? 'right' : 'left'),
  );
  out = out.replace(_direction, (_m: string, head: string, dir: string) => head + (dir.toLowerCase() === 'ltr' ? 'rtl' : 'ltr'));
  out = out.replace(_cursor, (_m: string, before: string, ns: string, ew: string) => `${before}${ns}${ew.toLowerCase() === 'e' ? 'w' : 'e'}-resize`);
  out = out.replace(_shadowOffset, (_m: string, head: string, offset: string) => head + _flipSign(offset));
  if (_fourQuantities.test(property + ':') || _fourColours.test(property + ':')) {
    const values = _topLevelValues(out.slice(colon + 1));
    if (values === null) return null;
    if (values.length === 4) {
      if (_fourColours.test(property + ':') || !values.every((v) => _quantity.test(v))) return null;
      out = `${out.slice(0, colon)}:${values[0]} ${values[3]} ${values[2]} ${values[1]};`;
    }
  }
  return out;
}

/** True when the text from `from` runs, over URL-like characters, into a closing parenthesis. */
function _insideParentheses(text: string, from: number): boolean {
  let i = from;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const urlLike = c === 0x21 || (c >= 0x23 && c <= 0x26) || (c >= 0x2a && c <= 0x7e) || c >= 0x80;
    if (!urlLike) break;
  }
  if (text[i] === '"' || text[i] === "'") i++;
  while (i < text.length && /\s/.test(text.charAt(i))) i++;
  return text[i] === ')';
}

/** The values of a declaration split at spaces outside parentheses; null for `!important` and the like. */
function _topLevelValues(rest: string): string[] | null {
  const body = rest.endsWith(';') ? rest.slice(0, -1) : rest;
  if (body.includes('!')) return null;
  const values: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of body) {
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (depth === 0 && /\s/.test(ch)) {
      if (current) values.push(current);
      current = '';
    } else current += ch;
  }
  if (current) values.push(current);
  return values;
}

/** A shadow's horizontal offset mirrored (zero stays as it is). */
function _flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

/** Words that are mirrored wherever they stand (names and values). */
const _sided = /left|right|ltr|rtl|resize|`/i;
/** Properties whose values are mirrored as such (a corner radius only with more than one value). */
const _mirroredValue = /shadow|transform|^background(-position(-x)?)?$/i;
const _radius = /radius/i;
/** Properties mirrored only in their four-value form (top, right, bottom, left). */
const _fourValues = /margin|padding|border-width|border-style|-color/i;

/** False only when mirroring cannot change the declaration `text` of property `property`. */
function _mayFlip(property: string, text: string): boolean {
  if (_sided.test(text)) return true;
  if (_mirroredValue.test(property)) return true;
  if (_radius.test(property)) return /[\s/]/.test(text.slice(property.length + 1, -1).trim());
  if (!_fourValues.test(property)) return false;
  let gaps = 0;
  for (let i = property.length + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10) {
      gaps++;
      if (gaps >= 3) return true;
    }
  }
  return false;
}

/** An emotion cache whose styles are written right to left; `key` prefixes its class names. */
export function createRtlCache(key: string): EmotionCache {
  return createCache({ key, stylisPlugins: [rtlDeclarations, prefixer] });
}
