import { lazyScreen } from '../../../core/navigation/lazy_screen';

/** What the sign-in form starts with. */
export interface LoginScreenProps {
  /** The e-mail typed in already (after a password reset); empty by default. */
  readonly initialEmail?: string;
}

/**
 * The sign-in form, pushed above the welcome screen (it has no address of its own). Its code is
 * small to name here, so that the welcome screen can fetch it early and a finished password reset
 * can open it with the e-mail filled in.
 */
export const loginScreen = lazyScreen<LoginScreenProps>(
  'LoginScreen',
  () => import('./login_screen').then((m) => ({ default: m.LoginScreen })),
  { title: 'تسجيل الدخول' },
);
