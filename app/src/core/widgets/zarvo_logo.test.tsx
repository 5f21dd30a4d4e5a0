/*
 * Checks the two ways a logo is drawn: as inline svg when no `src` is given, and as a picture when
 * one is. The svg tests read attributes and ids, while the picture tests read computed styles,
 * because there the size and the cropping are set through CSS. A failed picture ends in a text
 * square for both variants.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { logoViewBox, markViewBox } from '../../assets/logo_art';
import { ZarvoLogo } from './zarvo_logo';

describe('ZarvoLogo', () => {
  // The last column is the expected width, which follows from the height and the view box's
  // proportions: the mark at height 30 is 30 * 560 / 300 = 56 wide, the full logo as wide as it is
  // high.
  it.each([
    ['full', 168, logoViewBox, 168],
    ['mark', 30, markViewBox, (30 * 560) / 300],
  ] as const)('draws the %s logo inline at height %d with its width and height set', (variant, size, box, width) => {
    const { container } = render(<ZarvoLogo size={size} variant={variant} />);
    const logo = screen.getByRole('img', { name: 'Zarvo' });
    expect(logo.tagName.toLowerCase()).toBe('svg');
    expect(logo.getAttribute('viewBox')).toBe(`${box.x} ${box.y} ${box.width} ${box.height}`);
    expect(Number(logo.getAttribute('height'))).toBe(size);
    expect(Number(logo.getAttribute('width'))).toBeCloseTo(width, 3);
    // nothing to download
    expect(container.querySelector('img, image')).toBeNull();
  });

  it('shows the wordmark only in the full logo', () => {
    const { container: full } = render(<ZarvoLogo size={120} />);
    const { container: mark } = render(<ZarvoLogo size={30} variant="mark" />);
    // The mark has one path fewer than the full logo, so the count tells them apart without
    // looking at the shapes.
    expect(full.querySelectorAll('path')).toHaveLength(2);
    expect(mark.querySelectorAll('path')).toHaveLength(1);
  });

  // An svg `url(#id)` fill is looked up in the whole document, so logos sharing an id would depend
  // on whichever one holds the gradient.
  it('gives every drawn logo its own gradient, so that removing one never blanks another', () => {
    const { container } = render(
      <>
        <ZarvoLogo size={40} />
        <ZarvoLogo size={40} variant="mark" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    for (const tile of container.querySelectorAll('rect[fill^="url("]')) {
      // The captured group is the bare id, so `url(#x)` is looked up as `x`.
      expect(ids).toContain(/^url\(#(.+)\)$/.exec(tile.getAttribute('fill')!)![1]);
    }
  });

  it('shows a custom picture at the given height', () => {
    render(<ZarvoLogo size={120} src="/storage/logos/a.png" />);
    const img = screen.getByRole('img', { name: 'Zarvo' });
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('/storage/logos/a.png');
    expect(getComputedStyle(img).height).toBe('120px');
  });

  it('cuts the emblem window out of a custom picture for the mark', () => {
    const { container } = render(<ZarvoLogo size={30} variant="mark" src="/storage/logos/a.png" />);
    const frame = screen.getByRole('img', { name: 'Zarvo' });
    const style = getComputedStyle(frame);
    expect(style.height).toBe('30px');
    // The window is 0.547 of the picture's width and 0.293 of its height, giving about 56.01 px
    // here.
    expect(parseFloat(style.width)).toBeCloseTo((30 * 0.547) / 0.293, 3);
    expect(style.overflow).toBe('hidden');
    // The picture is enlarged until its window fills the 30 px frame: 30 / 0.293 is about 102.39
    // px high. The overflow of -72.39 px times 0.426 then puts its top near -30.84 px.
    const picture = getComputedStyle(container.querySelector('img')!);
    expect(parseFloat(picture.height)).toBeCloseTo(30 / 0.293, 3);
    // Window aligned at -0.148: its top is 0.426 of the way down the overflow.
    expect(parseFloat(picture.top)).toBeCloseTo((30 - 30 / 0.293) * 0.426, 3);
  });

  it.each(['full', 'mark'] as const)('falls back to the "ZV" square when the %s picture fails', (variant) => {
    const { container } = render(<ZarvoLogo size={50} variant={variant} src="/storage/logos/missing.png" />);
    // The test DOM loads no pictures by default, so the failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    const fallback = screen.getByRole('img', { name: 'Zarvo' });
    expect(fallback).toHaveTextContent('ZV');
    const style = getComputedStyle(fallback);
    // Both variants end up square, although the mark is otherwise wider than it is high.
    expect([style.width, style.height]).toEqual(['50px', '50px']);
    expect(parseFloat(style.borderRadius)).toBeCloseTo(14, 6);
  });
});
