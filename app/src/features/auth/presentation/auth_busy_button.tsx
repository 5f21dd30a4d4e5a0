import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../core/theme/app_colors';

export interface AuthBusyButtonProps {
  label: string;
  busy: boolean;
  /** The action of a plain button; a submit button leaves it to its form. */
  onPressed?: () => void;
  icon?: ReactNode;
  type?: 'button' | 'submit';
}

/** A full-width filled button that shows only a small progress circle while `busy` (and is disabled then). */
export function AuthBusyButton({ label, busy, onPressed, icon, type = 'button' }: AuthBusyButtonProps) {
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      startIcon={busy ? undefined : icon}
      onClick={(event) => {
        if (type === 'submit') return; // the form's submit handler runs it
        event.preventDefault();
        if (!busy) onPressed?.();
      }}
      sx={{
        minHeight: 48,
        fontWeight: 700,
        fontSize: 15,
        bgcolor: AppColors.accent,
        color: AppColors.onAccent,
        '&.Mui-disabled': { bgcolor: 'rgba(198, 255, 0, 0.4)', color: AppColors.onAccent },
      }}
    >
      {busy ? (
        <CircularProgress size={18} thickness={4} sx={{ color: AppColors.onAccent }} aria-hidden />
      ) : (
        label
      )}
    </Button>
  );
}
