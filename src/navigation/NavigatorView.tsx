import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BackGuard, Navigator, PageRoute } from './navigator';
import {
  platformTransitionLook,
  playTransition,
  transitionBetween,
  useReducedMotion,
  type PageTransition,
  type TransitionLook,
} from './pageTransitions';
import { PageErrorBoundary } from './PageErrorBoundary';
import { whenIdle } from '../core/whenIdle';

export interface RouteInfo {
  readonly route: PageRoute;
  readonly index: number;
  /** There is a page below this one to go back to. */
  readonly canPop: boolean;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RouteInfo | undefined>(undefined);
// Apart from the route's place: when a page is covered or uncovered, only what follows that is
// drawn again, not everything that knows which route it is on.
const ActiveContext = createContext(true);
const AheadContext = createContext(false);
// False while a change of the stack is still being drawn or played out.
const StillContext = createContext(true);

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

/** True while the page is on top (or only under a dialog): visible and allowed to run timers. */
export function usePageActive(): boolean {
  return useContext(ActiveContext);
}

/**
 * True while the page is built ahead of its push (see `Navigator.prepareNamed`): laid out but not
 * shown. What a page does once it is in front of the user waits until this turns false.
 */
export function usePageBuiltAhead(): boolean {
  return useContext(AheadContext);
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
    return navigator.subscribe((routes) => {
      const at = routes.findIndex((r) => r.id === id);
      if (at < 0 || at < routes.findLastIndex((r) => r.kind === 'page')) onHide();
    });
  }, [navigator, id, onHide]);
}

/**
 * Has the page `name` built ahead (see `Navigator.prepareNamed`) once the browser is idle, while
 * the page this sits in is on top and the stack is still, and again each time that page is back
 * on top: the page the dancer most likely opens next then only has to be shown. `worthIt` is
 * asked at that moment. A component of its own that draws nothing, so that the changes it
 * follows (covered, uncovered, still) draw nothing else of the page again.
 */
export const PageAhead = memo(function PageAhead({ name, worthIt }: { name: string; worthIt?: () => boolean }) {
  const navigator = useContext(NavigatorContext);
  const active = useContext(ActiveContext);
  const builtAhead = useContext(AheadContext);
  const still = useContext(StillContext);
  useEffect(() => {
    // One page is built ahead at a time: a page that is itself built ahead asks for nothing.
    if (!navigator || !active || builtAhead || !still) return;
    return whenIdle(() => {
      if (worthIt && !worthIt()) return;
      // A name the route table lacks is a fault of the configuration, reported when it is tapped.
      if (navigator.routeTable.get(name)) navigator.prepareNamed(name);
    });
  }, [navigator, name, worthIt, active, builtAhead, still]);
  return null;
});

/** Lets the page decide what the back action does while it is on top. */
export function useBackGuard(guard: BackGuard | undefined, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const info = useContext(RouteContext);
  const id = info?.route.id;
  useEffect(() => {
    if (!navigator || id === undefined || !guard || !enabled) return;
    return navigator.addBackGuard(id, guard);
  }, [navigator, id, guard, enabled]);
}

const place: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// A page in sight is a layer of its own for the compositor: showing or hiding one that is painted
// is then a change of its opacity only, and starting its animation paints nothing again. The
// transform is named too: the browser then has the page's place for a move worked out before
// one starts, where a transition otherwise went over the whole page in the frame it began.
const layer: CSSProperties = { ...place, willChange: 'opacity, transform' };
// Covered pages stay mounted and hidden, so a lesson's web view keeps its place under the page
// above it; content-visibility skips their layout and paint, inert keeps them out of focus and
// of the accessibility tree.
const covered: CSSProperties = { ...place, contentVisibility: 'hidden', visibility: 'hidden' };
// The page the last push covered stays laid out and painted under the new one, unseen, until it
// is uncovered or covered further: going back then only shows it. Uncovering a hidden page makes
// the browser work out its styles, lay it out and paint it again, all in the frame of the back.
const under: CSSProperties = { ...layer, opacity: 0 };
// A page built ahead of its push is laid out and painted, unseen, so that showing it is a change
// of this style only and finds its pictures decoded and its text drawn once already (a hidden
// page would be painted for the first time in the frame that shows it). Inert and out of the
// hit test, nothing reaches it.
const ahead: CSSProperties = { ...layer, opacity: 0, pointerEvents: 'none' };

// What a tap, a click or a key press brings to the page's handlers. Touch events are left out: a
// listener that may cancel them makes every scroll wait for the main thread.
const heldInput = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keyup',
] as const;

const RouteHost = memo(function RouteHost({ route }: { route: PageRoute }) {
  // Built once per route: a page is a long-lived view, not re-created on every stack change.
  return useMemo(() => route.build(), [route]);
});

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Told when a page fails to load or to draw (the crash reporter lives above this layer). */
  readonly onPageError?: (error: unknown, route: PageRoute) => void;
  /** The page transition; the platform's own unless told otherwise. */
  readonly look?: TransitionLook;
}

/**
 * The stack as drawn. A change of the stack renders as a transition: the tap that caused it gets
 * its frame painted at once and the new page is built in slices after it, with the pages as they
 * were still on screen. Until the new stack is drawn and its pages have stopped moving, the pages
 * take no input, so a second tap cannot land on the page the first one is leaving (and open
 * something twice). The input is held back at the frame rather than by making the pages inert:
 * `inert` is a style of the whole subtree, and setting it inside the tap made the browser work out
 * the styles of every page before the tap's frame could paint, and again when it was taken off.
 * Only the embedded documents (a lesson, a player), whose input never passes through the frame,
 * are made inert for that while.
 */
function useDrawnStack(navigator: Navigator): {
  drawn: readonly PageRoute[];
  prepared: PageRoute | undefined;
  frame: RefObject<HTMLDivElement | null>;
  /** Lets the pages take input again: the new stack is drawn and nothing moves any more. */
  letGo: () => void;
} {
  const frame = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(navigator.state);
  const [prepared, setPrepared] = useState(navigator.prepared);
  // The embedded frames held back until the new stack is drawn and still; none while nothing waits.
  const waiting = useRef<HTMLIFrameElement[] | undefined>(undefined);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const holdBack = (event: Event) => {
      if (waiting.current === undefined) return;
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    for (const kind of heldInput) element.addEventListener(kind, holdBack, true);
    return () => {
      for (const kind of heldInput) element.removeEventListener(kind, holdBack, true);
    };
  }, []);
  useLayoutEffect(() => {
    const changed = () => {
      if (waiting.current === undefined) {
        const frames = [...(frame.current?.querySelectorAll('iframe') ?? [])].filter((f) => !f.inert);
        for (const f of frames) f.setAttribute('inert', '');
        waiting.current = frames;
      }
      startTransition(() => {
        setDrawn(navigator.state);
        setPrepared(navigator.prepared);
      });
    };
    const stop = navigator.subscribe(changed);
    // The stack may have moved between the first render and this subscription.
    if (navigator.state !== drawn) changed();
    return stop;
    // Subscribed once per navigator; `drawn` is only looked at for the catch-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  const letGo = useCallback(() => {
    if (drawn !== navigator.state || waiting.current === undefined) return;
    for (const f of waiting.current) f.removeAttribute('inert');
    waiting.current = undefined;
  }, [drawn, navigator]);
  return { drawn, prepared, frame, letGo };
}

export function NavigatorView({ navigator, onPageError, look }: NavigatorViewProps) {
  const { drawn: routes, prepared, frame, letGo } = useDrawnStack(navigator);
  const reduced = useReducedMotion();
  const transitionLook = useMemo(() => look ?? platformTransitionLook(), [look]);
  // The transition is worked out while rendering, from the stack before and after: a page that
  // was popped must stay mounted through its exit, not be unmounted and built again.
  const [seen, setSeen] = useState(routes);
  const [transition, setTransition] = useState<PageTransition | undefined>(undefined);
  // With reduced motion the pages swap at once; a page that left the stack is hidden in that swap
  // and taken down only once it is drawn, so the frame that shows the page below does not wait for
  // a lesson's frame (or a player) to be torn down.
  const [leftBehind, setLeftBehind] = useState<PageTransition | undefined>(undefined);
  // The page a push covered, kept painted under the new one (a dialog over the top changes nothing).
  const [keptUnder, setKeptUnder] = useState<number | undefined>(undefined);
  if (seen !== routes) {
    setSeen(routes);
    const next = transitionBetween(seen, routes, transitionLook);
    setTransition(reduced ? undefined : next);
    setLeftBehind(reduced && next?.leavingRemoved ? next : undefined);
    if (next) setKeptUnder(next.direction === 'forward' && !next.leavingRemoved ? next.leaving.id : undefined);
  }
  useEffect(() => {
    if (!leftBehind) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // After the swap's frame: a task queued from its animation frame callback runs once it is drawn.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        setLeftBehind((current) => (current === leftBehind ? undefined : current));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [leftBehind]);
  const layers = useRef(new Map<number, HTMLDivElement>());
  const infos = useRef(new Map<number, RouteInfo>());
  useLayoutEffect(() => {
    if (!transition) return;
    const entering = layers.current.get(transition.entering.id);
    const leaving = layers.current.get(transition.leaving.id);
    // The direction from the markup, not the computed style: reading a style here would make the
    // browser work out the styles of the whole new page inside the tap's task.
    const rtl = frame.current?.closest('[dir]')?.getAttribute('dir') === 'rtl';
    const animations = entering && leaving ? playTransition(transition, { entering, leaving }, rtl) : [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setTransition((current) => (current === transition ? undefined : current));
    };
    if (animations.length === 0) finish();
    else void Promise.all(animations.map((a) => a.finished)).then(finish, () => undefined);
    return () => {
      done = true;
      for (const a of animations) a.cancel();
    };
  }, [transition, frame]);

  const leaving = transition?.leavingRemoved ? transition : leftBehind;
  const stack = leaving ? withLeaving(routes, leaving) : routes;
  // The page built ahead goes on top of the others, where it will be once pushed, so showing it
  // moves nothing.
  const shown = useMemo(() => (prepared && !stack.includes(prepared) ? [...stack, prepared] : stack), [stack, prepared]);
  useLayoutEffect(() => {
    for (const id of infos.current.keys()) if (!shown.some((r) => r.id === id)) infos.current.delete(id);
  }, [shown]);
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  const underTop = routes.findLastIndex((r, i) => i < lastPage && r.kind === 'page');
  const still = transition === undefined && leftBehind === undefined;
  // A page that swapped in at once (reduced motion) takes input at once; a moving one once it stops.
  useLayoutEffect(() => {
    if (transition === undefined) letGo();
  }, [transition, letGo]);
  return (
    <NavigatorProvider navigator={navigator}>
      <StillContext value={still}>
        <div ref={frame} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          {shown.map((route) => {
            const index = routes.indexOf(route);
            const early = route === prepared && index < 0;
            const gone = index < 0 && !early;
            const active = !gone && index >= lastPage;
            const moving = transition !== undefined && (route.id === transition.entering.id || route.id === transition.leaving.id);
            // Covered and leaving pages stay drawn while they move; no page takes input until the
            // entry is done, so a quick second tap cannot land on what the first one opened. The
            // input is held at the frame meanwhile: the page on its way out keeps its styles as
            // they were (a page made inert is styled again, all of it, in the frame it starts to
            // move), and the one coming in is inert already (new, or uncovered).
            const drawn = active || moving;
            const entering = moving && route.id === transition.entering.id;
            const kept = !drawn && index === underTop && route.id === keptUnder;
            // A page built ahead is told the place it is built for: the bottom of a stack of its own.
            const info = sameInfo(infos.current, { route, index: early ? 0 : gone ? routes.length : index, canPop: index > 0 }, gone);
            return (
              <RouteContext.Provider key={route.id} value={info}>
                {/* A page on its way out was the one on top, and stays as it was until it is gone. */}
                <ActiveContext value={active || gone}>
                  <AheadContext value={early}>
                    <div
                      ref={(el) => {
                        if (el) layers.current.set(route.id, el);
                        else layers.current.delete(route.id);
                      }}
                      style={drawn ? layer : early ? ahead : kept ? under : covered}
                      data-route={route.name ?? ''}
                      data-route-kind={route.kind}
                      data-active={active ? 'true' : 'false'}
                      data-built-ahead={early ? 'true' : undefined}
                      data-transition={moving ? (entering ? 'entering' : 'leaving') : undefined}
                      inert={moving ? entering : !active}
                      aria-hidden={active ? undefined : true}
                    >
                      <PageErrorBoundary
                        onError={
                          onPageError &&
                          ((error) => {
                            onPageError(error, route);
                          })
                        }
                        onBack={
                          index > 0
                            ? () => {
                                void navigator.maybePop();
                              }
                            : undefined
                        }
                      >
                        <RouteHost route={route} />
                      </PageErrorBoundary>
                    </div>
                  </AheadContext>
                </ActiveContext>
              </RouteContext.Provider>
            );
          })}
        </div>
      </StillContext>
    </NavigatorProvider>
  );
}

/**
 * The route's info as last given when nothing in it changed: a page that stays where it was in
 * the stack is not drawn again when another page comes or goes. A page on its way out keeps what
 * it last had until it is unmounted, so its exit costs no render of its own, and its own live
 * updates (a player's position, four times a second) cannot keep restarting the render of the
 * page it uncovers.
 */
function sameInfo(known: Map<number, RouteInfo>, info: RouteInfo, leaving: boolean): RouteInfo {
  const last = known.get(info.route.id);
  if (last && leaving) return last;
  if (last && last.route === info.route && last.index === info.index && last.canPop === info.canPop) return last;
  known.set(info.route.id, info);
  return info;
}

/**
 * The stack with the page that has left it drawn where it was: over the page it uncovers when it
 * was popped, under the new page when the stack was replaced.
 */
function withLeaving(routes: readonly PageRoute[], transition: PageTransition): readonly PageRoute[] {
  if (transition.direction === 'back') return [...routes, transition.leaving];
  const at = routes.indexOf(transition.entering);
  return [...routes.slice(0, at), transition.leaving, ...routes.slice(at)];
}
