/*
 * Checks how many rows the list draws before and after its first paint, and when its end starts to
 * be watched. Frames are held until paint() is called, so the first drawing can be examined on its
 * own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { firstScreenRows, ZarvoVirtualList } from './zarvo_virtual_list';
import { heldFrames } from '../../testing/fakes';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('ZarvoVirtualList', () => {
  it('draws the first screenful in the first frame, the rest once it is painted, and only then watches the end', async () => {
    const frames = heldFrames();
    const observed: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(element: Element) {
          observed.push(element);
        }
        disconnect() {}
      },
    );
    try {
      render(
        <ZarvoVirtualList
          items={rows(30)}
          keyOf={(r) => r.id}
          label="الصفوف"
          estimatedRowHeight={100}
          renderItem={(r) => <p>{`صف ${r.id}`}</p>}
          onEndReached={() => undefined}
        />,
      );
      const first = firstScreenRows(100);
      expect(first).toBeLessThan(30);
      expect(screen.getAllByRole('listitem')).toHaveLength(first);
      // The end of a half-drawn list is not the end of the list.
      expect(observed).toHaveLength(0);
      act(() => frames.paint());
      await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
      expect(screen.getByText('صف 30')).toBeInTheDocument();
      expect(observed).toHaveLength(1);
      expect(observed[0]).toHaveAttribute('data-list-end');
    } finally {
      frames.restore();
      vi.unstubAllGlobals();
    }
  });

  // 604 / 360 rounds up to 2 and 604 / 110 to 6; 160 / 360 gives 1, raised to the minimum of 2.
  it.each([
    [844, 360, 2],
    [844, 110, 6],
    [400, 360, 2],
  ])('a window %i px high holds %i px rows: %i drawn first', (height, rowHeight, expected) => {
    const before = window.innerHeight;
    // Must be configurable, or the second defineProperty could not put the old height back.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    try {
      expect(firstScreenRows(rowHeight)).toBe(expected);
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: before });
    }
  });
});
