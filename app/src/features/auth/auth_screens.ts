import { declareScreen, type RouteParams } from '../../core/navigation/screen_declaration';
import { OnboardingType } from './models/user';

/** The e-mail a password screen starts with; it never travels in the address (a start there starts empty). */
interface EmailPrefill {
  readonly initialEmail: string;
}

const _emailNotInPath: RouteParams<EmailPrefill> = {
  toPath: () => ({}),
  fromPath: () => ({ initialEmail: '' }),
};

/** "/onboarding/merchant" or "/onboarding/supplier"; any other segment names no profile form. */
const _onboardingType: RouteParams<{ type: OnboardingType }> = {
  toPath: ({ type }) => ({ type }),
  fromPath: ({ type }) =>
    type === OnboardingType.merchant || type === OnboardingType.supplier ? { type } : null,
};

/**
 * The sign-in part's screens, each loaded on first use: the welcome and login screens open
 * registration and the forgotten-password screens; the start-up gate opens the onboarding screens
 * (OnboardingChooseScreen, OnboardingStatusScreen).
 */
export const authScreens = {
  RegisterScreen: declareScreen({
    id: 'RegisterScreen',
    path: '/register',
    title: 'إنشاء حساب جديد',
    load: () => import('./presentation/register_screen'),
  }),
  ForgotPasswordScreen: declareScreen<EmailPrefill>({
    id: 'ForgotPasswordScreen',
    path: '/forgot-password',
    title: 'استعادة كلمة المرور',
    load: () => import('./presentation/forgot_password_screen'),
    params: _emailNotInPath,
  }),
  ResetPasswordScreen: declareScreen<EmailPrefill>({
    id: 'ResetPasswordScreen',
    path: '/reset-password',
    title: 'تعيين كلمة مرور جديدة',
    load: () => import('./presentation/reset_password_screen'),
    params: _emailNotInPath,
  }),
  OnboardingChooseScreen: declareScreen({
    id: 'OnboardingChooseScreen',
    path: '/onboarding',
    title: 'أكمل ملفك التجاري',
    load: () => import('./presentation/onboarding_choose_screen'),
  }),
  // Before the profile form: "/onboarding/status" is this screen, not a profile type.
  OnboardingStatusScreen: declareScreen({
    id: 'OnboardingStatusScreen',
    path: '/onboarding/status',
    title: 'قيد المراجعة',
    load: () => import('./presentation/onboarding_status_screen'),
  }),
  OnboardingProfileScreen: declareScreen<{ type: OnboardingType }>({
    id: 'OnboardingProfileScreen',
    path: '/onboarding/:type',
    // The form's own title names the type ("ملف تاجر", "ملف مورد").
    title: '',
    load: () => import('./presentation/onboarding_profile_screen'),
    parent: 'OnboardingChooseScreen',
    params: _onboardingType,
  }),
};
