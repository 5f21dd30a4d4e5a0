import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../theme/app_colors';

/** What a screen shows while its code loads. */
export function ScreenLoading() {
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: AppColors.background }}
    >
      <CircularProgress size={26} thickness={(2.5 * 44) / 26} sx={{ color: AppColors.accent }} aria-label="جارٍ التحميل" />
    </Box>
  );
}

/**
 * A screen builder that loads the screen's code on first use (keeps it out of the first download).
 * `preload()` starts the download early, e.g. when the screen that opens it appears.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): (() => ReactNode) & { preload: () => void } {
  const Screen = lazy(load);
  const build = () => (
    <Suspense fallback={<ScreenLoading />}>
      <Screen />
    </Suspense>
  );
  return Object.assign(build, {
    preload: () => {
      load().catch(() => undefined); // a failed early download is retried when the screen opens
    },
  });
}
