import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import { useNavigator } from '../../../core/navigation/navigator';
import { runAtFirstInteraction } from '../../../core/platform/first_interaction';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoPrimaryButton, ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoLogo } from '../../../core/widgets/zarvo_logo';
import { messageBar } from '../../../core/widgets/message_bar';
import { useService } from '../../../core/state/services';
import { AuthController } from '../controllers/auth_controller';
import { authScreens } from '../auth_screens';
import { openPlainScreen, openScreen } from '../../../core/navigation/lazy_screen';
import { loginScreen } from './login_entry';

export const productName = 'زارفو';
const _amber = '#F59E0B';

/**
 * What a signed-out user sees: sign-in and registration. After a sign-out the user did not ask for
 * (the server refused the session, it ended in another tab) it says why, once: the reason stands
 * until the screen goes, and replaces any failure text of the request that met the refusal.
 */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const auth = useService(AuthController);
  const [reason] = useState(() => auth.signOutReason);
  useEffect(() => {
    if (reason === null) return;
    auth.clearSignOutReason();
    messageBar.hide();
  }, [auth, reason]);
  // The login form's code is fetched at the first touch or key (before the click it leads to), so
  // that opening it is quick without the welcome screen paying for it.
  useEffect(() => runAtFirstInteraction(loginScreen.preload), []);
  const openRegister = () => openPlainScreen(navigator, authScreens.RegisterScreen);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: 'linear-gradient(180deg, #0B0F19 0%, #101728 50%, #0B0F19 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 450, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
        <Box sx={{ borderRadius: '40px', boxShadow: AppColors.neonGlow, overflow: 'hidden', lineHeight: 0 }}>
          <ZarvoLogo size={168} variant="full" />
        </Box>
        <Typography component="h1" sx={{ color: AppColors.muted, textAlign: 'center', fontSize: 16, lineHeight: 1.8 }}>
          منصة متكاملة لإدارة الخدمات اللوجستية والتوصيل
        </Typography>
        {reason !== null ? (
          <Box
            role="alert"
            data-testid="sign-out-reason"
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              px: 2,
              py: 1.5,
              borderRadius: 2,
              border: `1px solid ${AppColors.borderOf(_amber)}`,
              bgcolor: AppColors.bgOf(_amber),
              color: _amber,
              fontSize: 14,
              fontWeight: 700,
              lineHeight: 1.6,
              textAlign: 'center',
            }}
          >
            {reason}
          </Box>
        ) : null}
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
          <ZarvoPrimaryButton
            label="تسجيل الدخول"
            icon={<LoginIcon />}
            glow
            onPressed={() => openScreen(navigator, loginScreen, {})}
          />
          <ZarvoSecondaryButton label="إنشاء حساب جديد" icon={<PersonAddAlt1Icon />} onPressed={openRegister} />
        </Box>
        <Typography sx={{ color: AppColors.muted, fontSize: 12, textAlign: 'center' }}>
          التسجيل متاح للتجار والموردين. حسابات الموظفين يُنشئها المشرف.
        </Typography>
        <Typography component="footer" sx={{ color: AppColors.muted, fontSize: 12, textAlign: 'center', opacity: 0.8 }}>
          <bdi>{`© ${new Date().getFullYear()} ${productName}`}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
