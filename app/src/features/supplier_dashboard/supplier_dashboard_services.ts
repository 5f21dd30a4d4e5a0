import type { CompositionContext } from '../../core/state/composition';
import { SupplierDashboardRepository } from './data/supplier_dashboard_repository';

/** The supplier's home figures, over order and product repositories of their own on the `ApiClient`. */
export function buildSupplierDashboardServices({ api, registry }: CompositionContext): void {
  registry.provide(SupplierDashboardRepository, new SupplierDashboardRepository(api));
}
