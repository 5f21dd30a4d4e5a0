import { ListFilters } from '../../../core/state/list_filters';
import type { Settlement } from '../models/settlement';

/**
 * The search by number (case and surrounding blanks ignored) and the status filter of the
 * settlements list; they survive leaving the screen and are cleared when the session ends.
 */
export class SettlementsFilters extends ListFilters<Settlement> {
  constructor() {
    super({ haystack: (s) => s.settlementNumber, facet: (s) => s.status });
  }
}
