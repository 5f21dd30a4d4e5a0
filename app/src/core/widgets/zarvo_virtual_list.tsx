/**
 * The rows of a list screen. A short list is drawn whole; a long one (more than
 * `virtualFrom` rows) draws only the rows near the screen, so that a thousand loaded records
 * scroll like twenty and the page does not grow with every page read. Either way the end of the
 * list is watched: `onEndReached` runs when it comes near the screen (the next page is read).
 *
 *   <ZarvoVirtualList
 *     items={shown} keyOf={(o) => o.id} label="الطلبات"
 *     renderItem={(order) => <OrderCard order={order} ... />}
 *     onEndReached={list.loadMore}
 *   />
 *
 * Rows stay in reading order in the page, as items of one list that tells its full size, and keep
 * their own accessible names. A row holding the keyboard focus is kept drawn while it is away
 * from the screen, and the rows next to the screen are drawn too, so Tab reaches the next row
 * (the browser scrolls it in and the rows after it are drawn).
 *
 * A list that arrives with its records (a screen opened over records already read) draws the
 * rows of the first screenful in the screen's first frame and the others, once that frame is
 * painted, in a background render that yields to the next touch; the end of the list is watched
 * once they are all drawn.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { defaultRangeExtractor, useWindowVirtualizer, type Range } from '@tanstack/react-virtual';
import { useAfterFirstPaint } from '../navigation/after_first_frame';
import { stackedListSx } from './zarvo_surface';

/** Lists longer than this draw only the rows near the screen. */
export const virtualFrom = 60;

/** What the bars and the heading above a list take at least, px. */
const _aboveRows = 240;

/** Rows of `rowHeight` that fill the window below the bars: what a list draws in its first frame. */
export function firstScreenRows(rowHeight: number): number {
  const height = typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 844;
  return Math.max(2, Math.ceil((height - _aboveRows) / Math.max(1, rowHeight)));
}

/** How far ahead of the screen the end of the list starts the next read. */
const _endMargin = '0px 0px 900px 0px';

export interface ZarvoVirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  /** Runs when the end of the list nears the screen, and again whenever rows were added while it is near. */
  onEndReached?: () => void;
  /** The height a row is taken to have until it is measured (also what the first frame draws). */
  estimatedRowHeight?: number;
  /** The gap between rows, px. */
  gap?: number;
}

/** Watches `target` nearing the screen; observed anew whenever `generation` changes. */
function useNearScreen(target: HTMLElement | null, generation: unknown, onNear: (() => void) | undefined) {
  const onNearRef = useRef(onNear);
  onNearRef.current = onNear;
  useEffect(() => {
    if (target === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onNearRef.current?.();
      },
      { rootMargin: _endMargin },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [target, generation]);
}

export function ZarvoVirtualList<T>(props: ZarvoVirtualListProps<T>) {
  const { items, onEndReached, estimatedRowHeight = 240 } = props;
  const [end, setEnd] = useState<HTMLElement | null>(null);
  // The first frame draws the first screenful; once it is painted the list is drawn whole (in a
  // background render that yields to the next touch), and stays so.
  const whole = useAfterFirstPaint();
  const drawn = whole ? items.length : Math.min(items.length, firstScreenRows(estimatedRowHeight));
  const drawnAll = drawn >= items.length;
  useNearScreen(end, items.length, onEndReached);
  const long = items.length > virtualFrom;
  return (
    <>
      {long ? <WindowRows {...props} /> : <AllRows {...props} items={drawnAll ? items : items.slice(0, drawn)} />}
      {(long || drawnAll) && <Box ref={setEnd} aria-hidden data-list-end="" sx={{ height: '1px' }} />}
    </>
  );
}

function AllRows<T>({ items, keyOf, renderItem, label, gap = 12, estimatedRowHeight = 240 }: ZarvoVirtualListProps<T>) {
  // Rows away from the screen are neither styled nor laid out by the browser until they near it
  // (they stay in the page for the keyboard, find-in-page and screen readers).
  const rowStyle = { contentVisibility: 'auto', containIntrinsicSize: `auto ${estimatedRowHeight}px` } as const;
  return (
    <Box component="ul" aria-label={label} sx={stackedListSx(gap / 8)}>
      {items.map((item, index) => (
        <li key={keyOf(item)} style={rowStyle}>
          {renderItem(item, index)}
        </li>
      ))}
    </Box>
  );
}

const VirtualRow = memo(function VirtualRow({
  index,
  start,
  setSize,
  measure,
  onFocusRow,
  children,
}: {
  index: number;
  start: number;
  setSize: number;
  measure: (node: Element | null) => void;
  onFocusRow: (index: number) => void;
  children: ReactNode;
}) {
  return (
    <li
      ref={measure}
      data-index={index}
      aria-setsize={setSize}
      aria-posinset={index + 1}
      onFocus={() => onFocusRow(index)}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` }}
    >
      {children}
    </li>
  );
});

function WindowRows<T>({ items, keyOf, renderItem, label, estimatedRowHeight = 240, gap = 12 }: ZarvoVirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [offset, setOffset] = useState(0);
  const focused = useRef<number | null>(null);
  // Where the list starts in the page (the bars above it may change height): the rows are placed
  // from there. Measured after every drawing; an unchanged offset draws nothing again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const node = listRef.current;
    if (node) setOffset(node.getBoundingClientRect().top + window.scrollY);
  });
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep !== null && keep < range.count && !indexes.includes(keep)) {
      indexes.push(keep);
      indexes.sort((a, b) => a - b);
    }
    return indexes;
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    gap,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(items[index]!),
    rangeExtractor,
  });
  const onFocusRow = useCallback((index: number) => {
    focused.current = index;
  }, []);
  return (
    <Box
      component="ul"
      ref={listRef}
      aria-label={label}
      data-virtual-list=""
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: `${virtualizer.getTotalSize()}px` }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) focused.current = null;
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <VirtualRow
          key={row.key}
          index={row.index}
          start={row.start - offset}
          setSize={items.length}
          measure={virtualizer.measureElement}
          onFocusRow={onFocusRow}
        >
          {renderItem(items[row.index]!, row.index)}
        </VirtualRow>
      ))}
    </Box>
  );
}
