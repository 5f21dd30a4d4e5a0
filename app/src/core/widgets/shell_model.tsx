/**
 * What the main-screen frame shows for the signed-in user reaches it through this context: the
 * user line of the side menu, the menu groups of the user's role, the bottom-bar entries, the
 * count badges and what a chosen label or sign-out does. The app's shell provides it; the frame
 * knows nothing of features.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { NavigatorController } from '../navigation/navigator_controller';
import type { ChangeNotifier } from '../state/change_notifier';

/** One menu entry: the label is both the text shown and the key the shell routes by. */
export interface MenuEntry {
  readonly icon: ReactNode;
  readonly label: string;
}

export interface MenuGroup {
  readonly title: string | null;
  readonly entries: readonly MenuEntry[];
}

/** The user line at the top of the side menu. */
export interface ShellUser {
  readonly name: string;
  readonly roleLabel: string;
}

/** The entries that stand for the screen shown: its side-menu label and its bottom-bar place. */
export interface MenuSelection {
  /** The side-menu entry; null marks none. */
  readonly label: string | null;
  /** The bottom-bar place; -1 marks none. */
  readonly bottomIndex: number;
}

export const noSelection: MenuSelection = { label: null, bottomIndex: -1 };

export interface MenuSelectOptions {
  navigator: NavigatorController;
  /** The label of the screen the choice was made on; choosing it again does nothing. */
  currentLabel: string | null;
  fallbackLater: boolean;
}

export interface ShellModel {
  /**
   * The frame redraws when any of these notifies (the session, the unread count...); the same
   * array is handed out until the list changes.
   */
  readonly notifiers: readonly ChangeNotifier[];
  user(): ShellUser | null;
  drawerGroups(): readonly MenuGroup[];
  bottomEntries(): readonly MenuEntry[];
  /** The entries of the screen pushed as `screenName` ('root': the home) for the signed-in user. */
  selectionFor(screenName: string | undefined): MenuSelection;
  /** The count shown beside an entry (0 shows nothing). */
  badgeCount(label: string): number;
  /** Opens what `label` leads to. */
  select(label: string, options: MenuSelectOptions): void;
  logout(): void;
}

/** A frame without an app around it (component tests): no user, no entries, choices do nothing. */
export const emptyShellModel: ShellModel = {
  notifiers: [],
  user: () => null,
  drawerGroups: () => [],
  bottomEntries: () => [],
  selectionFor: () => noSelection,
  badgeCount: () => 0,
  select: () => undefined,
  logout: () => undefined,
};

const ShellContext = createContext<ShellModel>(emptyShellModel);

export function ShellProvider({ model, children }: { model: ShellModel; children: ReactNode }) {
  return <ShellContext.Provider value={model}>{children}</ShellContext.Provider>;
}

export function useShellModel(): ShellModel {
  return useContext(ShellContext);
}
