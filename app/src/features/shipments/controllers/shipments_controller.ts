import { FilterableListController } from '../../../core/state/filterable_list_controller';
import type { SessionScope } from '../../../core/state/session_scope';
import type { ShipmentsRepository } from '../data/shipments_repository';
import type { Shipment } from '../models/shipment';

/**
 * The shipments the signed-in user may follow, with a search text and a status filter that
 * survive leaving the screen. A failed load keeps the list shown; `lastLoadFailed` lets an empty
 * screen offer a retry instead of claiming there are no shipments.
 */
export class ShipmentsController extends FilterableListController<Shipment> {
  constructor(
    private readonly _repository: ShipmentsRepository,
    scope: SessionScope,
  ) {
    super(scope, { haystack: (s) => s.searchHaystack, facet: (s) => s.status });
  }

  /** The shipments of the last good load, in the server's order. */
  get allShipments(): readonly Shipment[] {
    return this.allItems;
  }
  /** The shipments that pass the search and the status filter. */
  get shipments(): Shipment[] {
    return this.filtered;
  }

  async load(): Promise<void> {
    await this.list.load(async () => (await this._repository.list()).data);
  }
}
