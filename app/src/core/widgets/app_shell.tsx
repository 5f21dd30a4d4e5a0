/**
 * The frame every main screen of a signed-in user shares: a title bar with the menu button and the
 * logo, the side menu (`AppDrawer`, entries by role, notification count badge), the bottom bar
 * (`AppBottomNav`) and the screen's body.
 *
 *   <MainScreenFrame title="الإشعارات" currentLabel="الإشعارات" bottomIndex={-1} actions={...}>
 *     ...body...
 *   </MainScreenFrame>
 *
 * What the menus hold for the signed-in user, and what a choice does, comes from the app's shell
 * through `ShellProvider` (see shell_model.tsx). Menu choices go through `useMenuHandler(currentLabel)`:
 * it closes the top-most closable thing (the open side menu) and then hands the label to the shell.
 * `useLogoutHandler()` closes the side menu and signs out. Without `withDrawer` the frame has a back
 * button in place of the menu button, for screens opened on top that show no side menu.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import { useBackClosable, useNavigator } from '../navigation/navigator';
import { useNotifiers } from '../state/use_notifier';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';
import { dashboardLabel, logoutLabel } from './app_shell_labels';
import { useShellModel, type MenuEntry, type MenuGroup, type ShellUser } from './shell_model';
import { ZarvoLogo } from './zarvo_logo';

export type { MenuEntry, MenuGroup, ShellUser } from './shell_model';
export { dashboardLabel, homeLabel, logoutLabel, notificationsLabel } from './app_shell_labels';

/** The badge text of a count: nothing below 1, the decimal count otherwise (no cap). */
export function badgeText(count: number): string | null {
  return count >= 1 ? String(Math.trunc(count)) : null;
}

export const drawerWidth = 280;
export const bottomNavHeight = 64;
export const drawerAriaLabel = 'القائمة الجانبية';

/** The logo mark for a title bar. */
export function AppBarLogo({ size = 30 }: { size?: number }) {
  return <ZarvoLogo size={size} variant="mark" />;
}

// ------------------------------------------------------------------ badge

/** The red pill with a count; nothing below 1. */
export function CountBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <Box
      component="span"
      // A plain span cannot carry a name of its own: as an image it reads "<count> غير مقروء".
      role="img"
      aria-label={`${text} غير مقروء`}
      sx={{
        minWidth: 22,
        height: 22,
        px: '7px',
        borderRadius: `${AppDimens.pillShape}px`,
        bgcolor: AppColors.error,
        color: AppColors.text,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '22px',
        textAlign: 'center',
        flexShrink: 0,
      }}
    >
      <bdi>{text}</bdi>
    </Box>
  );
}

/** The count badge of a menu entry, as the shell reports it. */
function EntryBadge({ label }: { label: string }) {
  const model = useShellModel();
  useNotifiers(model.notifiers);
  return <CountBadge count={model.badgeCount(label)} />;
}

// ------------------------------------------------------------------ drawer

export interface DrawerViewProps {
  user: ShellUser | null;
  groups: readonly MenuGroup[];
  onLogout: () => void;
  onSelect: (label: string) => void;
  /** Nothing counts as "لوحة التحكم". */
  currentLabel?: string | null;
  open: boolean;
  onClose: () => void;
}

const _tile = {
  bgcolor: AppColors.bgOf(AppColors.accent),
  border: `1px solid ${AppColors.borderOf(AppColors.accent)}`,
  borderRadius: `${AppDimens.iconShape}px`,
};

const _oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function _DrawerEntry({
  entry,
  selected,
  destructive = false,
  onClick,
  end,
}: {
  entry: MenuEntry;
  selected: boolean;
  destructive?: boolean;
  onClick: () => void;
  end?: ReactNode;
}) {
  const color = destructive ? AppColors.error : selected ? AppColors.accent : AppColors.muted;
  return (
    <ListItem disablePadding sx={{ px: 1.5, py: '2px' }}>
      <ListItemButton
        selected={selected}
        aria-current={selected ? 'page' : undefined}
        onClick={onClick}
        sx={{
          borderRadius: `${AppDimens.iconShape}px`,
          border: '1px solid transparent',
          color,
          minHeight: 48,
          '&.Mui-selected, &.Mui-selected:hover': _tile,
        }}
      >
        <ListItemIcon sx={{ color, minWidth: 38, '& svg': { fontSize: 22 } }}>{entry.icon}</ListItemIcon>
        <ListItemText
          primary={entry.label}
          slotProps={{ primary: { sx: { ..._oneLine, fontWeight: selected ? 700 : 500, fontSize: 15 } } }}
        />
        {end}
      </ListItemButton>
    </ListItem>
  );
}

/** The side menu: header with the user, the menu groups, and "تسجيل الخروج" at the bottom. */
export function DrawerView({ user, groups, onLogout, onSelect, currentLabel, open, onClose }: DrawerViewProps) {
  const selectedLabel = currentLabel ?? dashboardLabel;
  const name = user?.name ?? '';
  const initial = Array.from(name.trim())[0] ?? '?';
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        // The paper is the drawer's modal dialog; it carries the menu's name.
        paper: {
          'aria-label': drawerAriaLabel,
          sx: { width: drawerWidth, maxWidth: '85vw', bgcolor: AppColors.surface2, display: 'flex' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pt: 'calc(16px + env(safe-area-inset-top))' }}>
        <Box
          aria-hidden
          sx={{ ..._tile, width: 48, height: 48, flexShrink: 0, display: 'grid', placeItems: 'center' }}
        >
          <Typography sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 20 }}>{initial}</Typography>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ..._oneLine, color: AppColors.text, fontWeight: 700 }}>{name}</Typography>
          <Typography sx={{ ..._oneLine, color: AppColors.muted, fontSize: 13 }}>
            {`تتصفح كـ ${user ? user.roleLabel : ''}`}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ borderColor: AppColors.border }} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {groups.map((group, index) => (
          <List
            key={group.title ?? `group-${index}`}
            dense
            aria-label={group.title ?? undefined}
            subheader={
              group.title ? (
                <ListSubheader
                  // The list carries the group's name already; the title is not one of its entries.
                  aria-hidden
                  disableSticky
                  sx={{
                    bgcolor: 'transparent',
                    color: AppColors.muted,
                    fontSize: 12,
                    fontWeight: 700,
                    letterSpacing: '0.08em',
                    lineHeight: '32px',
                    px: 3,
                  }}
                >
                  {group.title}
                </ListSubheader>
              ) : undefined
            }
            sx={{ py: 0.5 }}
          >
            {group.entries.map((entry) => (
              <_DrawerEntry
                key={entry.label}
                entry={entry}
                selected={entry.label === selectedLabel}
                onClick={() => onSelect(entry.label)}
                end={<EntryBadge label={entry.label} />}
              />
            ))}
          </List>
        ))}
      </Box>
      <Divider sx={{ borderColor: AppColors.border }} />
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <_DrawerEntry
          entry={{ icon: <LogoutIcon />, label: logoutLabel }}
          selected={false}
          destructive
          onClick={onLogout}
        />
      </List>
    </Drawer>
  );
}

// ------------------------------------------------------------------ bottom bar

export interface BottomNavViewProps {
  entries: readonly MenuEntry[];
  onSelect: (label: string) => void;
  /** -1 marks no entry. */
  currentIndex: number;
}

/** The bottom bar's entries. */
export function BottomNavView({ entries, onSelect, currentIndex }: BottomNavViewProps) {
  return (
    <Paper
      component="nav"
      aria-label="التنقل الرئيسي"
      square
      elevation={0}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        bgcolor: AppColors.surface2,
        borderTop: `1px solid ${AppColors.border}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <BottomNavigation
        showLabels
        value={currentIndex >= 0 && currentIndex < entries.length ? currentIndex : false}
        sx={{ height: bottomNavHeight, bgcolor: 'transparent' }}
      >
        {entries.map((entry, index) => (
          <BottomNavigationAction
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            value={index}
            aria-current={index === currentIndex ? 'page' : undefined}
            onClick={() => onSelect(entry.label)}
            sx={{
              minWidth: 0,
              color: AppColors.muted,
              '& svg': { fontSize: 24 },
              '& .MuiBottomNavigationAction-label': { fontSize: 12, mt: '2px' },
              '&.Mui-selected': { color: AppColors.accent },
              '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

// ------------------------------------------------------------------ handlers

/** The menu handler of a main screen: close the top-most thing (the side menu), then route the label. */
export function useMenuHandler(currentLabel: string | null, { fallbackLater = false } = {}): (label: string) => void {
  const navigator = useNavigator();
  const model = useShellModel();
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

// ------------------------------------------------------------------ frame

export interface MainScreenFrameProps {
  /** Title next to the logo; without one the logo alone is the title (the dashboards). */
  title?: string | null;
  /** The screen's own menu label (`currentLabel` of the side menu). */
  currentLabel: string;
  /** The screen's place in the bottom bar, or -1. */
  bottomIndex: number;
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
  currentLabel,
  bottomIndex,
  actions,
  logoSize,
  titleSize = 22,
  fallbackLater = false,
  onBottomSelect,
  withDrawer = true,
  withBottomBar = true,
  children,
}: MainScreenFrameProps) {
  const navigator = useNavigator();
  const model = useShellModel();
  useNotifiers(model.notifiers);
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBackClosable(drawerOpen, () => setDrawerOpen(false));
  const onSelect = useMenuHandler(currentLabel, { fallbackLater });
  const onLogout = useLogoutHandler();
  const heading = title ?? currentLabel;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.background,
        pb: withBottomBar ? `calc(${bottomNavHeight + 16}px + env(safe-area-inset-bottom))` : '24px',
      }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.background, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', minHeight: 56, px: 1 }}>
          {withDrawer ? (
            <IconButton
              aria-label="فتح القائمة"
              aria-haspopup="dialog"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen(true)}
              sx={{ color: AppColors.text }}
            >
              <MenuIcon />
            </IconButton>
          ) : (
            <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={{ color: AppColors.text }}>
              <ArrowForwardIcon />
            </IconButton>
          )}
          <Box
            sx={{
              position: 'absolute',
              insetInline: 56,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              pointerEvents: 'none',
              minWidth: 0,
            }}
          >
            <AppBarLogo size={logoSize ?? (title ? 30 : 36)} />
            <Typography
              component="h1"
              sx={
                title
                  ? { ..._oneLine, color: AppColors.accent, fontWeight: 700, fontSize: titleSize }
                  : { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }
              }
            >
              {heading}
            </Typography>
          </Box>
          <Box sx={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      {withDrawer ? (
        <DrawerView
          user={model.user()}
          groups={model.drawerGroups()}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onLogout={onLogout}
          onSelect={onSelect}
          currentLabel={currentLabel}
        />
      ) : null}
      <Box component="main">{children}</Box>
      {withBottomBar ? (
        <BottomNavView entries={model.bottomEntries()} onSelect={onBottomSelect ?? onSelect} currentIndex={bottomIndex} />
      ) : null}
    </Box>
  );
}
