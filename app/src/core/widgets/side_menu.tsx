/**
 * The side menu of a main screen: the signed-in user, the menu groups of the user's role with
 * their count badges, and "تسجيل الخروج" at the bottom. What it holds comes from the shell model.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import { useNotifiers } from '../state/use_notifier';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';
import { logoutLabel } from './app_shell_labels';
import { useShellModel, type MenuEntry, type MenuGroup, type ShellUser } from './shell_model';
import { oneLineSx } from './title_bar';

export const drawerWidth = 280;
export const drawerAriaLabel = 'القائمة الجانبية';

/** The badge text of a count: nothing below 1, the decimal count otherwise (no cap). */
export function badgeText(count: number): string | null {
  return count >= 1 ? String(Math.trunc(count)) : null;
}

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

export interface SideMenuProps {
  user: ShellUser | null;
  groups: readonly MenuGroup[];
  onLogout: () => void;
  onSelect: (label: string) => void;
  /** The entry of the screen shown; null marks none. */
  selectedLabel: string | null;
  open: boolean;
  onClose: () => void;
}

const tileSx = {
  bgcolor: AppColors.bgOf(AppColors.accent),
  border: `1px solid ${AppColors.borderOf(AppColors.accent)}`,
  borderRadius: `${AppDimens.iconShape}px`,
};

function SideMenuEntry({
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
          '&.Mui-selected, &.Mui-selected:hover': tileSx,
        }}
      >
        <ListItemIcon sx={{ color, minWidth: 38, '& svg': { fontSize: 22 } }}>{entry.icon}</ListItemIcon>
        <ListItemText
          primary={entry.label}
          slotProps={{ primary: { sx: { ...oneLineSx, fontWeight: selected ? 700 : 500, fontSize: 15 } } }}
        />
        {end}
      </ListItemButton>
    </ListItem>
  );
}

export function SideMenu({ user, groups, onLogout, onSelect, selectedLabel, open, onClose }: SideMenuProps) {
  const name = user?.name ?? '';
  const initial = Array.from(name.trim())[0] ?? '?';
  // A choice closes the menu in the same frame as the chosen screen arrives: no sliding out (whose
  // start measures the page just built, on the tap's time). Closed otherwise, it slides out.
  const [closedByChoice, setClosedByChoice] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setClosedByChoice(false);
  }
  if (closedByChoice && !open) return null;
  const choose = (label: string) => {
    setClosedByChoice(true);
    onSelect(label);
  };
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
        <Box aria-hidden sx={{ ...tileSx, width: 48, height: 48, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 20 }}>{initial}</Typography>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...oneLineSx, color: AppColors.text, fontWeight: 700 }}>{name}</Typography>
          <Typography sx={{ ...oneLineSx, color: AppColors.muted, fontSize: 13 }}>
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
              <SideMenuEntry
                key={entry.label}
                entry={entry}
                selected={entry.label === selectedLabel}
                onClick={() => choose(entry.label)}
                end={<EntryBadge label={entry.label} />}
              />
            ))}
          </List>
        ))}
      </Box>
      <Divider sx={{ borderColor: AppColors.border }} />
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <SideMenuEntry entry={{ icon: <LogoutIcon />, label: logoutLabel }} selected={false} destructive onClick={onLogout} />
      </List>
    </Drawer>
  );
}
