import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import LogoutIcon from '@mui/icons-material/Logout';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { AuthController } from '../controllers/auth_controller';

/** The sign-out action of the onboarding screens' title bar; disabled while a sign-out runs. */
export function OnboardingSignOutAction() {
  const auth = useNotifier(useService(AuthController));
  const button = (
    <IconButton
      aria-label="تسجيل الخروج"
      disabled={auth.busy}
      onClick={() => void auth.logout()}
      sx={{ color: AppColors.muted }}
    >
      <LogoutIcon />
    </IconButton>
  );
  // A disabled button fires no events; the tooltip needs a wrapper that does. The button carries
  // its own name: the tooltip only describes it, so the plain wrapper gets no label.
  return (
    <Tooltip title="تسجيل الخروج" describeChild>
      <span>{button}</span>
    </Tooltip>
  );
}
