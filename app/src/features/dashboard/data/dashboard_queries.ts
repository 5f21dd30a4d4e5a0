import type { ServerQuery } from '../../../core/state/server_state';
import type { DashboardStats } from '../models/dashboard_stats';
import type { DashboardRepository } from './dashboard_repository';

/** The cache keys of the homes' figures (apart from the lists' own: an action on a list does not read them). */
export const dashboardKeys = {
  all: ['dashboard'] as const,
  merchant: () => [...dashboardKeys.all, 'merchant'] as const,
  supplier: () => [...dashboardKeys.all, 'supplier'] as const,
};

/** The merchant's four figures and latest orders, read as one. */
export const dashboardFiguresQuery = (repository: DashboardRepository) =>
  ({
    queryKey: dashboardKeys.merchant(),
    queryFn: () => repository.figures(),
  }) satisfies ServerQuery<DashboardStats>;
