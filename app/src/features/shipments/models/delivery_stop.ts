import { isJsonObject, ownValue, type JsonMap } from '../../../core/api/json_readers';
import { classifyLaunchUrl } from '../../../core/platform/url_launcher';

/*
 * Where a shipment is delivered. None of it is required: a server that sends these keys shows the
 * driver the stop, one that does not still has its shipments read. Each value of the wrong kind
 * (a number for a name, a list for "merchant") is left out on its own, never a failure.
 */

/** A text that is not blank, trimmed; anything else is none. */
function _text(json: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = ownValue(json, key);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** A finite JSON number; anything else is none. */
function _number(json: JsonMap, ...keys: string[]): number | null {
  for (const key of keys) {
    const value = ownValue(json, key);
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

function _object(json: JsonMap, key: string): JsonMap | null {
  const value = ownValue(json, key);
  return isJsonObject(value) ? value : null;
}

/** The digits of `text` (Arabic-Indic ones as 0-9); every other character dropped. */
function _digits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (c) => String((c.codePointAt(0) ?? 0) & 0xf)).replace(/\D/g, '');
}

/** A telephone link of the digits of `phone` (a leading "+" kept), or none when it has no digits. */
export function telHrefOf(phone: string | null): string | null {
  if (phone === null) return null;
  const text = phone.trim();
  const digits = _digits(text);
  if (digits === '') return null;
  const href = `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
  return classifyLaunchUrl(href) === 'tel' ? href : null;
}

/** `url` when it is a web link with a host (http or https); any other kind is never offered. */
export function webLinkOf(url: string | null): string | null {
  return url !== null && classifyLaunchUrl(url) === 'web' ? url : null;
}

/** The merchant who receives the shipment. */
export class StopMerchant {
  constructor(
    readonly businessName: string | null,
    readonly phone: string | null,
  ) {
    Object.freeze(this);
  }

  /** From "merchant": "business_name" (or "name") and "phone"; null when it names nothing. */
  static fromJson(json: JsonMap): StopMerchant | null {
    const merchant = new StopMerchant(_text(json, 'business_name', 'name'), _text(json, 'phone'));
    return merchant.businessName === null && merchant.phone === null ? null : merchant;
  }
}

/** The branch the shipment goes to. */
export class DeliveryBranch {
  constructor(
    readonly name: string | null,
    readonly city: string | null,
    readonly district: string | null,
    readonly address: string | null,
    /** An http(s) map link only. */
    readonly mapUrl: string | null,
    readonly phone: string | null,
  ) {
    Object.freeze(this);
  }

  /** "city، district", or the one of them that is there; null without either. */
  get placeLine(): string | null {
    const parts = [this.city, this.district].filter((p): p is string => p !== null);
    return parts.length === 0 ? null : parts.join('، ');
  }

  /**
   * From "delivery_branch": "name" (or "branch_name"), "city", "district", "address", "map_url"
   * (or "location_url") and "phone"; null when it names nothing.
   */
  static fromJson(json: JsonMap): DeliveryBranch | null {
    const branch = new DeliveryBranch(
      _text(json, 'name', 'branch_name'),
      _text(json, 'city'),
      _text(json, 'district'),
      _text(json, 'address'),
      webLinkOf(_text(json, 'map_url', 'location_url')),
      _text(json, 'phone'),
    );
    const { name, city, district, address, mapUrl, phone } = branch;
    return [name, city, district, address, mapUrl, phone].every((v) => v === null) ? null : branch;
  }
}

/** The stop of a shipment: who receives it, where, and what to collect there. */
export class DeliveryStop {
  constructor(
    readonly merchant: StopMerchant | null,
    readonly branch: DeliveryBranch | null,
    /** The amount to collect on delivery, when the server names one. */
    readonly amountToCollect: number | null,
  ) {
    Object.freeze(this);
  }

  static readonly none = new DeliveryStop(null, null, null);

  get isEmpty(): boolean {
    return this.merchant === null && this.branch === null && this.amountToCollect === null;
  }

  /** The branch's phone, else the merchant's, as a tel: link. */
  get telHref(): string | null {
    return telHrefOf(this.branch?.phone ?? null) ?? telHrefOf(this.merchant?.phone ?? null);
  }

  /** The number the telephone button dials, as sent. */
  get phone(): string | null {
    if (telHrefOf(this.branch?.phone ?? null) !== null) return this.branch!.phone;
    return telHrefOf(this.merchant?.phone ?? null) !== null ? this.merchant!.phone : null;
  }

  get mapUrl(): string | null {
    return this.branch?.mapUrl ?? null;
  }

  /**
   * The optional "merchant" and "delivery_branch" objects and "amount_to_collect" (or
   * "cod_amount") of a shipment object; never fails.
   */
  static fromShipmentJson(shipment: JsonMap): DeliveryStop {
    const merchant = _object(shipment, 'merchant');
    const branch = _object(shipment, 'delivery_branch');
    const stop = new DeliveryStop(
      merchant === null ? null : StopMerchant.fromJson(merchant),
      branch === null ? null : DeliveryBranch.fromJson(branch),
      _number(shipment, 'amount_to_collect', 'cod_amount'),
    );
    return stop.isEmpty ? DeliveryStop.none : stop;
  }
}
