import type { ReactNode } from 'react';
import { authScreenTable } from '../auth_screen_table';

/**
 * Screens of the sign-in path that the welcome and login screens open. A missing entry shows the
 * "not built yet" message instead.
 */
export interface AuthScreens {
  RegisterScreen?: () => ReactNode;
  /** Opened with the login form's e-mail, trimmed (possibly empty), to prefill its own field. */
  ForgotPasswordScreen?: (email: string) => ReactNode;
}

export const authScreens: AuthScreens = {
  RegisterScreen: () => authScreenTable.RegisterScreen.build({}),
  ForgotPasswordScreen: (email) => authScreenTable.ForgotPasswordScreen.build({ initialEmail: email }),
};

export function notBuiltMessage(label: string): string {
  return `شاشة "${label}" قيد التطوير`;
}
