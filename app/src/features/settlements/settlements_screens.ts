import { declareScreen, idParam } from '../../core/navigation/screen_declaration';
import type { Settlement } from './models/settlement';

/** A settlement's details: its id, and the settlement itself when the opener has it (shown at once). */
export interface SettlementDetailsProps {
  readonly settlementId: number;
  readonly settlement?: Settlement;
}

/** The settlements: the supplier's own (all of them for an admin) and the details of one. */
export const settlementsScreens = {
  SettlementsScreen: declareScreen({
    id: 'SettlementsScreen',
    path: '/settlements',
    title: 'التسويات',
    load: () => import('./presentation/settlements_screen'),
    menu: {
      label: 'التسويات',
      icon: 'wallet',
      places: [
        { audience: 'supplier', group: 'المالية', order: 60 },
        { audience: 'admin', group: 'المالية', order: 61 },
      ],
    },
  }),
  SettlementDetailsScreen: declareScreen<SettlementDetailsProps>({
    id: 'SettlementDetailsScreen',
    path: '/settlements/:id',
    title: 'تفاصيل التسوية',
    load: () => import('./presentation/settlement_details_screen'),
    parent: 'SettlementsScreen',
    params: idParam(
      'id',
      (settlementId) => ({ settlementId }),
      (props) => props.settlementId,
    ),
  }),
};

export const SettlementsScreen = settlementsScreens.SettlementsScreen;
export const SettlementDetailsScreen = settlementsScreens.SettlementDetailsScreen;
