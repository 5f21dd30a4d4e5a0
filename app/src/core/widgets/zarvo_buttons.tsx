/**
 * The two shared buttons.
 *
 *   <ZarvoPrimaryButton label="تسجيل الدخول" onPressed={submit} busy={auth.busy} glow />
 *   <ZarvoSecondaryButton label="حذف" icon={<DeleteOutlinedIcon />} onPressed={remove} danger />
 *
 * `onPressed` left out (or null) disables the button. A busy primary button
 * is disabled whatever `onPressed` is and shows only a progress indicator.
 * `type="submit"` lets a primary button submit its form (the form's submit
 * handler still has to check `busy` for submits made with the Enter key).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../theme/app_colors';
import { AppDimens } from '../theme/app_dimens';

const _labelSx = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

const _iconSx = { '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 } } as const;

export interface ZarvoPrimaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  busy?: boolean;
  glow?: boolean;
  type?: 'button' | 'submit';
}

export function ZarvoPrimaryButton({
  label,
  onPressed,
  icon,
  busy = false,
  glow = false,
  type = 'button',
}: ZarvoPrimaryButtonProps) {
  const enabled = !busy && onPressed != null;
  const button = (
    <Button
      variant="contained"
      type={type}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      startIcon={busy ? undefined : icon}
      onClick={() => {
        if (busy || !onPressed) return;
        onPressed();
      }}
      sx={{
        ..._iconSx,
        // A busy button keeps its accent look; only a button without an action looks disabled.
        ...(busy && {
          '&.Mui-disabled': { backgroundColor: AppColors.accent, color: AppColors.onAccent },
        }),
      }}
    >
      {busy ? (
        <CircularProgress
          size={20}
          thickness={(2.4 * 44) / 20}
          sx={{ color: AppColors.onAccent }}
          aria-hidden
        />
      ) : (
        <Box component="span" sx={_labelSx}>
          {label}
        </Box>
      )}
    </Button>
  );
  if (!glow) return button;
  return (
    <Box
      sx={{
        borderRadius: `${AppDimens.buttonShape}px`,
        boxShadow: enabled ? AppColors.neonGlow : 'none',
        width: '100%',
      }}
    >
      {button}
    </Box>
  );
}

export interface ZarvoSecondaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  danger?: boolean;
  type?: 'button' | 'submit';
}

export function ZarvoSecondaryButton({
  label,
  onPressed,
  icon,
  danger = false,
  type = 'button',
}: ZarvoSecondaryButtonProps) {
  const foreground = danger ? AppColors.error : AppColors.accent;
  const border = danger ? AppColors.borderOf(AppColors.error) : AppColors.border;
  return (
    <Button
      variant="outlined"
      type={type}
      fullWidth
      disabled={onPressed == null}
      startIcon={icon}
      onClick={() => onPressed?.()}
      sx={{
        ..._iconSx,
        minHeight: 48,
        backgroundColor: AppColors.surface2,
        borderRadius: `${AppDimens.iconShape}px`,
        color: foreground,
        borderColor: border,
        fontWeight: 700,
        fontSize: 14,
        '&:hover': { backgroundColor: AppColors.surface2, borderColor: AppColors.borderOf(foreground) },
        '&.Mui-disabled': { backgroundColor: AppColors.surface2, borderColor: AppColors.border },
      }}
    >
      <Box component="span" sx={_labelSx}>
        {label}
      </Box>
    </Button>
  );
}
