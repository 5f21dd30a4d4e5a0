import { ListFilters } from '../../../core/state/list_filters';
import type { Supplier } from '../models/supplier';

/**
 * The directory's search text (kept as typed) and city filter. They live as long as the session:
 * leaving and reopening the directory keeps them.
 */
export class SuppliersFilters extends ListFilters<Supplier> {
  constructor() {
    // A blank city is no city: it is never offered, and never matches a chosen one.
    super({ haystack: (s) => s.searchHaystack, facet: (s) => (s.city.trim() === '' ? null : s.city) });
  }

  get cityFilter(): string | null {
    return this.statusFilter;
  }

  filterByCity(city: string | null): void {
    this.filterByStatus(city);
  }
}
