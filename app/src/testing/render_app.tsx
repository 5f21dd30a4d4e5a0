// Renders screens the way the app does: theme, services, and the navigation stack.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigator_key';
import { ServiceRegistry, ServicesProvider } from '../core/state/services';
import { SessionScope } from '../core/state/session_scope';
import { AppTheme } from '../core/theme/app_theme';
import { MessageBarHost, messageBar } from '../core/widgets/message_bar';
import type { CompositionContext } from '../core/state/composition';
import { buildAuthServices } from '../features/auth/auth_services';
import { AuthController } from '../features/auth/controllers/auth_controller';
import { buildFeatureControllers } from '../shell/feature_controllers';
import * as roleMenus from '../shell/role_menus';
import type { DeclaredScreen } from '../shell/screen_menus';
import { AppShellProvider, provideRoleMenus } from '../shell/shell_provider';
import { FakeApiClient, FakeTokenStorage } from './fakes';

// The app fetches the role menus on first use; component tests have them at once.
provideRoleMenus(roleMenus);

/**
 * Every feature's services at once, as the app has them once its deferred part is in; answers the
 * ApiClient's 401 callback.
 */
export function buildFeatureServices(context: CompositionContext): { onUnauthorized: () => void } {
  const authController = buildAuthServices(context);
  buildFeatureControllers(context);
  return { onUnauthorized: () => void authController.forceLogout() };
}

export function buildTestServices() {
  const api = new FakeApiClient();
  const storage = new FakeTokenStorage();
  const scope = new SessionScope();
  const registry = new ServiceRegistry(scope).provide(SessionScope, scope);
  const { onUnauthorized } = buildFeatureServices({
    api: api.asApi(),
    tokenStorage: storage.asStorage(),
    scope,
    registry,
  });
  api.onUnauthorized = onUnauthorized;
  return { api, storage, scope, registry, auth: registry.lookup(AuthController) };
}

/**
 * Mounts `root` as the root of a fresh navigation stack inside the app's providers; `screens`
 * stands in for every feature's declared screens (menus, selection, menu routing).
 */
export function renderApp(root: ReactNode, registry: ServiceRegistry, { screens }: { screens?: readonly DeclaredScreen[] } = {}) {
  navigatorKey.resetForTests();
  messageBar.hide();
  const navigator = navigatorKey.current;
  const result = render(
    <ThemeProvider theme={AppTheme.dark}>
      <ServicesProvider services={registry}>
        <AppShellProvider {...(screens ? { screens } : {})}>
          <Navigator root={root} controller={navigator} />
        </AppShellProvider>
        <MessageBarHost />
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { ...result, navigator };
}

/** Signs `auth` in through the fake server with a user of these fields. */
export async function signIn(api: FakeApiClient, auth: AuthController, user: Record<string, unknown>) {
  api.on('POST /auth/login', { data: { token: 'tok-test-0123456789', user } });
  const ok = await auth.login('user@zarvo.test', 'pw');
  if (!ok) throw new Error(`sign-in failed: ${auth.error}`);
}
