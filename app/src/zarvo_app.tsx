import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { Navigator } from './core/navigation/navigator';
import { navigatorKey } from './core/navigation/navigator_key';
import { AppTheme } from './core/theme/app_theme';
import { createRtlCache } from './core/theme/rtl_declarations';
import { BottomSheetHost } from './core/widgets/bottom_sheet';
import { ConfirmDialogHost } from './core/widgets/confirm_dialog';
import { MessageBarHost } from './core/widgets/message_bar';
import { RootErrorBoundary } from './core/navigation/root_error_boundary';
import { AppShellProvider } from './shell/shell_provider';
import { AuthGate } from './shell/auth_gate';

// The font faces (Cairo, Tajawal) are declared in index.html, so that no stylesheet holds up the
// first paint; the first screen's faces are preloaded there.

export const APP_TITLE = 'زارفو';

/** Styles are written right to left (margins, paddings, positions mirrored). */
const rtlCache = createRtlCache('muirtl');

/** The app frame: theme, Arabic right-to-left layout, the overlay hosts and the navigation stack. */
export function ZarvoApp() {
  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'ar';
    root.dir = 'rtl';
    document.title = APP_TITLE;
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.dark}>
        <CssBaseline />
        <ConfirmDialogHost />
        <BottomSheetHost />
        <RootErrorBoundary>
          <AppShellProvider>
            <Navigator root={<AuthGate />} controller={navigatorKey.current} />
          </AppShellProvider>
        </RootErrorBoundary>
        <MessageBarHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
