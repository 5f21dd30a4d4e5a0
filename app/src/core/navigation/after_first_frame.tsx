/**
 * The heavy part of a screen drawn after the screen's first frame.
 *
 *   <MainScreenFrame title={title}>
 *     <AfterFirstFrame fallback={<ZarvoLoadingBlock />}>
 *       <ProductGrid products={products} />
 *     </AfterFirstFrame>
 *   </MainScreenFrame>
 *
 * When the screen arrives, its frame and title are painted with `fallback` in place of `children`;
 * once that frame is painted `children` follow in a background render that yields to the next
 * touch. Once drawn they stay: later changes of the screen draw them at once, as any other part.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../platform/after_paint';

export function AfterFirstFrame({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  return <>{useAfterFirstPaint() ? children : fallback}</>;
}

/**
 * False while the calling part draws its first frame, true from the background render that follows
 * once it is painted, and true from then on. A part covered before that frame was painted (its
 * effects stopped) goes on when it is shown again.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted;
}
