import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/app_colors';
import { TitleBar, TitleText } from '../../../core/widgets/title_bar';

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
 * The frame of the sign-up, onboarding and password screens: the app's title bar (back button at
 * the start, the title in the middle, actions at the end) above a centred body on the page background.
 */
export function AuthScreenFrame({ title, back = true, actions, maxWidth = 448, children }: AuthScreenFrameProps) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.background }}>
      <TitleBar back={back} title={<TitleText>{title}</TitleText>} actions={actions} />
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', px: 2, pt: 2, pb: 4 }}>
        <Box sx={{ width: '100%', maxWidth, minWidth: 0 }}>{children}</Box>
      </Box>
    </Box>
  );
}
