/**
 * The shell of the signed-in app: the side menu and bottom bar of the user's role, and the model
 * that hands them to every main-screen frame (`ShellProvider`).
 */
import { useNavigator } from '../core/navigation/navigator';
import { useServices } from '../core/state/services';
import { useNotifier } from '../core/state/use_notifier';
import { BottomNavView, DrawerView } from '../core/widgets/app_shell';
import type { ShellUser } from '../core/widgets/shell_model';
import { AuthController } from '../features/auth/controllers/auth_controller';
import type { User } from '../features/auth/models/user';
import { bottomEntriesFor, drawerGroupsFor } from './role_menus';
import { shellModelFor } from './shell_provider';

function _shellUser(user: User | null): ShellUser | null {
  return user ? { name: user.name, roleLabel: user.roleLabel } : null;
}

export interface AppDrawerProps {
  user: User | null;
  onLogout: () => void;
  onSelect: (label: string) => void;
  /** Nothing counts as "لوحة التحكم". */
  currentLabel?: string | null;
  open: boolean;
  onClose: () => void;
}

/** The side menu of `user`'s role. */
export function AppDrawer({ user, ...props }: AppDrawerProps) {
  return <DrawerView user={_shellUser(user)} groups={drawerGroupsFor(user)} {...props} />;
}

export interface AppBottomNavProps {
  onSelect: (label: string) => void;
  /** -1 marks no entry. */
  currentIndex: number;
}

/** The four bottom-bar entries of the signed-in user; the driver's differ in the second place. */
export function AppBottomNav({ onSelect, currentIndex }: AppBottomNavProps) {
  const services = useServices();
  return services.has(AuthController) ? (
    <WatchedBottomNav
      auth={services.lookup(AuthController)}
      onSelect={onSelect}
      currentIndex={currentIndex}
    />
  ) : (
    <BottomNavView entries={bottomEntriesFor(null)} onSelect={onSelect} currentIndex={currentIndex} />
  );
}

function WatchedBottomNav({ auth, ...props }: AppBottomNavProps & { auth: AuthController }) {
  useNotifier(auth);
  return <BottomNavView entries={bottomEntriesFor(auth.user)} {...props} />;
}

/** Opens `label` the way the menus do, from outside a frame (for screens with their own buttons). */
export function useRouteMenu(): (label: string) => void {
  const navigator = useNavigator();
  const services = useServices();
  return (label) =>
    shellModelFor(services).select(label, { navigator, currentLabel: null, fallbackLater: false });
}

export { AppShellProvider, createShellModel } from './shell_provider';
export {
  MainScreenFrame,
  useLogoutHandler,
  useMenuHandler,
  CountBadge,
  AppBarLogo,
} from '../core/widgets/app_shell';
export { routeMenu, menuTarget, menuScreens } from './route_menu';
export { drawerGroupsFor, bottomEntriesFor, fallbackMessage, badgeText } from './role_menus';
