/*
 * Renders three rows that share one right-to-left cache and checks what reaches the page. The spy
 * on `insert` counts the rules written, while `seen` gathers the class name each render received.
 */
import { CacheProvider } from '@emotion/react';
import { render, screen } from '@testing-library/react';
import { createRtlCache } from './rtl_declarations';
import { staticClasses } from './static_classes';

describe('staticClasses', () => {
  it('writes each rule once per style cache, mirrored for right to left, and gives the same names every time', () => {
    const cache = createRtlCache('stc');
    const insert = vi.spyOn(cache, 'insert');
    const useClasses = staticClasses({
      box: { paddingLeft: 12, color: 'rgb(1, 2, 3)' },
      other: { marginRight: 4 },
    });
    const seen: string[] = [];
    function Row({ n }: { n: number }) {
      const c = useClasses();
      seen.push(c.box);
      return <p className={c.box}>{`row ${n}`}</p>;
    }
    render(
      <CacheProvider value={cache}>
        {[1, 2, 3].map((n) => (
          <Row key={n} n={n} />
        ))}
      </CacheProvider>,
    );
    // One distinct name across the rows: it joins the cache key to the style's own name, so the
    // row number plays no part.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toMatch(/^stc-/);
    // Two rules, each inserted once for three rows.
    expect(insert).toHaveBeenCalledTimes(2);
    const style = getComputedStyle(screen.getByText('row 2'));
    // `paddingLeft: 12` serialises to `padding-left:12px`, which the cache's plugin turns into
    // `padding-right:12px`.
    expect(style.paddingRight).toBe('12px');
    expect(['', '0', '0px']).toContain(style.paddingLeft);
    expect(style.color).toBe('rgb(1, 2, 3)');
  });
});
