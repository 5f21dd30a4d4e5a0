/*
 * Defines the server query for the supplier's figures, so that the four answers are held under one
 * key from dashboardKeys.
 */
import type { ServerQuery } from '../../../core/state/server_state';
import { dashboardKeys } from '../../dashboard/data/dashboard_queries';
import type { SupplierStats } from '../models/supplier_stats';
import type { SupplierDashboardRepository } from './supplier_dashboard_repository';

/** The supplier's four figures and latest orders, read as one. */
export const supplierDashboardFiguresQuery = (repository: SupplierDashboardRepository) =>
  ({
    queryKey: dashboardKeys.supplier(),
    // Called through an arrow function, so `figures` keeps its repository as `this`.
    queryFn: () => repository.figures(),
  }) satisfies ServerQuery<SupplierStats>;
