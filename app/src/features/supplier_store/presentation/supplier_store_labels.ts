import { lookupOwn } from '../../../core/api/json_readers';
import { AppColors } from '../../../core/theme/app_colors';

export const invalidMapLinkText = 'رابط الموقع غير صالح';

/**
 * The map link of the store: empty is allowed; otherwise only an http or https link with a host
 * (the link is opened in other applications, so no other scheme may be stored).
 */
export function validateOptionalUrl(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return invalidMapLinkText;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '')
    return invalidMapLinkText;
  return null;
}

const _statuses: Readonly<Record<string, { label: string; color: string }>> = {
  approved: { label: 'معتمد', color: AppColors.accent },
  pending: { label: 'قيد المراجعة', color: '#F59E0B' },
  rejected: { label: 'مرفوض', color: AppColors.error },
  suspended: { label: 'موقوف', color: AppColors.muted },
};

/** The badge of the profile's approval status; an unknown code is shown as it is, in grey. */
export function profileStatusMeta(code: string): { label: string; color: string } {
  return lookupOwn(_statuses, code, { label: code, color: AppColors.muted });
}

/** "نسبة مئوية", "مبلغ ثابت", or "بلا عمولة" for anything else. */
export function commissionTypeLabel(type: string | null): string {
  if (type === 'percentage') return 'نسبة مئوية';
  if (type === 'fixed') return 'مبلغ ثابت';
  return 'بلا عمولة';
}

const _decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The commission with two decimals ("%" after a percentage); "—" without one; a non-number as it is. */
export function commissionValueLabel(value: string | null, type: string | null): string {
  if (value === null || value.trim() === '') return '—';
  if (!_decimal.test(value)) return value;
  const fixed = Number(value).toFixed(2);
  return type === 'percentage' ? `${fixed}%` : fixed;
}

const _cycles: Readonly<Record<string, string>> = { daily: 'يومية', weekly: 'أسبوعية', monthly: 'شهرية' };

/** The settlement cycle's label; "—" without one; an unknown code as it is. */
export function settlementCycleLabel(cycle: string | null): string {
  if (cycle === null || cycle === '') return '—';
  return lookupOwn(_cycles, cycle, cycle);
}

/** The commercial registration number, or "—". */
export function registrationLabel(value: string | null): string {
  return value === null || value.trim() === '' ? '—' : value;
}
