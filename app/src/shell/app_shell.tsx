/**
 * The shell of the signed-in app: the side menu and bottom bar of the user's role, and the model
 * that hands them to every main-screen frame (`ShellProvider`).
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation/navigator';
import type { ServiceRegistry } from '../core/state/services';
import { useServices } from '../core/state/services';
import { useNotifier } from '../core/state/use_notifier';
import { notificationsLabel } from '../core/widgets/app_shell_labels';
import { BottomNavView, DrawerView } from '../core/widgets/app_shell';
import { showMessage } from '../core/widgets/message_bar';
import { ShellProvider, type MenuSelectOptions, type ShellModel, type ShellUser } from '../core/widgets/shell_model';
import { AuthController } from '../features/auth/controllers/auth_controller';
import type { User } from '../features/auth/models/user';
import { NotificationsController } from '../features/notifications/controllers/notifications_controller';
import { bottomEntriesFor, drawerGroupsFor, fallbackMessage } from './role_menus';
import { routeMenu, type MenuScreens } from './route_menu';

function _shellUser(user: User | null): ShellUser | null {
  return user ? { name: user.name, roleLabel: user.roleLabel } : null;
}

/** The shell model over the app's services: menus of the signed-in user's role, the unread count. */
export function createShellModel(services: ServiceRegistry, screens?: MenuScreens): ShellModel {
  const auth = services.has(AuthController) ? services.lookup(AuthController) : null;
  const notifications = services.has(NotificationsController) ? services.lookup(NotificationsController) : null;
  const notifiers = [auth, notifications].filter((n) => n !== null);
  return {
    notifiers,
    user: () => _shellUser(auth?.user ?? null),
    drawerGroups: () => drawerGroupsFor(auth?.user ?? null),
    bottomEntries: () => bottomEntriesFor(auth?.user ?? null),
    badgeCount: (label) => (label === notificationsLabel && notifications ? notifications.unreadCount : 0),
    select: (label: string, { navigator, currentLabel, fallbackLater }: MenuSelectOptions) =>
      routeMenu(
        { navigator, auth, ...(screens ? { screens } : {}) },
        label,
        (missing) => showMessage(fallbackMessage(missing, { later: fallbackLater })),
        { currentLabel },
      ),
    logout: () => {
      if (auth) void auth.logout();
    },
  };
}

/** Provides the shell model built over the app's services to everything below. */
export function AppShellProvider({ children, screens }: { children: ReactNode; screens?: MenuScreens }) {
  const services = useServices();
  // One model per registry: the services never change for the life of the app.
  const model = _modelFor(services, screens);
  return <ShellProvider model={model}>{children}</ShellProvider>;
}

const _models = new WeakMap<ServiceRegistry, ShellModel>();
function _modelFor(services: ServiceRegistry, screens?: MenuScreens): ShellModel {
  if (screens) return createShellModel(services, screens);
  let model = _models.get(services);
  if (!model) {
    model = createShellModel(services);
    _models.set(services, model);
  }
  return model;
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
    <WatchedBottomNav auth={services.lookup(AuthController)} onSelect={onSelect} currentIndex={currentIndex} />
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
  return (label) => _modelFor(services).select(label, { navigator, currentLabel: null, fallbackLater: false });
}

export { MainScreenFrame, useLogoutHandler, useMenuHandler, CountBadge, AppBarLogo } from '../core/widgets/app_shell';
export { routeMenu, menuTarget, menuScreens } from './route_menu';
export { drawerGroupsFor, bottomEntriesFor, fallbackMessage, badgeText } from './role_menus';
