import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

// One remembered offset per page (the route object of the page the view is on), so a view that is
// built again on the same page comes back where it was, and another page starts at the top.
const offsets = new WeakMap<object, number>();

export interface ScrollMemory {
  /** For the scroll view. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** Puts the remembered offset back, once, when the content has been laid out. */
  readonly restore: () => void;
}

/** Remembers the offset of the scroll view it hands out, for `page`. */
export function useScrollMemory(page: object): ScrollMemory {
  const scroller = useRef<HTMLDivElement>(null);
  const restored = useRef(false);
  const asked = useRef(false);
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const save = () => {
      offsets.set(page, view.scrollTop);
    };
    view.addEventListener('scroll', save, { passive: true });
    return () => {
      view.removeEventListener('scroll', save);
    };
  }, [page]);
  const restore = useCallback(() => {
    const view = scroller.current;
    if (restored.current) return;
    if (!view) {
      // Content laid out in its first commit asks before the view around it is attached; the
      // view's own commit, just after, puts the offset back.
      asked.current = true;
      return;
    }
    restored.current = true;
    const top = offsets.get(page);
    if (top !== undefined) view.scrollTop = top;
  }, [page]);
  useLayoutEffect(() => {
    if (!asked.current) return;
    asked.current = false;
    restore();
  });
  return { scroller, restore };
}
