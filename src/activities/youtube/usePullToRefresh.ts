import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far (after resistance) a pull must go before letting go refreshes. */
export const pullThreshold = 64;
const resistance = 0.5;

/**
 * Pull-to-refresh on a scroll container: a downward drag that starts at the top of the list
 * pulls an indicator down; letting go beyond the threshold runs `onRefresh`. Returns how far the
 * indicator is pulled (0 when idle).
 */
export function usePullToRefresh(container: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const reset = () => {
      startY = undefined;
      distance = 0;
      setPulled(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && touch && element.scrollTop <= 0 ? touch.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance !== 0) {
          distance = 0;
          setPulled(0);
        }
        return;
      }
      distance = dy * resistance;
      setPulled(distance);
      // The pull replaces the browser's own overscroll (and its page reload).
      if (event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      const release = startY !== undefined && distance >= pullThreshold;
      reset();
      if (release) refresh.current();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', reset);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', reset);
    };
  }, [container]);

  return pulled;
}
