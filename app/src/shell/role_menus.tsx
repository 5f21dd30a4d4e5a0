/**
 * The menus of a user with their icons. Fetched on first use (shell_provider.tsx), so that the
 * icons stay out of the first screen's download; the entries themselves come from the screen
 * declarations (screen_menus.ts).
 */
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
import type { MenuIconName } from '../core/navigation/screen_declaration';
import type { MenuEntry, MenuGroup } from '../core/widgets/shell_model';
import type { User } from '../features/auth/models/user';
import { audienceOf, bottomBarOf, sideMenuOf, type DeclaredScreen, type MenuItem } from './screen_menus';
import { declaredScreens } from './screen_table';

const icons: Readonly<Record<MenuIconName, () => ReactNode>> = {
  dashboard: () => <DashboardOutlinedIcon />,
  notifications: () => <NotificationsOutlinedIcon />,
  local_shipping: () => <LocalShippingOutlinedIcon />,
  inventory: () => <Inventory2OutlinedIcon />,
  person: () => <PersonOutlineIcon />,
  storefront: () => <StorefrontOutlinedIcon />,
  store: () => <StoreOutlinedIcon />,
  receipt_long: () => <ReceiptLongOutlinedIcon />,
  description: () => <DescriptionOutlinedIcon />,
  wallet: () => <AccountBalanceWalletOutlinedIcon />,
  cart: () => <ShoppingCartOutlinedIcon />,
  support_agent: () => <SupportAgentOutlinedIcon />,
};

const entryOf = (item: MenuItem): MenuEntry => ({ label: item.label, icon: icons[item.icon]() });

const drawn = new WeakMap<readonly DeclaredScreen[], Map<string, unknown>>();

/** The same arrays for the same screens and audience, so that the frames redraw only on a change. */
function remembered<T>(screens: readonly DeclaredScreen[], key: string, build: () => T): T {
  let cache = drawn.get(screens);
  if (!cache) drawn.set(screens, (cache = new Map<string, unknown>()));
  if (!cache.has(key)) cache.set(key, build());
  return cache.get(key) as T;
}

/** The side-menu groups of a user's audience (no user: the merchant's). */
export function drawerGroupsFor(user: User | null, screens: readonly DeclaredScreen[] = declaredScreens): readonly MenuGroup[] {
  const audience = audienceOf(user);
  return remembered(screens, `side:${audience}`, () =>
    sideMenuOf(screens, audience).map((group) => ({ title: group.title, entries: group.entries.map(entryOf) })),
  );
}

/** The bottom-bar entries of a user's audience. */
export function bottomEntriesFor(user: User | null, screens: readonly DeclaredScreen[] = declaredScreens): readonly MenuEntry[] {
  const audience = audienceOf(user);
  return remembered(screens, `bottom:${audience}`, () => bottomBarOf(screens, audience).map(entryOf));
}
