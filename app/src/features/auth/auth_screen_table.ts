import type { ScreenTable } from '../../core/navigation/lazy_screen';

/**
 * The auth feature's screens that the start-up gate opens by id (the onboarding screens):
 *   OnboardingChooseScreen, OnboardingStatusScreen.
 */
export const authScreenTable = {} satisfies ScreenTable;
