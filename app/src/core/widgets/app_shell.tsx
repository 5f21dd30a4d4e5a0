/**
 * The frame every main screen of a signed-in user shares: the title bar with the menu button and
 * the logo, the side menu (side_menu.tsx), the bottom bar (bottom_bar.tsx) and the screen's body.
 *
 *   <MainScreenFrame title="الإشعارات" actions={...}>
 *     ...body...
 *   </MainScreenFrame>
 *
 * What the menus hold for the signed-in user, which of their entries stands for the screen shown
 * (read from the screen's declaration through the navigator), and what a choice does, come from the
 * app's shell through `ShellProvider` (see shell_model.tsx). Menu choices go through
 * `useMenuHandler()`: it closes the top-most closable thing (the open side menu) and then hands the
 * label to the shell. `useLogoutHandler()` closes the side menu and signs out. Without `withDrawer`
 * the frame has a back button in place of the menu button, for screens opened on top that show no
 * side menu. While the page is offline the bar carries the offline notice (offline_notice.tsx).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { useBackClosable, useIsTopScreen, useNavigator, useScreenName } from '../navigation/navigator';
import { useNotifiers } from '../state/use_notifier';
import { AppColors } from '../theme/app_colors';
import { BottomBar, bottomNavHeight, useBottomBarScrollPadding } from './bottom_bar';
import { useShellModel, type MenuSelection } from './shell_model';
import { OfflineNotice } from './offline_notice';
import { SideMenu } from './side_menu';
import { BackButton, TitleBar, oneLineSx, titleBarButtonSx } from './title_bar';
import { ZarvoLogo } from './zarvo_logo';

export { dashboardLabel, homeLabel, logoutLabel, notificationsLabel } from './app_shell_labels';

/** The logo mark for a title bar. */
export function AppBarLogo({ size = 30 }: { size?: number }) {
  return <ZarvoLogo size={size} variant="mark" />;
}

/** The menu entries that stand for the calling screen. */
export function useMenuSelection(): MenuSelection {
  const model = useShellModel();
  useNotifiers(model.notifiers);
  return model.selectionFor(useScreenName());
}

/**
 * The menu handler of a main screen: close the top-most thing (the side menu), then route the
 * label. Choosing the entry of the screen shown does nothing more (which one it is comes from the
 * screen's declaration).
 */
export function useMenuHandler({ fallbackLater = false }: { fallbackLater?: boolean } = {}): (label: string) => void {
  const navigator = useNavigator();
  const model = useShellModel();
  const currentLabel = model.selectionFor(useScreenName()).label;
  return (label: string) => {
    navigator.closeTop();
    model.select(label, { navigator, currentLabel, fallbackLater });
  };
}

/** The logout handler of a main screen: close the side menu, then sign out. */
export function useLogoutHandler(): () => void {
  const navigator = useNavigator();
  const model = useShellModel();
  return () => {
    navigator.closeTop();
    model.logout();
  };
}

export interface MainScreenFrameProps {
  /** Title next to the logo; without one the logo alone is the title (the dashboards). */
  title?: string | null;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
  logoSize?: number;
  titleSize?: number;
  /** The merchant dashboard words its fallback message differently. */
  fallbackLater?: boolean;
  /** A bottom-bar handler of the screen's own; the shared menu handler otherwise. */
  onBottomSelect?: (label: string) => void;
  /** False for a screen opened on top without a side menu: a back button takes the menu button's place. */
  withDrawer?: boolean;
  /** False hides the bottom bar. */
  withBottomBar?: boolean;
  children?: ReactNode;
}

/** Title bar, side menu, bottom bar and body of a main screen. */
export function MainScreenFrame({
  title = null,
  actions,
  logoSize,
  titleSize = 22,
  fallbackLater = false,
  onBottomSelect,
  withDrawer = true,
  withBottomBar = true,
  children,
}: MainScreenFrameProps) {
  const model = useShellModel();
  useNotifiers(model.notifiers);
  const selection = model.selectionFor(useScreenName());
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackClosable(drawerOpen, () => setDrawerOpen(false));
  const onSelect = useMenuHandler({ fallbackLater });
  const onLogout = useLogoutHandler();
  // The dashboards show the logo alone; their heading is still there for screen readers.
  const heading = title ?? selection.label ?? '';
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.background,
        pb: withBottomBar ? `calc(${bottomNavHeight + 16}px + env(safe-area-inset-bottom))` : '24px',
      }}
    >
      <TitleBar
        start={
          withDrawer ? (
            <IconButton
              aria-label="فتح القائمة"
              aria-haspopup="dialog"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen(true)}
              sx={titleBarButtonSx}
            >
              <MenuIcon />
            </IconButton>
          ) : (
            <BackButton />
          )
        }
        title={
          <>
            <AppBarLogo size={logoSize ?? (title ? 30 : 36)} />
            <Typography
              component="h1"
              sx={
                title
                  ? { ...oneLineSx, color: AppColors.accent, fontWeight: 700, fontSize: titleSize }
                  : { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }
              }
            >
              {heading}
            </Typography>
          </>
        }
        actions={actions}
        below={<OfflineNotice />}
      />
      {withDrawer ? (
        <SideMenu
          user={model.user()}
          groups={model.drawerGroups()}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onLogout={onLogout}
          onSelect={onSelect}
          selectedLabel={selection.label}
        />
      ) : null}
      <Box component="main">{children}</Box>
      {withBottomBar ? (
        <>
          <BottomBar entries={model.bottomEntries()} onSelect={onBottomSelect ?? onSelect} currentIndex={selection.bottomIndex} />
          <BottomBarScrollPadding />
        </>
      ) : null}
    </Box>
  );
}

/** Keeps focused controls clear of the bottom bar while the screen is shown; alone, so that covering a screen redraws only this. */
function BottomBarScrollPadding() {
  useBottomBarScrollPadding(useIsTopScreen());
  return null;
}
