import { Suspense, use, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenLoading, type ScreenDef } from '../core/navigation/lazy_screen';
import type { NavigatorController } from '../core/navigation/navigator_controller';
import { navigatorKey } from '../core/navigation/navigator_key';
import { useNavigator } from '../core/navigation/navigator';
import { useService } from '../core/state/services';
import { useNotifier } from '../core/state/use_notifier';
import { AppColors } from '../core/theme/app_colors';
import { hasInlineSplash, useRemoveInlineSplash } from '../core/widgets/inline_splash';
import { ZarvoLogo } from '../core/widgets/zarvo_logo';
import { fullScreenCentreSx } from '../core/widgets/zarvo_surface';
import { AuthController, AuthStatus } from '../features/auth/controllers/auth_controller';
import { OnboardingStatus, type User } from '../features/auth/models/user';
import { WelcomeScreen } from '../features/auth/presentation/welcome_screen';
import { featureServicesReady, featureServicesSettled } from './feature_services_ready';
import { audienceOf, offeredTo, type DeclaredScreen } from './screen_menus';
import { matchRoute, openChain, startChain } from './screen_routes';
import { authScreenIds, declaredScreens, screenRegistry } from './screen_table';
import { loadedRoleMenus, roleMenusSettled } from './shell_provider';
import { pendingStartAddress, takeStartAddress } from './start_address';

export type HomeScreenName =
  | 'WelcomeScreen'
  | 'OnboardingChooseScreen'
  | 'OnboardingStatusScreen'
  | 'SupplierDashboardScreen'
  | 'DriverDashboardScreen'
  | 'StaffHomeScreen'
  | 'DashboardScreen';

/** The homes of users past their onboarding, one per audience. */
const roleHomes: ReadonlySet<HomeScreenName> = new Set<HomeScreenName>([
  'SupplierDashboardScreen',
  'DriverDashboardScreen',
  'StaffHomeScreen',
  'DashboardScreen',
]);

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
  const audience = audienceOf(user);
  return audience === 'staff' || audience === 'admin' ? 'StaffHomeScreen' : 'DashboardScreen';
}

type HomeName = Exclude<HomeScreenName, 'WelcomeScreen'>;

function homeScreen(name: HomeName): ScreenDef {
  const def = Object.hasOwn(screenRegistry, name) ? screenRegistry[name] : undefined;
  if (!def) throw new Error(`no home screen ${name} among the screens`);
  return def as unknown as ScreenDef;
}

/**
 * The home screen for `user`, shown inside the root. Keyed by the home's name only: an updated user
 * with the same onboarding status and role (`applyUser` after a status check or a profile save) keeps
 * the shown screen mounted with its state, so the status screen does not start its check again.
 */
export function homeFor(user: User | null | undefined): ReactNode {
  const name = homeScreenFor(user);
  if (name === 'WelcomeScreen') return <WelcomeScreen />;
  const def = homeScreen(name);
  return (
    <Box data-home={name} key={name}>
      <HomeReady def={def}>{def.build({})}</HomeReady>
    </Box>
  );
}

/**
 * Holds a home back until the feature controllers exist, the role menus are there and the home's
 * code is in, so that its screens find their services, its frame never shows empty menus, and it
 * is drawn in one go. It waits in place of the screen shown before (the splash, the login form):
 * no loading frame comes between.
 */
function HomeReady({ def, children }: { def: ScreenDef; children: ReactNode }) {
  if (!featureServicesReady()) use(featureServicesSettled());
  if (!loadedRoleMenus()) use(roleMenusSettled());
  use(def.whenLoaded());
  return <>{children}</>;
}

/** Shown while the stored session is checked, where the page's own splash is not there. */
export function SplashScreen() {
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

/** Screens a start without a session opens over the welcome screen. */
const signedOutScreens: ReadonlySet<string> = new Set(['RegisterScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen']);

/**
 * Opens the address the app was started at, once the session is known. Signed in: the home with
 * the screen's parents and the screen above it (an address that names nothing, a screen that the
 * user's menus do not lead to, or a user still onboarding, gets the home, and the address becomes
 * '/'). Without a session the welcome screen stays and the address is kept for after the sign-in
 * (a sign-up or password address opens its screen over the welcome screen).
 */
export function openStartAddress(
  navigator: NavigatorController,
  auth: AuthController,
  screens: readonly DeclaredScreen[],
): void {
  const address = pendingStartAddress();
  if (auth.status === AuthStatus.unauthenticated) {
    const match = address === null ? null : matchRoute(screens, address);
    if (match && signedOutScreens.has(match.screen.id)) {
      takeStartAddress();
      navigator.setRootPath('/');
      openChain(navigator, [match]);
    } else if (address === null) {
      navigator.setRootPath('/');
    }
    return;
  }
  if (auth.status !== AuthStatus.authenticated) return;
  takeStartAddress();
  navigator.setRootPath('/');
  const user = auth.user;
  if (address === null || !roleHomes.has(homeScreenFor(user))) return;
  const match = matchRoute(screens, address);
  if (!match || authScreenIds.has(match.screen.id)) return;
  // A screen the user's menus do not lead to (the cart for staff) is not opened: the home stays.
  const audience = audienceOf(user);
  if (!offeredTo(screens, audience, match.screen)) return;
  const chain = startChain(screens, audience, address, match);
  void Promise.all([featureServicesSettled(), roleMenusSettled(), ...chain.map((c) => c.screen.whenLoaded())]).then(
    () => {
      // Only for the session it was meant for.
      if (auth.status !== AuthStatus.authenticated || auth.user?.id !== user?.id) return;
      navigator.popUntilRoot();
      openChain(navigator, chain);
    },
  );
}

/**
 * The root screen: the splash until the session is known, then the user's home screen or the
 * welcome screen. Whenever the session ends every screen above the root is removed.
 */
export function AuthGate() {
  const auth = useNotifier(useService(AuthController));
  const navigator = useNavigator();
  const status = auth.status;
  // The stored session is checked once, at start-up.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || auth.status !== AuthStatus.unknown) return;
    started.current = true;
    void auth.restoreSession();
  }, [auth]);
  // Whenever the session ends, or another session takes its place (followed from another tab),
  // every screen above the root goes.
  const lastSeen = useRef<{ status: AuthStatus; userId: number | null } | null>(null);
  const userId = auth.user?.id ?? null;
  useEffect(() => {
    const last = lastSeen.current;
    if (last !== null && last.status === status && last.userId === userId) return;
    lastSeen.current = { status, userId };
    const left =
      status === AuthStatus.unauthenticated ||
      (last !== null && last.status === AuthStatus.authenticated && (status !== last.status || userId !== last.userId));
    if (left && navigatorKey.exists) navigatorKey.popUntilRoot();
  }, [status, userId]);

  // The screen that follows a sign-in is built in short slices (a transition): the one shown stays
  // until it is ready, and the page keeps answering touches meanwhile. The boundary is on screen
  // from the start, so a home that waits for its code keeps the screen before it. A home whose
  // session is over is never kept meanwhile: its screens go at once.
  const deferredStatus = useDeferredValue(status);
  const deferredUser = useDeferredValue(auth.user);
  const stale =
    deferredStatus === AuthStatus.authenticated &&
    (status !== AuthStatus.authenticated || deferredUser?.id !== auth.user?.id);
  const shownStatus = stale ? status : deferredStatus;
  const shownUser = stale ? auth.user : deferredUser;
  // The address the app was started at, once the session is known.
  useEffect(() => {
    if (shownStatus === AuthStatus.unknown) return;
    openStartAddress(navigator, auth, declaredScreens);
  }, [shownStatus, auth, navigator]);
  // Until the session is known the page's own splash stays (nothing is drawn twice).
  useRemoveInlineSplash(shownStatus !== AuthStatus.unknown);
  let shown: ReactNode;
  if (shownStatus === AuthStatus.unknown) shown = hasInlineSplash() ? null : <SplashScreen />;
  else if (shownStatus === AuthStatus.authenticated) shown = homeFor(shownUser);
  else shown = <WelcomeScreen />;
  return <Suspense fallback={<ScreenLoading />}>{shown}</Suspense>;
}
