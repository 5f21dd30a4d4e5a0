import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';
import type { Shipment } from './models/shipment';

/** The screens of this feature that other screens and the menus open, each loaded on first use. */
export const shipmentsScreens = {
  ShipmentsScreen: lazyScreen('ShipmentsScreen', () => import('./presentation/shipments_screen'), {
    title: 'الشحنات',
  }),
  ShipmentDetailsScreen: lazyScreen<{ shipment: Shipment }>(
    'ShipmentDetailsScreen',
    () => import('./presentation/shipment_details_screen'),
    { title: 'تفاصيل الشحنة' },
  ),
} satisfies ScreenTable;
