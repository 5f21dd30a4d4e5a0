import { failureText } from '../../../core/api/json_readers';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { CategoriesRepository } from '../data/categories_repository';
import type { ProductsRepository } from '../data/products_repository';
import type { Category } from '../models/category';
import type { Product } from '../models/product';

/** The filters a product list was asked with. */
export interface ProductQuery {
  readonly supplierId: number | null;
  /** As passed to `load` (the screens trim it); "" and none are the same. */
  readonly search: string | null;
  readonly categoryId: number | null;
}

export interface ProductLoadOptions {
  categoryId?: number | null;
  search?: string | null;
  supplierId?: number | null;
}

export const productsPageSize = 50;

function _queryOf({ categoryId, search, supplierId }: ProductLoadOptions): ProductQuery {
  return {
    supplierId: supplierId ?? null,
    search: search != null && search !== '' ? search : null,
    categoryId: categoryId ?? null,
  };
}

/** True when `a` and `b` ask for the same list. */
export function sameProductQuery(a: ProductQuery | null, b: ProductQuery | null): boolean {
  if (a === null || b === null) return a === b;
  return a.supplierId === b.supplierId && a.search === b.search && a.categoryId === b.categoryId;
}

/**
 * The product list that the catalogue screens and the supplier's own product list show (whichever
 * was loaded last), and the platform's categories, loaded once.
 *
 * The latest load that was started decides what is shown: an older answer arriving late is
 * dropped, and `loading` ends with the latest load. Every list remembers the filters it was loaded
 * with (`shownQuery`), so that a screen shows it only when it is the list that screen asked for.
 */
export class ProductsController extends ChangeNotifier implements Resettable {
  private _products: readonly Product[] = [];
  private _categories: readonly Category[] = [];
  private _loading = false;
  private _shownQuery: ProductQuery | null = null;
  private _latestQuery: ProductQuery | null = null;
  private _latestFailed = false;
  private _error: string | null = null;
  private _latestLoad = 0;

  constructor(
    private readonly _categoriesRepository: CategoriesRepository,
    private readonly _productsRepository: ProductsRepository,
    private readonly _scope: SessionScope,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }
  /** The products of the last successful load, in the server's order. */
  get products(): readonly Product[] {
    return this._products;
  }
  get categories(): readonly Category[] {
    return this._categories;
  }
  /** The filters `products` was loaded with; none before the first successful load. */
  get shownQuery(): ProductQuery | null {
    return this._shownQuery;
  }
  /** The filters of the latest load that was started. */
  get latestQuery(): ProductQuery | null {
    return this._latestQuery;
  }
  /** The latest load that finished failed to get its products. */
  get lastLoadFailed(): boolean {
    return this._latestFailed;
  }
  /** Text of the latest load's failure; none while it runs or after it succeeded. */
  get error(): string | null {
    return this._error;
  }

  /** True when `products` holds the list for these filters. */
  isShowing(options: ProductLoadOptions): boolean {
    return sameProductQuery(this._shownQuery, _queryOf(options));
  }

  /** True while the latest load, for these filters, runs. */
  isLoadingFor(options: ProductLoadOptions): boolean {
    return this._loading && sameProductQuery(this._latestQuery, _queryOf(options));
  }

  /** True when the latest load was for these filters and failed. */
  failedFor(options: ProductLoadOptions): boolean {
    return this._latestFailed && sameProductQuery(this._latestQuery, _queryOf(options));
  }

  /** Reloads `products` with these filters, and `categories` while that list is still empty. */
  async load(options: ProductLoadOptions = {}): Promise<void> {
    const ticket = ++this._latestLoad;
    const generation = this._scope.generation;
    const query = _queryOf(options);
    const current = () => ticket === this._latestLoad && this._scope.isCurrent(generation);
    this._loading = true;
    this._latestQuery = query;
    this._latestFailed = false;
    this._error = null;
    this.notifyListeners();
    try {
      const page = await this._productsRepository.list(productsPageSize, {
        search: query.search,
        supplierId: query.supplierId,
        categoryId: query.categoryId,
      });
      if (!current()) return;
      this._products = page.data;
      this._shownQuery = query;
    } catch (e) {
      if (!current()) return;
      this._latestFailed = true;
      this._error = failureText(e);
      this._loading = false;
      this.notifyListeners();
      return;
    }
    if (this._categories.length === 0) {
      try {
        const categories = await this._categoriesRepository.list();
        if (this._scope.isCurrent(generation) && this._categories.length === 0) this._categories = categories;
      } catch {
        // Asked for again with the next load.
      }
      if (!current()) {
        // A later load owns `loading`; the categories still show.
        if (this._scope.isCurrent(generation)) this.notifyListeners();
        return;
      }
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Back to the state after construction (the session ended); answers on their way are dropped. */
  reset(): void {
    this._latestLoad++;
    this._products = [];
    this._categories = [];
    this._loading = false;
    this._shownQuery = null;
    this._latestQuery = null;
    this._latestFailed = false;
    this._error = null;
    this.notifyListeners();
  }
}
