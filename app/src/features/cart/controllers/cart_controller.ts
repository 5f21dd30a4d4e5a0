import { ChangeNotifier } from '../../../core/state/change_notifier';
import { FilterableList } from '../../../core/state/filterable_list';
import type { Resettable, SessionScope } from '../../../core/state/session_scope';
import type { CartRepository } from '../data/cart_repository';
import type { Cart, CartItem } from '../models/cart';

/**
 * The merchant's carts, their unit count (the catalogue's cart button) and the cart actions.
 *
 * Each action follows one pattern: call the server; on success reload the carts and answer true;
 * on failure keep the failure's text in `error` and answer false. A line stays busy from its call
 * until the reload after it has come back, so a second step on it never works from a stale
 * quantity; a cart stays busy while it is being submitted.
 */
export class CartController extends ChangeNotifier implements Resettable {
  private readonly _list: FilterableList<Cart>;
  private readonly _busy = new Map<string, number>();
  private _actions = 0;
  /** Grows with every reset: an action of an ended session leaves the busy marks alone. */
  private _epoch = 0;

  constructor(
    private readonly _repository: CartRepository,
    scope: SessionScope,
  ) {
    super();
    this._list = new FilterableList<Cart>({
      notify: () => this.notifyListeners(),
      scope,
      haystack: () => '',
    });
  }

  get loading(): boolean {
    return this._list.loading;
  }
  get error(): string | null {
    return this._list.error;
  }
  /** The carts of the last successful load, in the server's order. */
  get carts(): readonly Cart[] {
    return this._list.items;
  }
  /** The last load that finished failed. */
  get lastLoadFailed(): boolean {
    return this._list.lastLoadFailed;
  }
  /** Units over all items of all carts. */
  get count(): number {
    return this.carts.reduce((sum, cart) => sum + cart.unitCount, 0);
  }

  /** True while a call for this line (a step, a removal, or an addition of its product) and its reload run. */
  isLineBusy(item: CartItem): boolean {
    return this._busy.has(`item:${item.id}`) || this._busy.has(`product:${item.productId}`);
  }

  /** True while this cart's submission and its reload run. */
  isSubmitting(cartId: number): boolean {
    return this._busy.has(`cart:${cartId}`);
  }

  async load(): Promise<void> {
    await this._list.load(() => this._repository.getCart());
  }

  /** Adds units of a product. Additions of the same product may overlap: each one is a unit more. */
  addItem(productId: number, quantity: number): Promise<boolean> {
    return this._act(`product:${productId}`, false, () => this._repository.addItem(productId, quantity));
  }

  /** Sets a line's quantity; 0 or below answers false at once and sends nothing. */
  updateQuantity(itemId: number, quantity: number): Promise<boolean> {
    if (quantity <= 0) return Promise.resolve(false);
    return this._act(`item:${itemId}`, true, () => this._repository.updateQuantity(itemId, quantity));
  }

  removeItem(itemId: number): Promise<boolean> {
    return this._act(`item:${itemId}`, true, () => this._repository.removeItem(itemId));
  }

  submitOrder(cartId: number): Promise<boolean> {
    return this._act(`cart:${cartId}`, true, () => this._repository.submitOrder(cartId));
  }

  /**
   * Runs one action with its reload while `key` counts as busy. With `exclusive`, a second action
   * for a busy key is refused: it answers false and sends nothing.
   */
  private async _act(key: string, exclusive: boolean, call: () => Promise<void>): Promise<boolean> {
    if (exclusive && this._busy.has(key)) return false;
    const epoch = this._epoch;
    this._busy.set(key, (this._busy.get(key) ?? 0) + 1);
    try {
      return await this._list.runAction(`${key}#${++this._actions}`, call, () => this.load());
    } finally {
      if (epoch === this._epoch) {
        const left = (this._busy.get(key) ?? 1) - 1;
        if (left > 0) this._busy.set(key, left);
        else this._busy.delete(key);
        this.notifyListeners();
      }
    }
  }

  reset(): void {
    this._epoch++;
    this._list.reset();
    this._busy.clear();
    this.notifyListeners();
  }
}
