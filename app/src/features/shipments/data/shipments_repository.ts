import type { ApiClient } from '../../../core/api/api_client';
import {
  isJsonObject,
  ownValue,
  readAnswerObject,
  readDataObject,
  readPageMeta,
  type PagedAnswer,
} from '../../../core/api/json_readers';
import { pageParameters, type PageRequest } from '../../../core/state/paged_list';
import { Shipment, ShipmentPage } from '../models/shipment';

/** An integer id as a decimal path segment; anything else cannot name a record. */
export function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('record id must be an integer');
  return String(id);
}

/** The two shipment calls of the server; shipments are only read, never changed here. */
export class ShipmentsRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  /** The first 50 shipments the server shows the signed-in user, and how many there are in all. */
  async list(): Promise<ShipmentPage> {
    return _readShipments(await this._api.get('/shipments', { per_page: ShipmentsRepository.perPage }));
  }

  /** One page of the shipments list (the first as `list` asks for it), with the filters set. */
  async listPage(request: PageRequest): Promise<PagedAnswer<Shipment>> {
    const answer = await this._api.get('/shipments', pageParameters(ShipmentsRepository.perPage, request));
    const page = _readShipments(answer);
    return { items: page.data, meta: readPageMeta(answer, 'shipments') };
  }

  /** One shipment with its items and tracking history. */
  async show(id: number): Promise<Shipment> {
    return Shipment.fromJson(readDataObject(await this._api.get(`/shipments/${decimalId(id)}`), 'shipment'));
  }
}

/** A list answer: its shipments in order and "meta"."total" (a number when sent). */
function _readShipments(body: unknown): ShipmentPage {
  const answer = readAnswerObject(body, 'shipments');
  const meta = ownValue(answer, 'meta');
  let total: number | null = null;
  if (meta !== undefined && meta !== null) {
    if (!isJsonObject(meta)) throw new TypeError('shipments: "meta" is not an object');
    const sent = ownValue(meta, 'total');
    if (sent !== undefined && sent !== null && typeof sent !== 'number') {
      throw new TypeError('shipments: "meta"."total" is not a number');
    }
    if (typeof sent === 'number' && Number.isFinite(sent)) total = Math.trunc(sent);
  }
  const data = ownValue(answer, 'data');
  if (data === undefined || data === null) return new ShipmentPage([], total);
  if (!Array.isArray(data)) throw new TypeError('shipments: "data" is not a list');
  return new ShipmentPage(
    data.map((item) => Shipment.fromJson(item)),
    total,
  );
}
