/*
 * Turns a shipment status code into the colour, icon and Arabic label shown for it. A frozen table
 * holds one row per known code, and the lookup answers with that row or with a single shared
 * fallback, so callers get a result for null, empty or unfamiliar codes too. The badge component
 * goes through the same lookup, which keeps it in step with other places that use the row
 * directly, such as the details screen's status card.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import PersonPinCircleOutlinedIcon from '@mui/icons-material/PersonPinCircleOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import UndoIcon from '@mui/icons-material/Undo';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { lookupOwn } from '../../../core/api/json_readers';
import { AppColors } from '../../../core/theme/app_colors';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';

/** How a shipment status is shown: its colour, icon and Arabic label. */
export interface ShipmentStatusMeta {
  readonly color: string;
  /**
   * A component, not a rendered element, so each caller creates its own instance and can pass its
   * own props.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
}

const _grey = AppColors.muted;
/**
 * The one tone here that does not come from AppColors, so a change of theme colours leaves it as
 * it is.
 */
const _amber = '#F59E0B';
const _sky = AppColors.secondary;
const _lime = AppColors.accent;
const _red = AppColors.error;

/**
 * Rows are frozen because the same object is handed to every caller; a write to one would
 * otherwise alter that status across the app.
 */
const _meta = (label: string, color: string, icon: ComponentType<SvgIconProps>): ShipmentStatusMeta =>
  Object.freeze({ label, color, icon });

/** The shipment statuses the app knows; the codes are compared exactly. */
const _byStatus: Readonly<Record<string, ShipmentStatusMeta>> = Object.freeze({
  created: _meta('أُنشئت', _grey, NoteAddOutlinedIcon),
  awaiting_pickup: _meta('بانتظار الاستلام', _amber, ScheduleIcon),
  picked_up: _meta('تم الاستلام', _sky, Inventory2OutlinedIcon),
  at_distribution_center: _meta('في مركز التوزيع', _sky, WarehouseOutlinedIcon),
  assigned_to_driver: _meta('مُسندة لمندوب', _sky, PersonPinCircleOutlinedIcon),
  out_for_delivery: _meta('خارج للتوصيل', _sky, LocalShippingOutlinedIcon),
  delivered: _meta('مُسلَّم', _lime, CheckCircleOutlinedIcon),
  failed_delivery: _meta('فشل التوصيل', _red, ErrorOutlinedIcon),
  returned: _meta('مُرتجعة', _red, UndoIcon),
  cancelled: _meta('ملغاة', _grey, CancelOutlinedIcon),
  closed: _meta('مغلقة', _lime, TaskAltIcon),
});

/** The known status codes, in the order of a shipment's way. */
export const shipmentStatusOrder: readonly string[] = Object.freeze(Object.keys(_byStatus));

/**
 * Shares its grey with `created` and `cancelled`, so the label and the question-mark icon are what
 * set it apart.
 */
const _unknown = _meta('حالة غير معروفة', _grey, HelpOutlineOutlinedIcon);

/** Colour, icon and label of a shipment status code; any other code (also "") is unknown. */
export function shipmentStatusMeta(status: string | null | undefined): ShipmentStatusMeta {
  // Only the table's own keys count, so `toString` gives the unknown row and not an inherited
  // function. Nothing is trimmed or lowercased either: `delivered` finds its row, `Delivered` does
  // not.
  return lookupOwn(_byStatus, status, _unknown);
}

/** A shipment's status as a badge in its colour. */
export function ShipmentStatusBadge({ status, compact = false }: { status: string; compact?: boolean }) {
  const meta = shipmentStatusMeta(status);
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = meta.icon;
  return <ZarvoBadge label={meta.label} color={meta.color} icon={<Icon />} compact={compact} />;
}
