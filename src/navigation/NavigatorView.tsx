import { memo, useCallback, useMemo, useRef, useLayoutEffect, type CSSProperties } from 'react';
import type { Navigator, PageRoute } from './navigator';
import { LiveContext, NavigatorProvider, OpenedContext, RouteContext, StillContext } from './pageContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import { platformTransitionLook, type TransitionLook } from './pageTransitions';
import { pageLooks, type Drawing, type PageLook } from './stackScene';
import { usePlayedTransition, useScene } from './useScene';

// The page hooks, where the pages have always found them.
export {
  NavigatorProvider,
  useBackGuard,
  useNavigator,
  usePageHiding,
  usePageLive,
  usePageOpened,
  useRouteInfo,
  type RouteInfo,
} from './pageContext';

const place: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// A page in sight is a layer of its own for the compositor: showing or hiding one that is painted
// is then a change of its opacity only, and starting its animation paints nothing again. The
// transform is named too: the browser then has the page's place for a move worked out before
// one starts, where a transition otherwise went over the whole page in the frame it began.
const layer: CSSProperties = { ...place, willChange: 'opacity, transform' };
// Pages not drawn stay mounted and hidden, so a lesson's web view keeps its place under the page
// above it; content-visibility skips their layout and paint, inert keeps them out of focus and of
// the accessibility tree.
const hidden: CSSProperties = { ...place, contentVisibility: 'hidden', visibility: 'hidden' };
// Painted but transparent: what back (the page the last push covered) or a tap (a readied page)
// shows next is then only a change of this style, with its pictures decoded and its text drawn
// once already; showing a hidden page makes the browser style, lay out and paint it in that frame.
const unseen: CSSProperties = { ...layer, opacity: 0 };
const styles: Readonly<Record<Drawing, CSSProperties>> = { seen: layer, unseen, none: hidden };

interface PageLayerProps extends PageLook {
  readonly navigator: Navigator;
  readonly place: (id: number, element: HTMLDivElement | null) => void;
  readonly onError: (error: unknown, route: PageRoute) => void;
}

const PageLayer = memo(function PageLayer({
  route,
  look,
  drawing,
  live,
  canPop,
  layer: z,
  navigator,
  place: placeLayer,
  onError,
}: PageLayerProps) {
  const info = useMemo(() => ({ route, canPop }), [route, canPop]);
  // Built once per route: a page is a long-lived view, not re-created on every stack change.
  const page = useMemo(() => route.build(), [route]);
  const inSight = look === 'shown' || look === 'entering';
  const moving = (look === 'entering' || look === 'leaving') && drawing === 'seen';
  return (
    <RouteContext value={info}>
      <LiveContext value={live}>
        <OpenedContext value={look !== 'readied'}>
          <div
            ref={(element) => {
              placeLayer(route.id, element);
            }}
            style={{ ...styles[drawing], zIndex: z }}
            data-route={route.name ?? ''}
            data-route-kind={route.kind}
            data-look={look}
            data-active={inSight ? 'true' : 'false'}
            data-transition={moving ? look : undefined}
            // Input waits at the frame while pages move; the page on its way out keeps its styles
            // as they were (made inert, it would be styled again, all of it, as it starts to move).
            inert={look === 'entering' || (!inSight && !moving)}
            aria-hidden={inSight ? undefined : true}
          >
            <PageErrorBoundary
              onError={(error) => {
                onError(error, route);
              }}
              onBack={canPop ? () => void navigator.maybePop() : undefined}
            >
              {page}
            </PageErrorBoundary>
          </div>
        </OpenedContext>
      </LiveContext>
    </RouteContext>
  );
});

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Told when a page fails to load or to draw (the crash reporter lives above this layer). */
  readonly onPageError?: (error: unknown, route: PageRoute) => void;
  /** The page transition; the platform's own unless told otherwise. */
  readonly look?: TransitionLook;
}

/** The stack as drawn: each page's look (`pageLooks`), rendered. */
export function NavigatorView({ navigator, onPageError, look }: NavigatorViewProps) {
  const transitionLook = useMemo(() => look ?? platformTransitionLook(), [look]);
  const { scene, frame, settle } = useScene(navigator, transitionLook);
  const pages = useMemo(() => pageLooks(scene), [scene]);
  const layers = useRef(new Map<number, HTMLDivElement>());
  const placeLayer = useCallback((id: number, element: HTMLDivElement | null) => {
    if (element) layers.current.set(id, element);
    else layers.current.delete(id);
  }, []);
  usePlayedTransition(scene.transition, layers, frame, settle);
  const reportTo = useRef(onPageError);
  useLayoutEffect(() => {
    reportTo.current = onPageError;
  });
  const onError = useCallback((error: unknown, route: PageRoute) => {
    reportTo.current?.(error, route);
  }, []);
  return (
    <NavigatorProvider navigator={navigator}>
      <StillContext value={scene.transition === undefined}>
        <div ref={frame} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          {pages.map((p) => (
            <PageLayer key={p.route.id} {...p} navigator={navigator} place={placeLayer} onError={onError} />
          ))}
        </div>
      </StillContext>
    </NavigatorProvider>
  );
}
