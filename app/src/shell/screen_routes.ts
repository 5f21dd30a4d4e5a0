/**
 * The router derived from the screen declarations: which screen an address names, with which
 * props, and the screens that lie below it on a start there (its parents, up to the home).
 */
import { openScreen, type ScreenDef } from '../core/navigation/lazy_screen';
import type { NavigatorController } from '../core/navigation/navigator_controller';
import { matchPath, type MenuAudience } from '../core/navigation/screen_declaration';
import type { DeclaredScreen } from './screen_menus';

export interface RouteMatch {
  readonly screen: DeclaredScreen;
  readonly props: object;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function propsAt(screen: DeclaredScreen, pathname: string): object | null {
  const params = matchPath(screen.path, pathname);
  if (params === null) return null;
  return screen.params ? screen.params.fromPath(params) : {};
}

/**
 * The screen that `pathname` names, and its props; null for the root ('/'), for an address no
 * declaration matches and for one whose segments name nothing (a literal segment wins over a
 * ":name" one: "/onboarding/status" before "/onboarding/:type").
 */
export function matchRoute(screens: readonly DeclaredScreen[], pathname: string): RouteMatch | null {
  if (segmentsOf(pathname).length === 0) return null;
  let best: RouteMatch | null = null;
  let bestParams = Infinity;
  for (const screen of screens) {
    if (screen.home) continue;
    const props = propsAt(screen, pathname);
    if (props === null) continue;
    const params = segmentsOf(screen.path).filter((s) => s.startsWith(':')).length;
    if (params < bestParams) {
      best = { screen, props };
      bestParams = params;
    }
  }
  return best;
}

/**
 * The screens to open, bottom first, for a start at `match`: its parents for `audience` and the
 * screen itself. A parent with props takes them from the start of the address ("/suppliers/3" of
 * "/suppliers/3/products/9"); a parent that cannot be built ends the chain below it (the home).
 */
export function startChain(
  screens: readonly DeclaredScreen[],
  audience: MenuAudience,
  pathname: string,
  match: RouteMatch,
): RouteMatch[] {
  const byId = new Map(screens.map((s) => [s.id, s]));
  const chain: RouteMatch[] = [match];
  const seen = new Set([match.screen.id]);
  const segments = segmentsOf(pathname);
  for (let parentId = match.screen.parentFor(audience); parentId !== null; ) {
    const parent = byId.get(parentId);
    if (!parent || parent.home || seen.has(parent.id)) break;
    // A parent without props is at its own address; one with props takes them from the start of this one.
    const prefix = `/${segments.slice(0, segmentsOf(parent.path).length).join('/')}`;
    const props = parent.params ? propsAt(parent, prefix) : {};
    if (props === null) break;
    chain.unshift({ screen: parent, props });
    seen.add(parent.id);
    parentId = parent.parentFor(audience);
  }
  return chain;
}

/** Opens each screen of `chain` above the root, bottom first. */
export function openChain(navigator: NavigatorController, chain: readonly RouteMatch[]): void {
  for (const { screen, props } of chain) openScreen(navigator, screen as unknown as ScreenDef<object>, props);
}
