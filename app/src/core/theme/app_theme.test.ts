/*
 * Checks that the theme is wired to the colour roles and Arabic texts, and that repeated reads
 * give one object.
 */
import { AppTheme } from './app_theme';
import { AppColors } from './app_colors';

describe('AppTheme.dark', () => {
  it('is a right-to-left dark theme with the colour roles and Arabic texts', () => {
    const theme = AppTheme.dark;
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe(AppColors.accent);
    expect(theme.palette.primary.contrastText).toBe(AppColors.onAccent);
    expect(theme.palette.secondary.main).toBe(AppColors.secondary);
    expect(theme.palette.error.main).toBe(AppColors.error);
    expect(theme.palette.background).toEqual({ default: AppColors.background, paper: AppColors.surface });
    expect(theme.palette.text.secondary).toBe(AppColors.muted);
    expect(theme.typography.fontFamily).toMatch(/^"Cairo", "Tajawal"/);
    // The Arabic localisation of the built-in components is merged in.
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toMatch(/[\u0600-\u06FF]/);
    // Tests identity, not equality: a getter that built a theme per read would return a different
    // object each time, and a changed theme reference makes the components that use it render
    // again.
    expect(AppTheme.dark).toBe(theme);
  });
});
