/**
 * Every feature's repositories and controllers but the session's own (auth), in their fixed order:
 * a builder may read what the builders before it provided. The app loads this module after its
 * first screen is up, so that the welcome screen does not wait for the code of every feature.
 */
import { onConnectionRetry } from '../core/platform/connection_retry';
import { isOnline, subscribeOnline } from '../core/platform/online_status';
import type { CompositionContext } from '../core/state/composition';
import { PersistedQueryCache, shownDataTime } from '../core/state/persisted_cache';
import { createServerState, QueryClient } from '../core/state/server_state';
import { QueryCacheStore } from '../core/storage/query_cache_store';
import { ShownDataTime } from '../core/widgets/offline_notice';
import { AuthController, AuthStatus } from '../features/auth/controllers/auth_controller';
import { NotificationsController } from '../features/notifications/controllers/notifications_controller';
import { buildAccountServices } from '../features/account/account_services';
import { buildBranchesServices } from '../features/branches/branches_services';
import { buildCartServices } from '../features/cart/cart_services';
import { buildDashboardServices } from '../features/dashboard/dashboard_services';
import { buildDriverServices } from '../features/driver/driver_services';
import { buildInvoicesServices } from '../features/invoices/invoices_services';
import { buildNotificationsServices } from '../features/notifications/notifications_services';
import { buildOrdersServices } from '../features/orders/orders_services';
import { buildProductsServices } from '../features/products/products_services';
import { buildSettlementsServices } from '../features/settlements/settlements_services';
import { buildShipmentsServices } from '../features/shipments/shipments_services';
import { buildSupplierDashboardServices } from '../features/supplier_dashboard/supplier_dashboard_services';
import { buildSupplierOrdersServices } from '../features/supplier_orders/supplier_orders_services';
import { buildSupplierProductsServices } from '../features/supplier_products/supplier_products_services';
import { buildSupplierStoreServices } from '../features/supplier_store/supplier_store_services';
import { buildSuppliersServices } from '../features/suppliers/suppliers_services';
import { buildTicketsServices } from '../features/tickets/tickets_services';
import { provideUnreadSource } from './shell_provider';

provideUnreadSource((services) =>
  services.has(NotificationsController) ? services.lookup(NotificationsController) : null,
);

/**
 * Every class of the features' records and answers, by its source file and name (stable between
 * builds, unlike the class's own name once minified): the kept answers are rebuilt on them.
 */
function recordClasses(): Map<string, abstract new (...args: never[]) => unknown> {
  const modules = import.meta.glob<Record<string, unknown>>(
    ['../features/*/models/*.{ts,tsx}', '../features/*/data/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
    { eager: true },
  );
  const classes = new Map<string, abstract new (...args: never[]) => unknown>();
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(value))) {
        classes.set(`${file.replace(/^\.\.\/features\//, '')}#${name}`, value as abstract new (...args: never[]) => unknown);
      }
    }
  }
  return classes;
}

/**
 * Keeps the signed-in user's last answers on the device (see PersistedQueryCache) and answers once
 * the answers of a stored session are back in `client`: the signed-in screens wait for the feature
 * services, so they read only after this.
 */
async function keepAnswers(context: CompositionContext, client: QueryClient): Promise<void> {
  const auth = context.registry.lookup(AuthController);
  const store = new QueryCacheStore();
  const cache = new PersistedQueryCache({
    client,
    scope: context.scope,
    classes: recordClasses(),
    open: async (userId) => store.openFor(userId, await context.tokenStorage.readToken()),
    clearAll: () => store.clearAll(),
    build: (import.meta.env.VITE_ZARVO_BUILD as string | undefined) ?? '',
  });
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void cache.flush();
    });
  }
  const follow = () => {
    if (auth.status === AuthStatus.authenticated && auth.user) cache.follow(auth.user.id);
  };
  if (auth.status === AuthStatus.unknown) {
    await new Promise<void>((resolve) => {
      const listener = () => {
        if (auth.status === AuthStatus.unknown) return;
        auth.removeListener(listener);
        resolve();
      };
      auth.addListener(listener);
    });
  }
  if (auth.status === AuthStatus.authenticated && auth.user) {
    try {
      await cache.restore(auth.user.id);
    } catch {
      // Nothing kept that can be read: the screens read from the server as on a first visit.
    }
  } else {
    // A session check that ended the stored session: what it left is of no use to anybody.
    cache.forget();
  }
  auth.addListener(follow);
}

/**
 * Reads again the queries of the mounted screens whose last read failed (or waits for the
 * connection) when the connection may be back: on the frame's "إعادة المحاولة", and by itself when
 * the page comes online again. A screen whose last read went well is left as it is: a form being
 * typed in (the store's) is not filled anew under the user's fingers.
 */
export function retryShownQueries(client: QueryClient): void {
  const readShown = () =>
    client.refetchQueries(
      {
        type: 'active',
        predicate: (query) => query.state.status === 'error' || query.state.fetchStatus === 'paused',
      },
      { cancelRefetch: true },
    );
  onConnectionRetry(readShown);
  let online = isOnline();
  subscribeOnline(() => {
    const now = isOnline();
    if (now && !online) void readShown();
    online = now;
  });
}

export interface FeatureBuildOptions {
  /** Keep the signed-in user's answers on the device (off in component tests, which need no device). */
  keepAnswers?: boolean;
}

/**
 * Builds the services (all of them before it returns). What it answers settles once a stored
 * session's kept answers are back in the query client: the app waits for it before it counts the
 * services as ready; a caller that only needs the services may ignore it.
 */
export function buildFeatureControllers(context: CompositionContext, options: FeatureBuildOptions = {}): PromiseLike<void> {
  // The one home of server data, emptied at every session end.
  const client = createServerState(context.scope);
  context.registry.provide(QueryClient, client);
  context.registry.provide(
    ShownDataTime,
    new ShownDataTime((onChange) => client.getQueryCache().subscribe(onChange), () => shownDataTime(client)),
  );
  retryShownQueries(client);
  // Shared repositories first (products, orders, shipments, invoices), then the controllers.
  buildProductsServices(context);
  buildOrdersServices(context);
  buildShipmentsServices(context);
  buildInvoicesServices(context);
  buildSuppliersServices(context);
  buildDashboardServices(context);
  buildBranchesServices(context);
  buildCartServices(context);
  buildSupplierOrdersServices(context);
  buildNotificationsServices(context);
  buildSupplierDashboardServices(context);
  buildSupplierProductsServices(context);
  buildSupplierStoreServices(context);
  buildSettlementsServices(context);
  buildDriverServices(context);
  buildTicketsServices(context);
  buildAccountServices(context);
  return (options.keepAnswers ?? import.meta.env.MODE !== 'test') ? keepAnswers(context, client) : Promise.resolve();
}
