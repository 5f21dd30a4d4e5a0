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
 * `children` follow in a background render that yields to the next touch. Once drawn they stay:
 * later changes of the screen draw them at once, as any other part.
 */
import { useDeferredValue, type ReactNode } from 'react';

export function AfterFirstFrame({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  // The first render answers `false` and asks React for a background render with `true`.
  const drawn = useDeferredValue(true, false);
  return <>{drawn ? children : fallback}</>;
}
