/*
 * Draws the pending or rejected view of an account from the session's user, and keeps that user up
 * to date. The first display, the refresh button and the pull gesture all go through one `check`
 * callback, guarded by a ref so that a screen runs one request at a time. Each answer is split:
 * the rejection reason stays in local state, while the user goes to the auth controller, from
 * which the screen and the gate take the new status. A rejected account is led on to the profile
 * form that fits its account type.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HourglassTopOutlinedIcon from '@mui/icons-material/HourglassTopOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { BidiText } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { showMessage } from '../../../core/widgets/message_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoPrimaryButton, ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoIconTile, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { authScreens } from '../auth_screens';
import { AuthController } from '../controllers/auth_controller';
import { RegistrationRepository } from '../data/registration_repository';
import { OnboardingStatus, OnboardingType, type User } from '../models/user';
import { AuthScreenFrame } from './auth_frame';
import { OnboardingSignOutAction } from './onboarding_sign_out';
import { useMountedRef } from '../../../core/state/use_mounted';

export const amber = '#F59E0B';
export const stillPendingMessage = 'طلبك ما زال قيد المراجعة.';
export const statusCheckFailedMessage = 'تعذر تحديث الحالة. تحقق من الاتصال.';

/** The profile form a rejected account applies again with: merchant for merchants, supplier otherwise. */
export function reapplicationType(user: User | null): OnboardingType {
  // The comparison is exact, so 'Merchant' gives the supplier form, and so does a missing user.
  return user?.accountType === 'merchant' ? OnboardingType.merchant : OnboardingType.supplier;
}

/**
 * `minWidth: 0` lets the value shrink inside the flex row and `overflowWrap` breaks text without
 * spaces, so a long e-mail wraps instead of running out of the panel.
 */
function _Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, py: 1.25 }}>
      <Typography variant="muted">{label}</Typography>
      <Typography
        sx={{ color: AppColors.text, fontWeight: 700, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        <BidiText text={value} />
      </Typography>
    </Box>
  );
}

/**
 * The home of an account whose business profile waits for review or was rejected. It checks the
 * status once (silently) when first shown, and again on request; every answer goes to the session,
 * so an approved account gets its dashboard at once.
 */
export function OnboardingStatusScreen() {
  const navigator = useNavigator();
  const auth = useNotifier(useService(AuthController));
  const repository = useService(RegistrationRepository);
  const [checking, setChecking] = useState(false);
  // Null until an answer brings a reason. A failed check does not touch it, so the last known
  // reason stays on screen.
  const [rejectionReason, setRejectionReason] = useState<string | null>(null);
  // Kept beside the `checking` state because a ref changes at once, while a callback sees the
  // state of the render it was made in: two calls in quick succession could both pass a test of
  // `checking`.
  const running = useRef(false);
  const mounted = useMountedRef();

  const check = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // The second call is dropped, not queued. A pull during the silent first check therefore
      // ends at once and shows no message of its own.
      if (running.current) return;
      running.current = true;
      setChecking(true);
      try {
        const state = await repository.status();
        // The request can outlast the screen, for example after a sign-out. Returning here also
        // skips `applyUser`, so a late answer does not put its user into a session that has moved
        // on; `finally` still runs.
        if (!mounted.current) return;
        // Stored before `applyUser`, which on an approval makes the gate take this screen away.
        setRejectionReason(state.rejectionReason);
        auth.applyUser(state.user);
        // Only an unchanged pending status needs words: a rejection changes what this screen
        // shows, and an approval replaces it.
        if (!silent && state.user.onboardingStatus === OnboardingStatus.pendingApproval) {
          showMessage(stillPendingMessage, { durationMs: 4000 });
        }
      } catch {
        // Whatever was thrown, the user gets the same text. The mounted test keeps it from
        // appearing over a screen that has since taken this one's place.
        if (!silent && mounted.current) showMessage(statusCheckFailedMessage, { durationMs: 4000 });
      } finally {
        // Cleared on success, failure and early return alike; if it stayed set, each later check
        // would be dropped.
        running.current = false;
        if (mounted.current) setChecking(false);
      }
    },
    [auth, repository, mounted],
  );

  // Runs again whenever `check` gets a new identity. The controller, the repository and the
  // mounted ref must therefore stay the same objects across renders; if `applyUser` led to a new
  // one, every answer would start another request.
  useEffect(() => {
    void check({ silent: true });
  }, [check]);

  const user = auth.user;
  // Everything but a rejection is drawn as pending, a missing user included; the e-mail row then
  // shows '-'.
  const rejected = user?.onboardingStatus === OnboardingStatus.rejected;
  // A reason kept from an earlier answer disappears once the status is no longer rejected. One
  // made of blanks counts as none, while a real one is shown untrimmed, with its line breaks.
  const reason =
    rejected && rejectionReason !== null && rejectionReason.trim() !== '' ? rejectionReason : null;

  // A pull calls `check()` without options, so it reports its result just as the button does.
  // While a check runs the button gets a null handler, which disables it, and the spinner appears
  // below.
  return (
    <AuthScreenFrame
      title={rejected ? 'تم رفض الطلب' : 'قيد المراجعة'}
      back={false}
      actions={<OnboardingSignOutAction />}
      maxWidth={480}
    >
      <PullToRefresh onRefresh={() => check()}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            pt: 2,
            textAlign: 'center',
          }}
        >
          {rejected ? (
            <ZarvoIconTile icon={<CancelOutlinedIcon />} color={AppColors.error} size={72} />
          ) : (
            <ZarvoIconTile icon={<HourglassTopOutlinedIcon />} color={amber} size={72} />
          )}
          <Typography component="h2" sx={{ color: AppColors.text, fontWeight: 900, fontSize: 20 }}>
            {rejected ? 'لم تتم الموافقة على طلبك' : 'طلبك قيد المراجعة'}
          </Typography>
          <Typography variant="muted">
            {rejected
              ? 'يمكنك تعديل بياناتك وإعادة التقديم.'
              : 'سيراجع المشرف ملفك التجاري ويُفعّل لوحة التحكم عند الموافقة.'}
          </Typography>
          {reason !== null ? (
            <ZarvoPanel title="سبب الرفض">
              <Typography variant="bodyLine" sx={{ whiteSpace: 'pre-wrap' }}>
                {reason}
              </Typography>
            </ZarvoPanel>
          ) : null}
          <ZarvoPanel insets="4px 16px">
            <_Row label="نوع الحساب" value={user?.accountType === 'merchant' ? 'تاجر' : 'مورد'} />
            <Divider sx={{ borderColor: AppColors.border }} />
            <_Row label="الحالة" value={rejected ? 'مرفوض' : 'قيد الانتظار'} />
            <Divider sx={{ borderColor: AppColors.border }} />
            <_Row label="البريد" value={user ? user.email : '-'} />
          </ZarvoPanel>
          <Box sx={{ width: '100%' }}>
            {rejected ? (
              <ZarvoPrimaryButton
                label="تعديل البيانات وإعادة التقديم"
                icon={<EditOutlinedIcon />}
                glow
                onPressed={() =>
                  openScreen(navigator, authScreens.OnboardingProfileScreen, {
                    type: reapplicationType(user),
                  })
                }
              />
            ) : (
              <ZarvoSecondaryButton
                label="تحديث الحالة"
                icon={<RefreshIcon />}
                onPressed={checking ? null : () => void check()}
              />
            )}
          </Box>
          {checking ? (
            <CircularProgress
              size={20}
              thickness={4}
              sx={{ color: AppColors.accent }}
              aria-label="جارٍ التحديث"
            />
          ) : null}
        </Box>
      </PullToRefresh>
    </AuthScreenFrame>
  );
}

export default OnboardingStatusScreen;
