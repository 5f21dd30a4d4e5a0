import { lazy, Suspense, use, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenLoading, type ScreenDef } from '../core/navigation/lazy_screen';
import { navigatorKey } from '../core/navigation/navigator_key';
import { useService } from '../core/state/services';
import { useNotifier } from '../core/state/use_notifier';
import { AppColors } from '../core/theme/app_colors';
import { hasInlineSplash, useRemoveInlineSplash } from '../core/widgets/inline_splash';
import { ZarvoLogo } from '../core/widgets/zarvo_logo';
import { fullScreenCentreSx } from '../core/widgets/zarvo_surface';
import { AuthController, AuthStatus } from '../features/auth/controllers/auth_controller';
import { OnboardingStatus, type User } from '../features/auth/models/user';
import { WelcomeScreen } from '../features/auth/presentation/welcome_screen';
import { screenRegistry } from './screen_table';
import { featureServicesReady, featureServicesSettled } from './feature_services_ready';
import { loadedRoleMenus, roleMenusSettled } from './shell_provider';

export type HomeScreenName =
  | 'WelcomeScreen'
  | 'OnboardingChooseScreen'
  | 'OnboardingStatusScreen'
  | 'SupplierDashboardScreen'
  | 'DriverDashboardScreen'
  | 'DashboardScreen';

/** Which home screen fits `user`: the first rule that applies. */
export function homeScreenFor(user: User | null | undefined): HomeScreenName {
  if (!user) return 'WelcomeScreen';
  if (user.onboardingStatus === OnboardingStatus.pendingOnboarding) return 'OnboardingChooseScreen';
  if (
    user.onboardingStatus === OnboardingStatus.pendingApproval ||
    user.onboardingStatus === OnboardingStatus.rejected
  ) {
    return 'OnboardingStatusScreen';
  }
  if (user.isSupplier) return 'SupplierDashboardScreen';
  if (user.isDriver) return 'DriverDashboardScreen';
  return 'DashboardScreen';
}

const PlaceholderHome = lazy(() => import('./placeholder_home'));

function _placeholderHome(name: HomeScreenName): ReactNode {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <PlaceholderHome dashboard={name.endsWith('DashboardScreen')} />
    </Suspense>
  );
}

/** The home screens that exist; the others show the role's main-screen frame with an empty body. */
export const homeScreens: Partial<Record<Exclude<HomeScreenName, 'WelcomeScreen'>, ScreenDef>> = {};
for (const name of [
  'OnboardingChooseScreen',
  'OnboardingStatusScreen',
  'SupplierDashboardScreen',
  'DriverDashboardScreen',
  'DashboardScreen',
] as const) {
  if (Object.hasOwn(screenRegistry, name)) homeScreens[name] = screenRegistry[name] as unknown as ScreenDef;
}

/**
 * The home screen for `user`, shown inside the root. Keyed by the home's name only: an updated user
 * with the same onboarding status and role (`applyUser` after a status check or a profile save) keeps
 * the shown screen mounted with its state, so the status screen does not start its check again.
 */
export function _homeFor(user: User | null | undefined): ReactNode {
  const name = homeScreenFor(user);
  if (name === 'WelcomeScreen') return <WelcomeScreen />;
  const def = homeScreens[name];
  return (
    <Box data-home={name} key={name}>
      <HomeReady def={def}>{def ? def.build({}) : _placeholderHome(name)}</HomeReady>
    </Box>
  );
}

/**
 * Holds a home back until the feature controllers exist, the role menus are there and the home's
 * code is in, so that its screens find their services, its frame never shows empty menus, and it
 * is drawn in one go. It waits in place of the screen shown before (the splash, the login form):
 * no loading frame comes between.
 */
function HomeReady({ def, children }: { def: ScreenDef | undefined; children: ReactNode }) {
  if (!featureServicesReady()) use(featureServicesSettled());
  if (!loadedRoleMenus()) use(roleMenusSettled());
  if (def) use(def.whenLoaded());
  return <>{children}</>;
}

/** Shown while the stored session is checked, where the page's own splash is not there. */
function SplashScreen() {
  return (
    <Box
      role="status"
      aria-label="جارٍ التحميل"
      sx={{
        ...fullScreenCentreSx,
        gap: '28px',
      }}
    >
      <ZarvoLogo size={120} variant="full" />
      {/* The box around says "جارٍ التحميل"; the spinner is only its picture. */}
      <CircularProgress size={26} thickness={(2.5 * 44) / 26} sx={{ color: AppColors.accent }} aria-hidden />
    </Box>
  );
}

/** Shown while the stored session is checked (the name the rest of the app knows it by). */
export const _SplashScreen = SplashScreen;

/**
 * The root screen: the splash until the session is known, then the user's home screen or the
 * welcome screen. Whenever the session ends every screen above the root is removed.
 */
export function AuthGate() {
  const auth = useNotifier(useService(AuthController));
  const status = auth.status;
  // The stored session is checked once, at start-up.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || auth.status !== AuthStatus.unknown) return;
    started.current = true;
    void auth.restoreSession();
  }, [auth]);
  const lastSeen = useRef<AuthStatus | null>(null);
  useEffect(() => {
    if (lastSeen.current === status) return;
    lastSeen.current = status;
    if (status === AuthStatus.unauthenticated && navigatorKey.exists) navigatorKey.popUntilRoot();
  }, [status]);

  // The screen that follows a change of session is built in short slices (a transition): the one
  // shown stays until it is ready, and the page keeps answering touches meanwhile. The boundary
  // is on screen from the start, so a home that waits for its code keeps the screen before it.
  const shownStatus = useDeferredValue(status);
  const shownUser = useDeferredValue(auth.user);
  // Until the session is known the page's own splash stays (nothing is drawn twice).
  useRemoveInlineSplash(shownStatus !== AuthStatus.unknown);
  let shown: ReactNode;
  if (shownStatus === AuthStatus.unknown) shown = hasInlineSplash() ? null : <_SplashScreen />;
  else if (shownStatus === AuthStatus.authenticated) shown = _homeFor(shownUser);
  else shown = <WelcomeScreen />;
  return <Suspense fallback={<ScreenLoading />}>{shown}</Suspense>;
}
