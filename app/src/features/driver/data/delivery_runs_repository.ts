import type { ApiClient } from '../../../core/api/api_client';
import { ownValue, readAnswerObject, readDataObject } from '../../../core/api/json_readers';
import { DeliveryRun } from '../models/delivery_run';

/** An integer id as a decimal path segment; anything else cannot name a record. */
function _id(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('record id must be an integer');
  return String(id);
}

/** Every delivery-run call: the driver's runs and the actions on a run and its shipments. */
export class DeliveryRunsRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  async list(): Promise<DeliveryRun[]> {
    const answer = readAnswerObject(
      await this._api.get('/delivery-runs', { per_page: DeliveryRunsRepository.perPage }),
      'delivery runs',
    );
    const data = ownValue(answer, 'data');
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('delivery runs: "data" is not a list');
    return data.map((item) => DeliveryRun.fromJson(item));
  }

  async show(runId: number): Promise<DeliveryRun> {
    return DeliveryRun.fromJson(
      readDataObject(await this._api.get(`/delivery-runs/${_id(runId)}`), 'delivery run'),
    );
  }

  async start(runId: number): Promise<void> {
    await this._api.post(`/delivery-runs/${_id(runId)}/start`);
  }

  async complete(runId: number): Promise<void> {
    await this._api.post(`/delivery-runs/${_id(runId)}/complete`);
  }

  /** `entryId` is the run entry's own id, not the shipment's. No name is sent as null. */
  async markDelivered(runId: number, entryId: number, recipientName: string | null): Promise<void> {
    await this._api.post(`/delivery-runs/${_id(runId)}/shipments/${_id(entryId)}/delivered`, {
      recipient_name: recipientName,
    });
  }

  async markFailed(runId: number, entryId: number, reason: string): Promise<void> {
    await this._api.post(`/delivery-runs/${_id(runId)}/shipments/${_id(entryId)}/failed`, { reason });
  }
}
