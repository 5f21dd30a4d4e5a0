import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/api/api_client';
import { ImagePicker, BrowserImagePicker } from './core/platform/image_picker';
import { UrlLauncher, BrowserUrlLauncher } from './core/platform/url_launcher';
import { ServiceRegistry, ServicesProvider } from './core/state/services';
import { SessionScope } from './core/state/session_scope';
import { TokenStorage } from './core/storage/token_storage';
import { buildFeatureServices } from './shell/app_services';
import { printPageFor } from './shell/print_route';
import { ZarvoApp } from './zarvo_app';

// The session store, then the one API client over it.
const tokenStorage = new TokenStorage();
const api = new ApiClient({ tokenReader: () => tokenStorage.readToken() });
const scope = new SessionScope();

const registry = new ServiceRegistry(scope);
registry
  .provide(ApiClient, api)
  .provide(SessionScope, scope)
  .provide(UrlLauncher, new BrowserUrlLauncher())
  .provide(ImagePicker, new BrowserImagePicker());

// Feature repositories and controllers, in their fixed order; answers the end-of-session callback.
const { onUnauthorized } = buildFeatureServices({ api, tokenStorage, scope, registry });
// Installed only now that every service exists, and before any screen can send a request.
api.onUnauthorized = onUnauthorized;

const container = document.getElementById('root');
if (!container) throw new Error('#root missing from index.html');
createRoot(container).render(
  <ServicesProvider services={registry}>
    {printPageFor(location.pathname, () => tokenStorage.readToken()) ?? <ZarvoApp />}
  </ServicesProvider>,
);
