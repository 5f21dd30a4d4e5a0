import type { ServerQuery } from '../../../core/state/server_state';
import type { Shipment, ShipmentPage } from '../models/shipment';
import type { ShipmentsRepository } from './shipments_repository';

/** The query keys of shipments: the list and one shipment by id. */
export const shipmentKeys = {
  all: ['shipments'] as const,
  list: () => [...shipmentKeys.all, 'list'] as const,
  /** The shipments screen's list, read page by page; one per set of server filters below it. */
  pages: () => [...shipmentKeys.all, 'pages'] as const,
  detail: (id: number) => [...shipmentKeys.all, 'detail', id] as const,
};

/** The first page of the user's shipments (GET "/shipments", 50 per page). */
export const shipmentsListQuery = (repository: ShipmentsRepository) =>
  ({ queryKey: shipmentKeys.list(), queryFn: () => repository.list() }) satisfies ServerQuery<ShipmentPage>;

/** One shipment with its items and tracking history (GET "/shipments/<id>"). */
export const shipmentQuery = (repository: ShipmentsRepository, id: number) =>
  ({ queryKey: shipmentKeys.detail(id), queryFn: () => repository.show(id) }) satisfies ServerQuery<Shipment>;
