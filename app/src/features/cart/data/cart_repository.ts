import type { ApiClient } from '../../../core/api/api_client';
import { readDataItems } from '../../../core/api/json_readers';
import { Cart } from '../models/cart';

/** The merchant's carts on the server (one per supplier) and the calls that change them. */
export class CartRepository {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The carts; an answer whose "data" is not a list is a format failure (never read as no carts:
   * the screen would say the cart is empty).
   */
  async getCart(): Promise<Cart[]> {
    return readDataItems(await this._api.get('/cart'), Cart.fromJson, 'cart');
  }

  /** Adds units of a product; the server chooses the cart (the product's supplier's). */
  async addItem(productId: number, quantity: number): Promise<void> {
    await this._api.post('/cart/items', {
      product_id: Math.trunc(productId),
      quantity: Math.trunc(quantity),
    });
  }

  async updateQuantity(itemId: number, quantity: number): Promise<void> {
    await this._api.put(`/cart/items/${Math.trunc(itemId)}`, { quantity: Math.trunc(quantity) });
  }

  async removeItem(itemId: number): Promise<void> {
    await this._api.delete(`/cart/items/${Math.trunc(itemId)}`);
  }

  /** Turns the cart into an order. */
  async submitOrder(cartId: number): Promise<void> {
    await this._api.post('/orders/submit-cart', { cart_id: Math.trunc(cartId) });
  }
}
