import type { ApiClient } from '../../../core/api/api_client';
import { readPagedAnswer, type PagedAnswer } from '../../../core/api/json_readers';
import { pageParameters, type PageRequest } from '../../../core/state/paged_list';
import { Order, parseOrderPage, type OrderPage } from '../models/order';

/** An order id as its path segment: a decimal integer, nothing else. */
function _idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('order id must be an integer');
  return String(id);
}

/**
 * Every order call of the app: the list (merchants and suppliers alike; the server decides whose
 * orders it holds), the merchant's cancellation and the supplier's workflow steps.
 */
export class OrdersRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The first `perPage` orders and the number of orders on the server. */
  async list(perPage: number): Promise<OrderPage> {
    return parseOrderPage(await this._api.get('/orders', { per_page: perPage }));
  }

  /**
   * One page of the orders for the order screens: the first as `list` asks for it, the next
   * ones with "page"; the search text and the status only when set.
   */
  async listPage(perPage: number, request: PageRequest): Promise<PagedAnswer<Order>> {
    return readPagedAnswer(await this._api.get('/orders', pageParameters(perPage, request)), Order.fromJson, 'orders');
  }

  /** `reason` null sends {"reason": null}. */
  async cancelOrder(id: number, reason: string | null): Promise<void> {
    await this._api.post(`/orders/${_idSegment(id)}/cancel`, { reason });
  }

  async rejectOrder(id: number, reason: string): Promise<void> {
    await this._api.post(`/orders/${_idSegment(id)}/reject`, { reason });
  }

  async acceptOrder(id: number): Promise<void> {
    await this._api.post(`/orders/${_idSegment(id)}/accept`);
  }

  async startReview(id: number): Promise<void> {
    await this._api.post(`/orders/${_idSegment(id)}/start-review`);
  }

  async startPreparing(id: number): Promise<void> {
    await this._api.post(`/orders/${_idSegment(id)}/start-preparing`);
  }

  async markPrepared(id: number): Promise<void> {
    await this._api.post(`/orders/${_idSegment(id)}/mark-prepared`);
  }
}
