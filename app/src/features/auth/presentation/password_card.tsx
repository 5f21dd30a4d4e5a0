import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';

/** The card of the password-reset screens: surface, hairline border, radius 16, spacing 28. */
export function PasswordCard({ children }: { children: ReactNode }) {
  return <Box sx={{ ...surfaceCardSx, p: { xs: '24px', sm: '28px' }, mt: 1 }}>{children}</Box>;
}
