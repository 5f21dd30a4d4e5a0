import type { CompositionContext } from '../../core/state/composition';
import { SupplierDashboardController } from './controllers/supplier_dashboard_controller';

/** The supplier's dashboard controller; it builds its own order and product repositories over the `ApiClient`. */
export function buildSupplierDashboardServices({ api, scope, registry }: CompositionContext): void {
  registry.provideSessionBound(SupplierDashboardController, new SupplierDashboardController(api, scope));
}
