/**
 * Class names for styles that never change, written into the page once.
 *
 *   const useCardClasses = staticClasses({
 *     card: { ...surfaceCardSx, padding: 16 },
 *     caption: { fontSize: 12, color: AppColors.muted },
 *   });
 *   function Card() {
 *     const c = useCardClasses();
 *     return <article className={c.card}><p className={c.caption}>…</p></article>;
 *   }
 *
 * For parts drawn many times on a screen (the rows of a list): a `sx` or `styled` style is
 * turned into CSS and hashed again on every drawing, which on a phone costs more than the row's
 * own work. These rules are serialised once, when the module loads, and inserted through the
 * app's style cache (so they are mirrored for right to left like every other rule) the first time
 * a component asks for them. Plain CSS: sizes in px, no theme spacing or breakpoints.
 */
import {
  __unsafe_useEmotionCache as useEmotionCache,
  css,
  type CSSObject,
  type SerializedStyles,
} from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';

export function staticClasses<K extends string>(
  rules: Readonly<Record<K, CSSObject>>,
): () => Readonly<Record<K, string>> {
  const serialized = (Object.keys(rules) as K[]).map(
    (key) => [key, css(rules[key])] as [K, SerializedStyles],
  );
  const byCache = new WeakMap<EmotionCache, Readonly<Record<K, string>>>();
  let withoutCache: Readonly<Record<K, string>> | null = null;
  return function useStaticClasses() {
    const cache = useEmotionCache();
    if (!cache) return (withoutCache ??= namesOf(serialized, null));
    let names = byCache.get(cache);
    if (!names) {
      names = namesOf(serialized, cache);
      byCache.set(cache, names);
    }
    return names;
  };
}

function namesOf<K extends string>(
  serialized: ReadonlyArray<[K, SerializedStyles]>,
  cache: EmotionCache | null,
): Readonly<Record<K, string>> {
  const names = {} as Record<K, string>;
  for (const [key, styles] of serialized) {
    const name = `${cache?.key ?? 'css'}-${styles.name}`;
    if (cache && cache.inserted[styles.name] === undefined)
      cache.insert(`.${name}`, styles, cache.sheet, true);
    names[key] = name;
  }
  return names;
}
