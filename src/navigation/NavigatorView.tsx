import { createContext, memo, useContext, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useHolderState } from '../core/stateHolder';
import type { BackGuard, Navigator, PageRoute } from './navigator';
import { PageErrorBoundary } from './PageErrorBoundary';

export interface RouteInfo {
  readonly route: PageRoute;
  readonly index: number;
  /** There is a page below this one to go back to. */
  readonly canPop: boolean;
  /** Not covered by a later page: visible and allowed to run timers. */
  readonly active: boolean;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RouteInfo | undefined>(undefined);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

export function useRouteInfo(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/** True while the page is on top (or only under a dialog). */
export function usePageActive(): boolean {
  return useContext(RouteContext)?.active ?? true;
}

/** Lets the page decide what the back action does while it is on top. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const navigator = useContext(NavigatorContext);
  const info = useContext(RouteContext);
  const id = info?.route.id;
  useEffect(() => {
    if (!navigator || id === undefined || !guard) return;
    navigator.setBackGuard(id, guard);
    return () => {
      navigator.setBackGuard(id, undefined);
    };
  }, [navigator, id, guard]);
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// Covered pages stay mounted and hidden, so a lesson's web view keeps its place under the page
// above it; content-visibility skips their layout and paint, inert keeps them out of focus and
// of the accessibility tree.
const covered: CSSProperties = { ...layer, contentVisibility: 'hidden', visibility: 'hidden' };

const RouteHost = memo(function RouteHost({ route }: { route: PageRoute }) {
  // Built once per route: a page is a long-lived view, not re-created on every stack change.
  return useMemo(() => route.build(), [route]);
});

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Told when a page fails to load or to draw (the crash reporter lives above this layer). */
  readonly onPageError?: (error: unknown, route: PageRoute) => void;
}

export function NavigatorView({ navigator, onPageError }: NavigatorViewProps) {
  const routes = useHolderState(navigator);
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <NavigatorProvider navigator={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, index) => {
          const active = index >= lastPage;
          const info: RouteInfo = { route, index, canPop: index > 0, active };
          return (
            <RouteContext.Provider key={route.id} value={info}>
              <div
                style={active ? layer : covered}
                data-route={route.name ?? ''}
                data-route-kind={route.kind}
                data-active={active ? 'true' : 'false'}
                inert={!active}
                aria-hidden={active ? undefined : true}
              >
                <PageErrorBoundary onError={onPageError && ((error) => { onPageError(error, route); })} onBack={index > 0 ? () => { void navigator.maybePop(); } : undefined}>
                  <RouteHost route={route} />
                </PageErrorBoundary>
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorProvider>
  );
}
