import { memo, useContext, useEffect, useState, type RefObject } from 'react';
import { whenIdle } from '../core/whenIdle';
import { LiveContext, NavigatorContext, RouteContext, StillContext } from './pageContext';

// Names, on an element of a page, the page a tap on it opens.
const readyRouteAttribute = 'data-ready-route';

/** The names of the elements in view, in the page's order; all of them where the browser cannot tell. */
function useNamesInView(within: RefObject<HTMLElement | null>, names: readonly string[]): readonly string[] {
  const [inView, setInView] = useState<readonly string[]>([]);
  const key = names.join('\n');
  useEffect(() => {
    const root = within.current;
    if (!root) return;
    const elements = [...root.querySelectorAll(`[${readyRouteAttribute}]`)];
    const nameOf = (el: Element) => el.getAttribute(readyRouteAttribute) ?? '';
    if (typeof IntersectionObserver !== 'function') {
      setInView(elements.map(nameOf));
      return;
    }
    const visible = new Set<Element>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) visible.add(entry.target);
        else visible.delete(entry.target);
      }
      const now = elements.filter((el) => visible.has(el)).map(nameOf);
      setInView((before) => (before.join('\n') === now.join('\n') ? before : now));
    });
    for (const el of elements) observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [within, key]);
  return inView;
}

/**
 * Readies (see `Navigator.ready`) the pages named by the elements in view inside `within`
 * (`data-ready-route`), one each time the browser is idle, while the page this sits in is shown
 * and the stack still: whichever of them the dancer opens next is then only shown. Every page in
 * view gets the same, up to the navigator's limit, so no place on the page is favoured. `names`
 * lists what the elements name (when it changes, they are looked for again); `worthIt` is asked
 * each time. A component of its own that draws nothing, so that what it follows (shown, hidden,
 * still, in view) draws nothing else of the page again.
 */
export const ReadyInView = memo(function ReadyInView({
  within,
  names,
  worthIt,
}: {
  within: RefObject<HTMLElement | null>;
  names: readonly string[];
  worthIt?: () => boolean;
}) {
  const navigator = useContext(NavigatorContext);
  const owner = useContext(RouteContext)?.route.id;
  const live = useContext(LiveContext);
  const still = useContext(StillContext);
  const inView = useNamesInView(within, names);
  useEffect(() => {
    if (!navigator || owner === undefined || !live || !still) return;
    let cancel: (() => void) | undefined;
    const next = (rest: readonly string[]) => {
      const [name, ...later] = rest;
      if (name === undefined) return;
      cancel = whenIdle(() => {
        if (worthIt && !worthIt()) return;
        // A name the route table lacks is a fault of the configuration, reported when it is tapped.
        if (navigator.routeTable.get(name)) navigator.ready(name, { owner });
        next(later);
      });
    };
    next(inView.filter((name) => !navigator.readied.some((r) => r.route.name === name)));
    return () => {
      cancel?.();
    };
  }, [navigator, owner, live, still, inView, worthIt]);
  return null;
});
