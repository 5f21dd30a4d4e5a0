import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';
import type { OnboardingType } from './models/user';

type _NoProps = Record<never, never>;

/**
 * The auth feature's screens by id, each loaded on first use. The start-up gate opens the
 * onboarding screens by id (OnboardingChooseScreen, OnboardingStatusScreen); the welcome and login
 * screens open registration and the forgotten-password screens.
 */
export const authScreenTable = {
  RegisterScreen: lazyScreen<_NoProps>('RegisterScreen', () => import('./presentation/register_screen'), {
    title: 'إنشاء حساب جديد',
  }),
  ForgotPasswordScreen: lazyScreen<{ initialEmail: string }>(
    'ForgotPasswordScreen',
    () => import('./presentation/forgot_password_screen'),
    { title: 'استعادة كلمة المرور' },
  ),
  ResetPasswordScreen: lazyScreen<{ initialEmail: string }>(
    'ResetPasswordScreen',
    () => import('./presentation/reset_password_screen'),
    { title: 'تعيين كلمة مرور جديدة' },
  ),
  OnboardingChooseScreen: lazyScreen<_NoProps>(
    'OnboardingChooseScreen',
    () => import('./presentation/onboarding_choose_screen'),
    {
      title: 'أكمل ملفك التجاري',
    },
  ),
  OnboardingProfileScreen: lazyScreen<{ type: OnboardingType }>(
    'OnboardingProfileScreen',
    () => import('./presentation/onboarding_profile_screen'),
  ),
  OnboardingStatusScreen: lazyScreen<_NoProps>(
    'OnboardingStatusScreen',
    () => import('./presentation/onboarding_status_screen'),
    {
      title: 'قيد المراجعة',
    },
  ),
} satisfies ScreenTable;
