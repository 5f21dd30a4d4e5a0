import { declareScreen, idParam } from '../../core/navigation/screen_declaration';
import type { Shipment } from './models/shipment';

/** A shipment's details: its id, and the shipment itself when the opener has it (shown at once). */
export interface ShipmentDetailsProps {
  readonly shipmentId: number;
  readonly shipment?: Shipment;
}

/**
 * The shipment screens: the home of distribution-centre staff and administrators, the list every
 * role follows and one shipment's details.
 */
export const shipmentsScreens = {
  StaffHomeScreen: declareScreen({
    id: 'StaffHomeScreen',
    path: '/',
    title: 'لوحة التحكم',
    load: () => import('./presentation/staff_home_screen'),
    home: true,
    menu: {
      label: 'لوحة التحكم',
      bottomLabel: 'الرئيسية',
      icon: 'dashboard',
      places: [
        { audience: 'staff', group: null, order: 0, bottom: 0 },
        { audience: 'admin', group: null, order: 0, bottom: 0 },
      ],
    },
  }),
  ShipmentsScreen: declareScreen({
    id: 'ShipmentsScreen',
    path: '/shipments',
    title: 'الشحنات',
    load: () => import('./presentation/shipments_screen'),
    menu: {
      label: 'الشحنات',
      icon: 'local_shipping',
      places: [
        { audience: 'merchant', group: 'المتابعة', order: 41, bottom: 2 },
        { audience: 'supplier', group: 'نشاطي', order: 23, bottom: 2 },
        { audience: 'driver', group: 'مهامي', order: 11, bottom: 2, icon: 'inventory' },
        { audience: 'staff', group: 'المتابعة', order: 40, bottom: 1 },
        { audience: 'admin', group: 'المتابعة', order: 40, bottom: 1 },
      ],
    },
  }),
  ShipmentDetailsScreen: declareScreen<ShipmentDetailsProps>({
    id: 'ShipmentDetailsScreen',
    path: '/shipments/:id',
    title: 'تفاصيل الشحنة',
    load: () => import('./presentation/shipment_details_screen'),
    parent: 'ShipmentsScreen',
    params: idParam('id', (shipmentId) => ({ shipmentId }), (props) => props.shipmentId),
  }),
};
