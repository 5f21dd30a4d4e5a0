import { isJsonObject, lookupOwn, readId, readNumber, readText } from '../../../core/api/json_readers';
import { AppColors } from '../../../core/theme/app_colors';

/** A settlement that the platform drew up for the signed-in supplier. */
export class Settlement {
  constructor(
    /** Only for telling the rows apart. */
    readonly id: number,
    readonly settlementNumber: string,
    readonly status: string,
    readonly grossAmount: number,
    readonly netAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Settlement {
    if (!isJsonObject(json)) throw new TypeError('settlement: not an object');
    const where = 'settlement';
    return new Settlement(
      readId(json, where),
      readText(json, 'settlement_number', where),
      readText(json, 'status', where),
      readNumber(json, 'gross_amount', where),
      readNumber(json, 'net_amount', where),
    );
  }
}

export interface SettlementStatusMeta {
  readonly label: string;
  readonly color: string;
}

const _statuses: Readonly<Record<string, SettlementStatusMeta>> = {
  paid: { label: 'مدفوعة', color: AppColors.accent },
  approved: { label: 'معتمدة', color: AppColors.secondary },
  draft: { label: 'مسودة', color: AppColors.muted },
  cancelled: { label: 'ملغاة', color: AppColors.error },
};

/** Label and colour of a settlement status; an unknown code is shown as it is, in grey. */
export function settlementStatusMeta(code: string): SettlementStatusMeta {
  return lookupOwn(_statuses, code, { label: code, color: AppColors.muted });
}
