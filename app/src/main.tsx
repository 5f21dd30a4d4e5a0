import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from './core/api/api_client';
import { ImagePicker, BrowserImagePicker } from './core/platform/image_picker';
import { UrlLauncher, BrowserUrlLauncher } from './core/platform/url_launcher';
import { ServiceRegistry, ServicesProvider } from './core/state/services';
import { SessionScope } from './core/state/session_scope';
import { TokenStorage } from './core/storage/token_storage';
import { buildAuthServices } from './features/auth/auth_services';
import { runAtFirstInteraction } from './core/platform/first_interaction';
import { openSessionChannel } from './core/platform/session_channel';
import { deferFeatureServices, featureServicesSettled } from './shell/feature_services_ready';
import { setStartAddress } from './shell/start_address';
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

// The session controller now: the first screen needs it. Every 401 ends the session through it,
// installed before any screen can send a request. The tabs of this browser tell each other when
// the stored session changes; a tab follows at once (and a request that finds another stored
// session than its tab's is held back and followed instead).
const context = { api, tokenStorage, scope, registry };
const sessionChannel = openSessionChannel();
const authController = buildAuthServices(context, { channel: sessionChannel });
api.onUnauthorized = (serverMessage) => void authController.forceLogout(serverMessage);
api.onSessionChanged = () => void authController.followStoredSession();
sessionChannel.listen(() => void authController.followStoredSession());
// A tab that was asleep (a frozen background tab may miss the signal) reads the session again when shown.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void authController.followStoredSession();
});

// The other features' repositories and controllers, in their fixed order, once their code is in:
// when a signed-in home needs them, or at the first interaction.
function buildFeatures(attempt = 0): Promise<void> {
  return import('./shell/feature_controllers').then(
    ({ buildFeatureControllers }) => buildFeatureControllers(context),
    // No connection: tried again a little later, for as long as it takes.
    () =>
      new Promise<void>((resolve) => setTimeout(resolve, Math.min(30_000, 1000 * 2 ** attempt))).then(() =>
        buildFeatures(attempt + 1),
      ),
  );
}
deferFeatureServices(() => buildFeatures());
runAtFirstInteraction(() => void featureServicesSettled());
// A stored session means a signed-in home is coming: fetch their code beside the session check.
void tokenStorage.readToken().then(
  (token) => {
    if (token) void featureServicesSettled();
  },
  () => undefined,
);

// The screen this address names is opened once the session is known (after a sign-in without one).
setStartAddress(location.pathname);

const container = document.getElementById('root');
if (!container) throw new Error('#root missing from index.html');
const root = createRoot(container);
// Rendered as a transition, the first frame is built in short slices that leave the page free to
// answer a touch (the inline splash is on screen meanwhile).
startTransition(() =>
  root.render(
    <ServicesProvider services={registry}>
      <ZarvoApp />
    </ServicesProvider>,
  ),
);
