import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

export interface AuthScreenFrameProps {
  title: string;
  /** False for a home screen of the gate: no back button. */
  back?: boolean;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
  /** Widest the body grows. */
  maxWidth?: number;
  children?: ReactNode;
}

/**
 * The frame of the sign-up, onboarding and password screens: a title bar (back button at the start,
 * the title in the middle, actions at the end) above a centred body on the page background.
 */
export function AuthScreenFrame({
  title,
  back = true,
  actions,
  maxWidth = 448,
  children,
}: AuthScreenFrameProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: AppColors.background, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ position: 'relative', minHeight: 56, px: 1 }}>
          {back ? (
            <IconButton
              aria-label="رجوع"
              onClick={() => navigator.pop()}
              sx={{ color: AppColors.text, zIndex: 1 }}
            >
              <ArrowForwardIcon />
            </IconButton>
          ) : null}
          <Box
            sx={{
              position: 'absolute',
              insetInline: 56,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              minWidth: 0,
            }}
          >
            <Typography
              component="h1"
              variant="cardTitle"
              sx={{ fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {title}
            </Typography>
          </Box>
          <Box sx={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>
            {actions}
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', px: 2, pt: 2, pb: 4 }}>
        <Box sx={{ width: '100%', maxWidth, minWidth: 0 }}>{children}</Box>
      </Box>
    </Box>
  );
}
