/**
 * The one theme of the app: dark, right to left, Arabic.
 *
 * `AppTheme.dark` is a complete MUI theme (Arabic localisation of the
 * built-in components merged in); hand it to `ThemeProvider` as is.
 *
 * App bar titles: a `Typography variant="h6"` placed directly in the
 * app bar's `Toolbar` is centred and drawn white, weight 900, size 20.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { arabicLocale } from './arabic_locale';
import { AppColors } from './app_colors';
import { AppDimens } from './app_dimens';

/**
 * Shared by the typography settings and the root style of `MuiButton`, so buttons and text keep
 * one font list. The browser takes the first family that is available and has the glyph, and ends
 * at its own sans-serif. The inner quotes belong to the CSS value.
 */
export const appFontFamily = '"Cairo", "Tajawal", sans-serif';

/**
 * Maps the colour roles and radii onto MUI's palette, type scale and component overrides. Plain
 * numbers in the overrides come out as pixels: `borderRadius: 16` on a card is 16px, whereas in
 * `sx` that key is multiplied by `shape.borderRadius`, so 2 there means 16px. Some translucent
 * colours are written out: the disabled contained button repeats the accent as 198, 255, 0 and
 * `onAccent` as 11, 15, 25, and disabled text repeats `muted` as 176, 184, 193. A change of those
 * roles has to be made here too.
 */
function _buildDark(): Theme {
  // `createTheme` deep-merges its second argument into the theme, so the Arabic default props join
  // the overrides here; the two name different components, and on a shared key the locale would
  // win. In the outlined field the focused and error rules have equal specificity, so the error
  // rule must come after the focused one to keep its red border. The combined rule sets only the
  // colour, so a focused field in error still has the 1.5 width. The type-scale names are not
  // MUI's own, and without `variantMapping` they would render as `span`.
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'dark',
        primary: { main: AppColors.accent, contrastText: AppColors.onAccent },
        secondary: { main: AppColors.secondary, contrastText: AppColors.onAccent },
        error: { main: AppColors.error, contrastText: AppColors.text },
        background: { default: AppColors.background, paper: AppColors.surface },
        text: { primary: AppColors.text, secondary: AppColors.muted, disabled: 'rgba(176, 184, 193, 0.5)' },
        divider: AppColors.border,
      },
      shape: { borderRadius: AppDimens.buttonShape },
      typography: {
        fontFamily: appFontFamily,
        button: { textTransform: 'none', fontWeight: 700 },
        // The app's type scale; screens use these variants rather than their own font sizes.
        screenTitle: { fontSize: 22, fontWeight: 900, lineHeight: 1.4, color: AppColors.text },
        sectionTitle: { fontSize: 17, fontWeight: 800, lineHeight: 1.5, color: AppColors.text },
        cardTitle: { fontSize: 15, fontWeight: 700, lineHeight: 1.5, color: AppColors.text },
        bodyLine: { fontSize: 14, fontWeight: 400, lineHeight: 1.6, color: AppColors.text },
        muted: { fontSize: 13, fontWeight: 400, lineHeight: 1.6, color: AppColors.muted },
        caption2: { fontSize: 11, fontWeight: 400, lineHeight: 1.5, color: AppColors.muted },
        figure: { fontSize: 24, fontWeight: 900, lineHeight: 1.25, color: AppColors.text },
        label: { fontSize: 12, fontWeight: 600, lineHeight: 1.5, color: AppColors.muted },
      },
      components: {
        // Every button, menu entry, chip and tab shows a ring when it takes the focus from the keyboard.
        MuiButtonBase: {
          styleOverrides: {
            root: { '&.Mui-focusVisible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 } },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              screenTitle: 'h1',
              sectionTitle: 'h2',
              cardTitle: 'p',
              bodyLine: 'p',
              muted: 'p',
              caption2: 'p',
              figure: 'p',
              label: 'p',
            },
          },
        },
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: AppColors.background, color: AppColors.text },
          },
        },
        MuiPaper: {
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'transparent', enableColorOnDark: true },
          styleOverrides: {
            root: {
              backgroundColor: AppColors.background,
              backgroundImage: 'none',
              color: AppColors.text,
              boxShadow: 'none',
              '& .MuiToolbar-root > .MuiTypography-h6': {
                flex: 1,
                textAlign: 'center',
                color: AppColors.text,
                fontWeight: 900,
                fontSize: 20,
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: AppColors.surface,
              border: `1px solid ${AppColors.border}`,
              borderRadius: AppDimens.cardShape,
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              backgroundColor: AppColors.surface,
              border: `1px solid ${AppColors.border}`,
              borderRadius: AppDimens.cardShape,
            },
          },
        },
        MuiMenu: {
          styleOverrides: {
            paper: { backgroundColor: AppColors.surface, border: `1px solid ${AppColors.border}` },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.fieldFill,
              borderRadius: AppDimens.buttonShape,
              color: AppColors.text,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border, borderWidth: 1 },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.border,
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.accent,
                borderWidth: 1.5,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: {
            root: { marginInline: 4, '&.Mui-error': { color: AppColors.error } },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { textTransform: 'none', fontFamily: appFontFamily },
            contained: {
              width: '100%',
              minHeight: 48,
              fontSize: 15,
              fontWeight: 700,
              borderRadius: AppDimens.buttonShape,
              backgroundColor: AppColors.accent,
              color: AppColors.onAccent,
              '&:hover': { backgroundColor: '#B5EB00' },
              '&.Mui-disabled': {
                backgroundColor: 'rgba(198, 255, 0, 0.35)',
                color: 'rgba(11, 15, 25, 0.7)',
              },
            },
            outlined: {
              color: AppColors.accent,
              backgroundColor: AppColors.surface2,
              borderColor: AppColors.border,
              borderRadius: AppDimens.iconShape,
              '&:hover': { backgroundColor: AppColors.surface2, borderColor: AppColors.borderOf(AppColors.accent) },
            },
            text: { color: AppColors.accent },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.surface,
              color: AppColors.text,
              border: `1px solid ${AppColors.border}`,
              borderRadius: AppDimens.iconShape,
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.surface2,
              borderRadius: AppDimens.pillShape,
              border: `1px solid ${AppColors.border}`,
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: { backgroundColor: AppColors.surface2, backgroundImage: 'none', color: AppColors.text },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: { backgroundColor: AppColors.surface2, borderTop: `1px solid ${AppColors.border}` },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { color: AppColors.muted, '&.Mui-selected': { color: AppColors.accent } },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: AppColors.border } },
        },
        MuiCircularProgress: {
          defaultProps: { color: 'primary' },
        },
      },
    },
    arabicLocale,
  );
}

/**
 * Holds the built theme for the life of the module; undefined means that nothing has read
 * `AppTheme.dark` yet. Nothing here resets it, so a later change to a colour role or radius would
 * not reach a theme already built.
 */
let _dark: Theme | undefined;

/**
 * A getter rather than a plain value: importing this module creates no theme, and the cost of
 * `createTheme` falls on the first read of `AppTheme.dark`. Destructuring or spreading this object
 * also runs the getter and so builds the theme.
 */
export const AppTheme = {
  /** The dark theme, built once on first use. */
  get dark(): Theme {
    // The build runs only while `_dark` is undefined, so later reads get the same object. That
    // stable identity matters because `ThemeProvider` passes the theme through context, and a new
    // object per render would make its consumers render again. If the build throws, `_dark` stays
    // undefined and the next read tries again.
    _dark ??= _buildDark();
    return _dark;
  },
};
