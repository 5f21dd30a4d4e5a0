/**
 * The order status vocabulary: label, colour and icon of every status code, and which codes a
 * merchant may still cancel.
 *
 *   orderStatusMeta('submitted').label   // "مُقدَّم"
 *   <OrderStatusBadge status={order.status} />
 *
 * Codes are compared exactly; anything unknown (the empty code too) reads "حالة غير معروفة".
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelIcon from '@mui/icons-material/Cancel';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MoveDownIcon from '@mui/icons-material/MoveDown';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { lookupOwn } from '../../../core/api/json_readers';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';

export type StatusIcon = ComponentType<SvgIconProps>;

/** How one status code is shown. */
export interface OrderStatusMeta {
  readonly label: string;
  readonly color: string;
  readonly icon: StatusIcon;
}

export const orderStatusColors = {
  grey: AppColors.muted,
  amber: '#F59E0B',
  sky: AppColors.secondary,
  lime: AppColors.accent,
  red: AppColors.error,
} as const;

const _meta = (label: string, color: string, icon: StatusIcon): OrderStatusMeta => Object.freeze({ label, color, icon });

const _table: Readonly<Record<string, OrderStatusMeta>> = Object.freeze({
  draft: _meta('مسودة', orderStatusColors.grey, EditNoteIcon),
  cancelled: _meta('ملغي', orderStatusColors.grey, CancelOutlinedIcon),
  submitted: _meta('مُقدَّم', orderStatusColors.amber, ScheduleIcon),
  supplier_review: _meta('قيد مراجعة المورد', orderStatusColors.amber, PendingActionsIcon),
  preparing: _meta('قيد التجهيز', orderStatusColors.amber, Inventory2OutlinedIcon),
  prepared: _meta('تم التجهيز', orderStatusColors.sky, Inventory2Icon),
  ready_for_shipment: _meta('جاهز للشحن', orderStatusColors.sky, LocalShippingIcon),
  converted_to_shipment: _meta('حُوِّل إلى شحنة', orderStatusColors.sky, MoveDownIcon),
  scheduled: _meta('مجدول', orderStatusColors.sky, EventAvailableIcon),
  in_distribution: _meta('قيد التوزيع', orderStatusColors.sky, WarehouseOutlinedIcon),
  out_for_delivery: _meta('خارج للتوصيل', orderStatusColors.sky, LocalShippingOutlinedIcon),
  supplier_accepted: _meta('مُقبَل من المورد', orderStatusColors.lime, CheckCircleIcon),
  delivered: _meta('مُسلَّم', orderStatusColors.lime, CheckCircleIcon),
  closed: _meta('مغلق', orderStatusColors.lime, TaskAltIcon),
  supplier_rejected: _meta('مُرفوض', orderStatusColors.red, CancelIcon),
});

const _unknown = _meta('حالة غير معروفة', orderStatusColors.grey, HelpOutlineOutlinedIcon);

/** Every status code of the vocabulary, in table order. */
export const orderStatusCodes: readonly string[] = Object.freeze(Object.keys(_table));

/** Label, colour and icon of a status code; an unknown code gives "حالة غير معروفة" in grey. */
export function orderStatusMeta(status: string | null | undefined): OrderStatusMeta {
  return lookupOwn(_table, status, _unknown);
}

const _cancellable: ReadonlySet<string> = new Set(['draft', 'submitted', 'supplier_review']);

/** True while the merchant may still cancel: "draft", "submitted" and "supplier_review" only. */
export function isOrderCancellable(status: string | null | undefined): boolean {
  return status != null && _cancellable.has(status);
}

/** The status of an order as a regular-size badge. */
export function OrderStatusBadge({ status }: { status: string }) {
  const meta = orderStatusMeta(status);
  const Icon = meta.icon;
  return <ZarvoBadge label={meta.label} color={meta.color} icon={<Icon />} />;
}

const _repeatable: ReadonlySet<string> = new Set(['delivered', 'closed', 'cancelled']);

/**
 * True when the merchant may order the same lines again: a delivered order ("delivered", and
 * "closed" that follows it) or a cancelled one ("cancelled").
 */
export function isOrderRepeatable(status: string | null | undefined): boolean {
  return status != null && _repeatable.has(status);
}
