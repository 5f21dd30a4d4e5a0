/**
 * The bottom bar of a main screen: the four entries of the user's role. While a bar is shown the
 * page keeps a scroll padding of the bar's height at its bottom, so that a field that takes the
 * focus is scrolled above the bar, not under it.
 */
import { useEffect } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { AppColors } from '../theme/app_colors';
import type { MenuEntry } from './shell_model';

export const bottomNavHeight = 64;

/** The page's bottom scroll padding while a bar is shown. */
export const bottomBarScrollPadding = `calc(${bottomNavHeight}px + env(safe-area-inset-bottom))`;

let shownBars = 0;

/** Holds the page's bottom scroll padding while `shown` (bars of covered screens are not shown). */
export function useBottomBarScrollPadding(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const style = document.documentElement.style;
    shownBars++;
    style.scrollPaddingBottom = bottomBarScrollPadding;
    // The browser does not scroll a control that is partly in view: one that takes the focus half
    // under the bar is moved above it (not within a dialog, which lies above the bar).
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.closest('[role="dialog"], .MuiBottomNavigation-root')) return;
      requestAnimationFrame(() => {
        const limit = window.innerHeight - bottomNavHeight - 8;
        const box = target.getBoundingClientRect();
        if (box.bottom > limit && box.top < window.innerHeight) window.scrollBy({ top: box.bottom - limit });
      });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      shownBars--;
      if (shownBars === 0) style.removeProperty('scroll-padding-bottom');
    };
  }, [shown]);
}

export interface BottomBarProps {
  entries: readonly MenuEntry[];
  onSelect: (label: string) => void;
  /** The entry of the screen shown; -1 marks none. */
  currentIndex: number;
}

export function BottomBar({ entries, onSelect, currentIndex }: BottomBarProps) {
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
