import { lookupOwn } from '../../../core/api/json_readers';
import { AppColors } from '../../../core/theme/app_colors';

export interface InvoiceStatusMeta {
  readonly label: string;
  readonly color: string;
}

export const invoiceAmber = '#F59E0B';

const _common: Readonly<Record<string, InvoiceStatusMeta>> = {
  paid: { label: 'مدفوعة', color: AppColors.accent },
  issued: { label: 'صادرة', color: AppColors.secondary },
  draft: { label: 'مسودة', color: AppColors.muted },
  cancelled: { label: 'ملغاة', color: AppColors.error },
  overdue: { label: 'متأخرة', color: invoiceAmber },
};

const _details: Readonly<Record<string, InvoiceStatusMeta>> = _common;

/** The status pill of an invoice card: an unknown code is shown as it is, in grey. */
export function invoiceCardStatusMeta(code: string): InvoiceStatusMeta {
  return lookupOwn(_common, code, { label: code, color: AppColors.muted });
}

/** The status badge of the invoice details: an unknown code reads "حالة غير معروفة". */
export function invoiceDetailsStatusMeta(code: string): InvoiceStatusMeta {
  return lookupOwn(_details, code, { label: 'حالة غير معروفة', color: AppColors.muted });
}

const _paymentMethods: Readonly<Record<string, string>> = {
  manual: 'يدوي',
  cash: 'نقداً',
  cod: 'الدفع عند التسليم',
  bank_transfer: 'تحويل بنكي',
};

/** The label of a payment method; an unknown code is shown as it is. */
export function paymentMethodLabel(code: string): string {
  return lookupOwn(_paymentMethods, code, code);
}
