import { AppColors, withOpacity } from './app_colors';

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
    expect(withOpacity('#00000080', 0.5)).toBe('rgba(0, 0, 0, 0.251)');
  });

  it('mixes a colour that is not hex with transparency', () => {
    expect(AppColors.bgOf('red')).toBe('color-mix(in srgb, red 10%, transparent)');
  });

  it('glows in the accent at a quarter opacity with blur 15 and no offset', () => {
    expect(AppColors.neonGlow).toBe('0 0 15px 0 rgba(198, 255, 0, 0.25)');
  });
});
