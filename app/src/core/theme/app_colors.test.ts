/*
 * Pins the exact strings the colour helpers return, then checks the contrast of text on a tint.
 * The second group works out the tint with its own arithmetic, so the expected contrast does not
 * lean on the mixing code under test.
 */
import { AppColors, contrastRatio, readableOnTint, withOpacity } from './app_colors';

describe('AppColors', () => {
  it.each([
    ['#EF4444', 'rgba(239, 68, 68, 0.3)', 'rgba(239, 68, 68, 0.1)'],
    ['#C6FF00', 'rgba(198, 255, 0, 0.3)', 'rgba(198, 255, 0, 0.1)'],
    ['#fff', 'rgba(255, 255, 255, 0.3)', 'rgba(255, 255, 255, 0.1)'],
  ])('tints %s', (color, border, fill) => {
    expect(AppColors.borderOf(color)).toBe(border);
    expect(AppColors.bgOf(color)).toBe(fill);
  });

  it('multiplies an existing alpha', () => {
    // Hex 80 is 128, so the alpha is 128 / 255 * 0.5 = 0.25098, rounded to 0.251.
    expect(withOpacity('#00000080', 0.5)).toBe('rgba(0, 0, 0, 0.251)');
  });

  it('mixes a colour that is not hex with transparency', () => {
    expect(AppColors.bgOf('red')).toBe('color-mix(in srgb, red 10%, transparent)');
  });

  it('glows in the accent at a quarter opacity with blur 15 and no offset', () => {
    expect(AppColors.neonGlow).toBe('0 0 15px 0 rgba(198, 255, 0, 0.25)');
  });
});

describe('text on a tint', () => {
  const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  // At 10 % over the card, #EF4444 gives 239 * 0.1 + 19 * 0.9 = 41 for red, and [41, 29, 42] in
  // full.
  const onCard = (color: string) => {
    const c = hex(color);
    const card = hex('#131927');
    return c.map((v, i) => Math.round(v * 0.1 + card[i]! * 0.9));
  };

  it('lightens the red of errors until it reads at 4.5:1 on its tint, staying red', () => {
    expect(contrastRatio(hex('#EF4444'), onCard('#EF4444'))).toBeLessThan(4.5);
    const text = AppColors.textOnTintOf('#EF4444');
    // Two of the twenty steps suffice: 10 % white turns 239 into 241 (F1) and 68 into 87 (57).
    expect(text).toBe('#F15757');
    expect(contrastRatio(hex(text), onCard('#EF4444'))).toBeGreaterThanOrEqual(4.5);
    const [r, g, b] = hex(text);
    expect(r).toBeGreaterThan(g! + 100);
    expect(g).toBe(b);
  });

  it.each(['#C6FF00', '#F59E0B', '#38BDF8', '#B0B8C1', '#22C55E'])('keeps %s, which reads already', (color) => {
    expect(AppColors.textOnTintOf(color)).toBe(color);
  });

  it('lightens the indigo too, and keeps a colour that is not hex', () => {
    const text = AppColors.textOnTintOf('#6366F1');
    expect(contrastRatio(hex(text), onCard('#6366F1'))).toBeGreaterThanOrEqual(4.5);
    expect(readableOnTint('red', '#131927', 0.1)).toBe('red');
  });
});
