import type { ReactNode } from 'react';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import { dashboardLabel, homeLabel, notificationsLabel } from '../core/widgets/app_shell_labels';
import type { MenuEntry, MenuGroup } from '../core/widgets/shell_model';
import type { User } from '../features/auth/models/user';

export { badgeText } from '../core/widgets/app_shell';
export type { MenuEntry, MenuGroup } from '../core/widgets/shell_model';

const _e = (icon: ReactNode, label: string): MenuEntry => ({ icon, label });

const _common: MenuGroup = {
  title: null,
  entries: [
    _e(<DashboardOutlinedIcon />, dashboardLabel),
    _e(<NotificationsOutlinedIcon />, notificationsLabel),
  ],
};

const _driverGroups: readonly MenuGroup[] = [
  _common,
  {
    title: 'مهامي',
    entries: [_e(<LocalShippingOutlinedIcon />, 'الجولات'), _e(<Inventory2OutlinedIcon />, 'الشحنات')],
  },
  { title: 'الحساب', entries: [_e(<PersonOutlineIcon />, 'حسابي')] },
];

const _supplierGroups: readonly MenuGroup[] = [
  _common,
  {
    title: 'نشاطي',
    entries: [
      _e(<StorefrontOutlinedIcon />, 'متجري'),
      _e(<Inventory2OutlinedIcon />, 'منتجاتي'),
      _e(<ReceiptLongOutlinedIcon />, 'الطلبات'),
      _e(<LocalShippingOutlinedIcon />, 'الشحنات'),
    ],
  },
  { title: 'المالية', entries: [_e(<AccountBalanceWalletOutlinedIcon />, 'التسويات')] },
  { title: 'الحساب', entries: [_e(<PersonOutlineIcon />, 'حسابي')] },
];

const _everyoneGroups: readonly MenuGroup[] = [
  _common,
  {
    title: 'التسوّق',
    entries: [_e(<StorefrontOutlinedIcon />, 'الموردين'), _e(<ShoppingCartOutlinedIcon />, 'السلة')],
  },
  {
    title: 'المتابعة',
    entries: [_e(<ReceiptLongOutlinedIcon />, 'الطلبات'), _e(<LocalShippingOutlinedIcon />, 'الشحنات')],
  },
  { title: 'المالية', entries: [_e(<DescriptionOutlinedIcon />, 'الفواتير')] },
  {
    title: 'الحساب',
    entries: [
      _e(<StoreOutlinedIcon />, 'فروعي'),
      _e(<PersonOutlineIcon />, 'حسابي'),
      _e(<SupportAgentOutlinedIcon />, 'تذاكر الدعم'),
    ],
  },
];

/** The side-menu groups of a user: driver first, then supplier, then everyone else (also no user). */
export function drawerGroupsFor(user: User | null): readonly MenuGroup[] {
  if (user?.isDriver) return _driverGroups;
  if (user?.isSupplier) return _supplierGroups;
  return _everyoneGroups;
}

const _driverBottom: readonly MenuEntry[] = [
  _e(<DashboardOutlinedIcon />, homeLabel),
  _e(<LocalShippingOutlinedIcon />, 'الجولات'),
  _e(<Inventory2OutlinedIcon />, 'الشحنات'),
  _e(<PersonOutlineIcon />, 'حسابي'),
];

const _everyoneBottom: readonly MenuEntry[] = [
  _e(<DashboardOutlinedIcon />, homeLabel),
  _e(<Inventory2OutlinedIcon />, 'الطلبات'),
  _e(<LocalShippingOutlinedIcon />, 'الشحنات'),
  _e(<PersonOutlineIcon />, 'حسابي'),
];

/** The four bottom-bar entries of a user. */
export function bottomEntriesFor(user: User | null): readonly MenuEntry[] {
  return user?.isDriver ? _driverBottom : _everyoneBottom;
}

export { fallbackMessage } from './route_menu';
