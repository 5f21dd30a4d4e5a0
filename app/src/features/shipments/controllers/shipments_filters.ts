import { ListFilters } from '../../../core/state/list_filters';
import type { Shipment } from '../models/shipment';

/**
 * The search text and the status filter of the shipments list; they survive leaving the screen
 * and are cleared when the session ends.
 */
export class ShipmentsFilters extends ListFilters<Shipment> {
  constructor() {
    super({ haystack: (s) => s.searchHaystack, facet: (s) => s.status });
  }
}
