import type { ApiClient } from '../../../core/api/api_client';
import { ownValue, readAnswerObject, readDataItems } from '../../../core/api/json_readers';
import { FilterableListController } from '../../../core/state/filterable_list_controller';
import type { SessionScope } from '../../../core/state/session_scope';
import { Settlement } from '../models/settlement';

/**
 * The supplier's settlements with a search by number (case and surrounding blanks ignored) and a
 * status filter. The latest load decides; a failed load keeps the list shown and its text.
 */
export class SettlementsController extends FilterableListController<Settlement> {
  static readonly perPage = 50;

  constructor(
    private readonly _api: ApiClient,
    scope: SessionScope,
  ) {
    super(scope, { haystack: (s) => s.settlementNumber, facet: (s) => s.status });
  }

  /** The settlements of the last good load, in the server's order. */
  get allSettlements(): readonly Settlement[] {
    return this.allItems;
  }
  /** The settlements that pass the search and the status filter. */
  get settlements(): Settlement[] {
    return this.filtered;
  }
  /** A load has succeeded in this session. */
  get loaded(): boolean {
    return this.list.loaded;
  }
  /** The failure text of the last load, when it failed. */
  override get error(): string | null {
    return this.list.lastLoadFailed ? this.list.error : null;
  }

  async load(): Promise<void> {
    await this.list.load(async () => {
      const answer = await this._api.get('/settlements', { per_page: SettlementsController.perPage });
      const data = ownValue(readAnswerObject(answer, 'settlements'), 'data');
      if (data === undefined || data === null) return [];
      return readDataItems(answer, Settlement.fromJson, 'settlements');
    });
  }
}
