import { ApiConfig } from '../../../config/api_config';
import {
  isJsonObject,
  ownValue,
  readId,
  readInt,
  readOptionalText,
  readText,
  type JsonMap,
} from '../../../core/api/json_readers';

export const approvedProfileStatus = 'approved';

/** A text that is present and not blank once trimmed, kept exactly as sent; anything else gives none. */
function _nonBlank(json: JsonMap, key: string): string | null {
  const value = ownValue(json, key);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A supplier of the directory. Immutable. */
export class Supplier {
  constructor(
    readonly id: number,
    readonly companyName: string,
    readonly city: string,
    /** "approved" marks a supplier merchants can buy from. */
    readonly profileStatus: string,
    readonly tradeName: string | null,
    readonly businessDescription: string | null,
    readonly contactPersonName: string | null,
    readonly district: string | null,
    /** A web link to the supplier's place on a map, as the supplier typed it. */
    readonly locationUrl: string | null,
    readonly phone: string | null,
    /** The WhatsApp number as the supplier typed it. */
    readonly whatsapp: string | null,
    /** Products on offer. */
    readonly activeProducts: number,
    readonly logoPath: string | null,
  ) {
    Object.freeze(this);
  }

  get isApproved(): boolean {
    return this.profileStatus === approvedProfileStatus;
  }

  /** The lower-cased texts that a search looks through. */
  get searchHaystack(): string {
    return [
      this.companyName,
      this.tradeName,
      this.businessDescription,
      this.contactPersonName,
      this.city,
      this.district,
    ]
      .filter((text): text is string => text !== null)
      .join(' ')
      .toLowerCase();
  }

  /** City and district, each when not blank, joined with " · ". */
  get locationLabel(): string {
    return [this.city, this.district]
      .filter((text): text is string => text !== null && text.trim() !== '')
      .join(' · ');
  }

  get hasLocation(): boolean {
    return this.locationUrl !== null && this.locationUrl.trim() !== '';
  }

  get logoUrl(): string | null {
    return this.logoPath !== null && this.logoPath !== '' ? ApiConfig.storageBaseUrl + this.logoPath : null;
  }

  static fromJson(json: unknown): Supplier {
    if (!isJsonObject(json)) throw new TypeError('supplier: not an object');
    return new Supplier(
      readId(json, 'supplier'),
      readText(json, 'company_name', 'supplier'),
      readText(json, 'city', 'supplier'),
      readText(json, 'profile_status', 'supplier'),
      _nonBlank(json, 'trade_name'),
      _nonBlank(json, 'business_description'),
      _nonBlank(json, 'contact_person_name'),
      _nonBlank(json, 'district'),
      _nonBlank(json, 'location_url'),
      _nonBlank(json, 'phone'),
      _nonBlank(json, 'whatsapp'),
      readInt(json, 'active_products', 'supplier'),
      readOptionalText(json, 'logo_path', 'supplier'),
    );
  }
}

// ------------------------------------------------------------------ contact links

/**
 * The telephone link of a number typed as free text: its digits, with one "+" in front when the
 * text begins with one; none when no digit is left.
 */
export function telephoneLink(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** The WhatsApp click-to-chat link of a number: its digits alone, in order; none when no digit is left. */
export function whatsappLink(whatsapp: string | null): string | null {
  if (whatsapp === null) return null;
  const digits = whatsapp.replace(/[^0-9]/g, '');
  return digits === '' ? null : `https://wa.me/${digits}`;
}

/** The map link, only when it is a web (http or https) address with a host; none otherwise. */
export function mapLink(locationUrl: string | null): string | null {
  if (locationUrl === null) return null;
  let url: URL;
  try {
    url = new URL(locationUrl.trim());
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
}
