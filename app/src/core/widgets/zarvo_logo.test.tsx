import { fireEvent, render, screen } from '@testing-library/react';
import { ZarvoLogo } from './zarvo_logo';

describe('ZarvoLogo', () => {
  it('shows the whole picture at the given height', () => {
    render(<ZarvoLogo size={120} />);
    const img = screen.getByRole('img', { name: 'Zarvo' });
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toMatch(/logo\.png/);
    expect(getComputedStyle(img).height).toBe('120px');
  });

  it('cuts the emblem window out of the picture for the mark', () => {
    const { container } = render(<ZarvoLogo size={30} variant="mark" />);
    const frame = screen.getByRole('img', { name: 'Zarvo' });
    const style = getComputedStyle(frame);
    expect(style.height).toBe('30px');
    expect(parseFloat(style.width)).toBeCloseTo((30 * 0.547) / 0.293, 3);
    expect(style.overflow).toBe('hidden');
    const picture = getComputedStyle(container.querySelector('img')!);
    expect(parseFloat(picture.height)).toBeCloseTo(30 / 0.293, 3);
    // Window aligned at -0.148: its top is 0.426 of the way down the overflow.
    expect(parseFloat(picture.top)).toBeCloseTo((30 - 30 / 0.293) * 0.426, 3);
  });

  it.each(['full', 'mark'] as const)('falls back to the "ZV" square when the %s picture fails', (variant) => {
    const { container } = render(<ZarvoLogo size={50} variant={variant} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    const fallback = screen.getByRole('img', { name: 'Zarvo' });
    expect(fallback).toHaveTextContent('ZV');
    const style = getComputedStyle(fallback);
    expect([style.width, style.height]).toEqual(['50px', '50px']);
    expect(parseFloat(style.borderRadius)).toBeCloseTo(14, 6);
  });
});
