/*
 * Adds the same eight names to MUI's theme typography types and to the `variant` prop of
 * `Typography`. The import makes this a module, so the declarations extend MUI's types instead of
 * standing in for them.
 */
import type { CSSProperties } from 'react';

// The app's named text styles (see AppTheme.dark).
declare module '@mui/material/styles' {
  interface TypographyVariants {
    screenTitle: CSSProperties;
    sectionTitle: CSSProperties;
    cardTitle: CSSProperties;
    bodyLine: CSSProperties;
    muted: CSSProperties;
    caption2: CSSProperties;
    figure: CSSProperties;
    label: CSSProperties;
  }
  interface TypographyVariantsOptions {
    screenTitle?: CSSProperties;
    sectionTitle?: CSSProperties;
    cardTitle?: CSSProperties;
    bodyLine?: CSSProperties;
    muted?: CSSProperties;
    caption2?: CSSProperties;
    figure?: CSSProperties;
    label?: CSSProperties;
  }
}

/**
 * A name missing here would be rejected as a `variant`, even with its style in the theme.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    screenTitle: true;
    sectionTitle: true;
    cardTitle: true;
    bodyLine: true;
    muted: true;
    caption2: true;
    figure: true;
    label: true;
  }
}
