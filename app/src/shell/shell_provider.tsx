/**
 * The shell model that every main-screen frame reads (`ShellProvider`), built over the app's
 * services. The role menus (with their icons) are fetched on first use, so that the first screen
 * does not download them: the frames redraw once they have arrived.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/state/change_notifier';
import { useServices, type ServiceRegistry } from '../core/state/services';
import { notificationsLabel } from '../core/widgets/app_shell_labels';
import { showMessage } from '../core/widgets/message_bar';
import { ShellProvider, type MenuSelectOptions, type ShellModel } from '../core/widgets/shell_model';
import { AuthController } from '../features/auth/controllers/auth_controller';
import type { NotificationsController } from '../features/notifications/controllers/notifications_controller';
import { fallbackMessage, routeMenu } from './route_menu';
import { audienceOf, selectionOf, type DeclaredScreen } from './screen_menus';
import { declaredScreens } from './screen_table';

type RoleMenus = typeof import('./role_menus');

let loadedMenus: RoleMenus | null = null;
let roleMenusLoading: Promise<RoleMenus> | null = null;

/** Fetches the role menus once; later calls share the download (a failed one is tried again). */
export function loadRoleMenus(): Promise<RoleMenus> {
  if (loadedMenus) return Promise.resolve(loadedMenus);
  roleMenusLoading ??= import('./role_menus').then(
    (menus) => {
      loadedMenus = menus;
      return menus;
    },
    (error: unknown) => {
      roleMenusLoading = null;
      throw error;
    },
  );
  return roleMenusLoading;
}

let settledMenus: Promise<void> | null = null;

/** Settles once the role menus have arrived or could not be fetched (the same promise each time). */
export function roleMenusSettled(): Promise<void> {
  if (loadedMenus) return Promise.resolve();
  settledMenus ??= loadRoleMenus().then(
    () => undefined,
    () => {
      settledMenus = null;
    },
  );
  return settledMenus;
}

/** The role menus when they have arrived, else null. */
export function loadedRoleMenus(): RoleMenus | null {
  return loadedMenus;
}

/** Hands in the role menus already loaded (component tests import them directly). */
export function provideRoleMenus(menus: RoleMenus): void {
  loadedMenus = menus;
}

/** Tells the frames once the role menus have arrived. */
class DeferredMenus extends ChangeNotifier {
  get menus(): RoleMenus | null {
    return loadedMenus;
  }

  load(): void {
    if (loadedMenus) return;
    loadRoleMenus().then(
      () => this.notifyListeners(),
      () => undefined, // tried again on the next use
    );
  }
}

type UnreadSource = (services: ServiceRegistry) => NotificationsController | null;
let unreadSource: UnreadSource | null = null;

/**
 * How the shell finds the notifications controller (for the menu's count badge); set where the
 * feature controllers are built, so that the shell itself does not pull their code in.
 */
export function provideUnreadSource(source: UnreadSource): void {
  unreadSource = source;
}

/** The shell model over the app's services: menus of the signed-in user's role, the unread count. */
export function createShellModel(
  services: ServiceRegistry,
  screens: readonly DeclaredScreen[] = declaredScreens,
): ShellModel {
  const auth = services.has(AuthController) ? services.lookup(AuthController) : null;
  // Looked up when asked: the notifications controller is built after the first screen.
  const notificationsOf = () => unreadSource?.(services) ?? null;
  const deferred = new DeferredMenus();
  const menusNow = () => {
    if (!deferred.menus) deferred.load();
    return deferred.menus;
  };
  // Fetch the menus as soon as someone is signed in.
  auth?.addListener(() => {
    if (auth.user) deferred.load();
  });
  const user = () => auth?.user ?? null;
  let watched: NotificationsController | null | undefined;
  let notifiers: readonly ChangeNotifier[] = [];
  return {
    get notifiers() {
      const notifications = notificationsOf();
      if (notifications !== watched) {
        watched = notifications;
        notifiers = [auth, notifications, deferred].filter((n) => n !== null);
      }
      return notifiers;
    },
    user: () => {
      const u = user();
      return u ? { name: u.name, roleLabel: u.roleLabel } : null;
    },
    drawerGroups: () => menusNow()?.drawerGroupsFor(user(), screens) ?? [],
    bottomEntries: () => menusNow()?.bottomEntriesFor(user(), screens) ?? [],
    selectionFor: (screenName) => selectionOf(screens, audienceOf(user()), screenName),
    badgeCount: (label) => (label === notificationsLabel ? (notificationsOf()?.unreadCount ?? 0) : 0),
    select: (label: string, { navigator, currentLabel, fallbackLater }: MenuSelectOptions) =>
      routeMenu(
        { navigator, auth, screens },
        label,
        (missing) => showMessage(fallbackMessage(missing, { later: fallbackLater })),
        { currentLabel },
      ),
    logout: () => {
      if (!auth) return;
      // Work kept for the server (the driver's reports) is sent or knowingly dropped first; the
      // guard's code (and its dialog) is not part of the first screen.
      void import('../core/state/sign_out_guard').then(({ signOutGuarded }) =>
        signOutGuarded(services, () => auth.logout()),
      );
    },
  };
}

const models = new WeakMap<ServiceRegistry, ShellModel>();

/** The one model of a registry (the services never change for the life of the app). */
export function shellModelFor(services: ServiceRegistry): ShellModel {
  let model = models.get(services);
  if (!model) {
    model = createShellModel(services);
    models.set(services, model);
  }
  return model;
}

/** Provides the shell model built over the app's services to everything below. */
export function AppShellProvider({ children, screens }: { children: ReactNode; screens?: readonly DeclaredScreen[] }) {
  const services = useServices();
  const model = screens ? createShellModel(services, screens) : shellModelFor(services);
  return <ShellProvider model={model}>{children}</ShellProvider>;
}
