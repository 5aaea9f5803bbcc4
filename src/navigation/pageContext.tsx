import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { BackGuard, Navigator, PageRoute } from './navigator';

export interface RouteInfo {
  readonly route: PageRoute;
  /** There is a page below this one to go back to (readied: there will be, once it is pushed). */
  readonly canPop: boolean;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);
export const RouteContext = createContext<RouteInfo | undefined>(undefined);
// Apart from the route: when a page is shown or hidden, only what waits on that is drawn again.
export const LiveContext = createContext(true);
export const OpenedContext = createContext(true);
// False while a change of the stack is still being played out.
export const StillContext = createContext(true);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

export function useRouteInfo(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/**
 * The page gate: true while the page is shown (on top, coming in, or only under a dialog). A page
 * that is covered, or readied ahead of a tap, acts on nothing a person would notice or an ad
 * network would count: banners, ad loads and impressions, usage events, the rate check, timers
 * and the keep-awake wait until this turns true, and stop when it turns false again.
 */
export function usePageLive(): boolean {
  return useContext(LiveContext);
}

/**
 * True once the page has been opened (pushed), false while it is only readied. What starts once
 * for the life of the page (a banner's load, the player) waits for this; being covered later only
 * pauses it (`usePageLive`).
 */
export function usePageOpened(): boolean {
  return useContext(OpenedContext);
}

/**
 * Calls `onHide` as soon as a change of the stack covers or removes the page, before that change
 * is drawn (the new stack renders in slices). A page with live work (a player reading its
 * position) stops it here rather than keep redrawing itself while the next page is built.
 */
export function usePageHiding(onHide: () => void): void {
  const navigator = useContext(NavigatorContext);
  const id = useContext(RouteContext)?.route.id;
  useEffect(() => {
    if (!navigator || id === undefined) return;
    return navigator.subscribe(({ routes, readied }) => {
      // A readied page is not shown yet, so it has nothing to hide.
      if (readied.some((r) => r.route.id === id)) return;
      const at = routes.findIndex((r) => r.id === id);
      if (at < 0 || at < routes.findLastIndex((r) => r.kind === 'page')) onHide();
    });
  }, [navigator, id, onHide]);
}

/** Lets the page decide what the back action does while it is on top. */
export function useBackGuard(guard: BackGuard | undefined, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const id = useContext(RouteContext)?.route.id;
  useEffect(() => {
    if (!navigator || id === undefined || !guard || !enabled) return;
    return navigator.addBackGuard(id, guard);
  }, [navigator, id, guard, enabled]);
}
