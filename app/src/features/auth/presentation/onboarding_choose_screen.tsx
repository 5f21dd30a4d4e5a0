/*
 * Asks a new account whether it buys or sells, and opens the business profile form for the answer.
 * The two cards differ in looks and text and in the `OnboardingType` they pass to `open`, which
 * hands it to the next screen as a prop. Nothing is sent or stored here, so going back and picking
 * the other card is free of consequences.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoIconTile, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { authScreens } from '../auth_screens';
import { AuthController } from '../controllers/auth_controller';
import { OnboardingType } from '../models/user';
import { AuthScreenFrame } from './auth_frame';
import { OnboardingSignOutAction } from './onboarding_sign_out';

export const onboardingChooseTitle = 'أكمل ملفك التجاري';

/**
 * What differs between the two choices; the layout is the same for both.
 */
interface _TypeCardProps {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole panel is the button. Its accessible name is the title alone, so the subtitle is not
 * part of it and the tests find a card by its title.
 */
function _TypeCard({ icon, color, title, subtitle, onTap }: _TypeCardProps) {
  return (
    <ZarvoPanel onTap={onTap} ariaLabel={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ZarvoIconTile icon={icon} color={color} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: AppColors.text, fontWeight: 700, fontSize: 16 }}>{title}</Typography>
          <Typography sx={{ color: AppColors.muted, fontSize: 12, mt: 0.25 }}>{subtitle}</Typography>
        </Box>
        {/* Right to left: the chevron pointing left points onwards. */}
        <ChevronLeftIcon aria-hidden sx={{ color: AppColors.muted }} />
      </Box>
    </ZarvoPanel>
  );
}

/** The home of a new account that has not yet submitted its business profile: merchant or supplier. */
export function OnboardingChooseScreen() {
  const navigator = useNavigator();
  // Subscribed, so that the greeting follows a change of the user.
  const auth = useNotifier(useService(AuthController));
  // The type decides which identity fields the profile form shows and which request it sends.
  const open = (type: OnboardingType) =>
    openScreen(navigator, authScreens.OnboardingProfileScreen, { type });
  // There is no back button because this is the root of the signed-in stack, with nothing under
  // it; signing out is the way to leave. The greeting tolerates a missing user, as there may be
  // none for a moment during sign-out, and then ends after the comma.
  return (
    <AuthScreenFrame
      title={onboardingChooseTitle}
      back={false}
      actions={<OnboardingSignOutAction />}
      maxWidth={480}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography component="h2" sx={{ color: AppColors.text, fontWeight: 900, fontSize: 22 }}>
            {`مرحباً، ${auth.user?.name ?? ''}`}
          </Typography>
          <Typography variant="muted" sx={{ mt: 1 }}>
            اختر نوع نشاطك لإكمال التسجيل. سيراجع المشرف طلبك قبل تفعيل لوحة التحكم.
          </Typography>
        </Box>
        <_TypeCard
          icon={<StorefrontOutlinedIcon />}
          color={AppColors.accent}
          title="أريد شراء منتجات"
          subtitle="التسجيل كتاجر — تصفح كتالوج الموردين وإنشاء الطلبات"
          onTap={() => open(OnboardingType.merchant)}
        />
        <_TypeCard
          icon={<Inventory2OutlinedIcon />}
          color={AppColors.secondary}
          title="أريد بيع منتجات"
          subtitle="التسجيل كمورد — إدارة كتالوج المنتجات والطلبات الواردة"
          onTap={() => open(OnboardingType.supplier)}
        />
        <ZarvoPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ZarvoIconTile icon={<InfoOutlinedIcon />} color={AppColors.muted} size={32} />
            <Typography variant="muted" sx={{ flex: 1 }}>
              لا يمكن تغيير نوع الحساب بعد الاعتماد. إن كنت تاجراً ومورداً معاً، استخدم حساباً منفصلاً لكل دور.
            </Typography>
          </Box>
        </ZarvoPanel>
      </Box>
    </AuthScreenFrame>
  );
}

/**
 * React's lazy loading expects a `default` export, so this module can be passed to it as it is,
 * without the mapping `loginScreen` needs for its named export.
 */
export default OnboardingChooseScreen;
