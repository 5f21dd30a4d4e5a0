import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { InvoicesRepository } from '../data/invoices_repository';
import type { Invoice } from '../models/invoice';

/**
 * The invoice list of the signed-in user. The latest load decides; a failed load keeps what is
 * shown and keeps its text, so that an empty screen can offer a retry instead of "لا توجد فواتير".
 */
export class InvoicesController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<Invoice>;
  private _total = 0;

  constructor(
    private readonly _repository: InvoicesRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Invoice>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: (invoice) => invoice.invoiceNumber,
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  /** The invoices of the last good load, in the server's order. */
  get invoices(): readonly Invoice[] {
    return this._list.items;
  }
  /** The server's count from the last good load. */
  get total(): number {
    return this._total;
  }
  /** The failure text of the last load, when it failed. */
  get error(): string | null {
    return this._list.lastLoadFailed ? this._list.error : null;
  }
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }

  async load(): Promise<void> {
    let total = 0;
    const outcome = await this._list.load(async () => {
      const page = await this._repository.list();
      total = page.total;
      return page.data;
    });
    if (outcome === 'loaded' && total !== this._total) {
      this._total = total;
      this.notifyListeners();
    }
  }

  reset(): void {
    this._list.reset();
    this._total = 0;
    this.notifyListeners();
  }
}
