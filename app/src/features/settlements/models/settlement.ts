import {
  isJsonObject,
  lookupOwn,
  ownValue,
  readDateTime,
  readId,
  readNumber,
  readOptionalInt,
  readOptionalNumber,
  readExtra,
  readOptionalText,
  readText,
} from '../../../core/api/json_readers';
import { AppColors } from '../../../core/theme/app_colors';

/** One order of a settlement, as far as the answer tells it. */
export interface SettlementOrder {
  readonly orderNumber: string;
  readonly amount: number | null;
}

/** What a settlement's answer may carry beyond its number, status and amounts; null where it does not. */
export interface SettlementExtras {
  readonly periodStart?: Date | null;
  readonly periodEnd?: Date | null;
  readonly ordersCount?: number | null;
  readonly commissionAmount?: number | null;
  readonly paidAt?: Date | null;
  readonly createdAt?: Date | null;
  /** The orders settled ("orders": objects with "order_number" and maybe an amount), when listed. */
  readonly orders?: readonly SettlementOrder[] | null;
}

function _ordersOf(json: Record<string, unknown>): SettlementOrder[] | null {
  const list = ownValue(json, 'orders');
  if (!Array.isArray(list)) return null;
  const orders: SettlementOrder[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const orderNumber = readExtra(() => readOptionalText(item, 'order_number', 'settlement order'));
    if (orderNumber === null || orderNumber.trim() === '') continue;
    const amount =
      readExtra(() => readOptionalNumber(item, 'amount', 'settlement order')) ??
      readExtra(() => readOptionalNumber(item, 'total_amount', 'settlement order'));
    orders.push({ orderNumber, amount });
  }
  return orders;
}

/** A settlement that the platform drew up for the signed-in supplier. */
export class Settlement {
  readonly periodStart: Date | null;
  readonly periodEnd: Date | null;
  readonly ordersCount: number | null;
  readonly commissionAmount: number | null;
  readonly paidAt: Date | null;
  readonly createdAt: Date | null;
  readonly orders: readonly SettlementOrder[] | null;

  constructor(
    /** Tells the rows apart and names the settlement in its address. */
    readonly id: number,
    readonly settlementNumber: string,
    readonly status: string,
    readonly grossAmount: number,
    readonly netAmount: number,
    extras: SettlementExtras = {},
  ) {
    this.periodStart = extras.periodStart ?? null;
    this.periodEnd = extras.periodEnd ?? null;
    this.ordersCount = extras.ordersCount ?? null;
    this.commissionAmount = extras.commissionAmount ?? null;
    this.paidAt = extras.paidAt ?? null;
    this.createdAt = extras.createdAt ?? null;
    this.orders = extras.orders ? Object.freeze([...extras.orders]) : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Settlement {
    if (!isJsonObject(json)) throw new TypeError('settlement: not an object');
    const where = 'settlement';
    const count = readExtra(() => readOptionalInt(json, 'orders_count', where));
    return new Settlement(
      readId(json, where),
      readText(json, 'settlement_number', where),
      readText(json, 'status', where),
      readNumber(json, 'gross_amount', where),
      readNumber(json, 'net_amount', where),
      {
        periodStart: readExtra(() => readDateTime(json, 'period_start', where)),
        periodEnd: readExtra(() => readDateTime(json, 'period_end', where)),
        ordersCount: count !== null && count >= 0 ? count : null,
        commissionAmount: readExtra(() => readOptionalNumber(json, 'commission_amount', where)),
        paidAt: readExtra(() => readDateTime(json, 'paid_at', where)),
        createdAt: readExtra(() => readDateTime(json, 'created_at', where)),
        orders: _ordersOf(json),
      },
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
