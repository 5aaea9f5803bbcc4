import { useEffect, type RefObject } from 'react';

/**
 * How far the content follows a pull past the end of the list: almost one to one at first, then
 * ever stiffer, never beyond `dimension` (the scroll view's height).
 */
export function rubberBand(pull: number, dimension: number): number {
  if (dimension <= 0 || pull === 0) return 0;
  const stretch = (1 - 1 / ((Math.abs(pull) * 0.55) / dimension + 1)) * dimension;
  return Math.sign(pull) * stretch;
}

const settle = 'transform 450ms cubic-bezier(0.2, 0.9, 0.3, 1)';

/**
 * A bouncing end to a scroll view on touch screens: dragging past the top or the bottom pulls the
 * content along with resistance, and letting go springs it back. The listeners are passive and
 * only move the content while the view itself cannot scroll further, so ordinary scrolling is
 * left to the browser.
 */
export function useRubberBand(scroller: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const view = scroller.current;
    const moved = content.current;
    if (!view || !moved) return;
    let lastY = 0;
    let origin: number | undefined;
    let offset = 0;
    const atTop = () => view.scrollTop <= 0;
    const atBottom = () => view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
    const place = (next: number) => {
      offset = next;
      moved.style.transform = next === 0 ? '' : `translateY(${next}px)`;
    };
    // A touch's moves go to the element it started on, even after that element has left the
    // document (the native-ad card swaps its spinner for the ad under a resting finger), and a
    // detached element passes nothing up to the view: so the moves are heard on the target.
    let target: EventTarget | undefined;
    const release = () => {
      target?.removeEventListener('touchmove', onMove as EventListener);
      target?.removeEventListener('touchend', onEnd);
      target?.removeEventListener('touchcancel', onEnd);
      target = undefined;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      release();
      // One finger: the start's target is that touch's target.
      target = event.target ?? view;
      const options = { passive: true } as const;
      target.addEventListener('touchmove', onMove as EventListener, options);
      target.addEventListener('touchend', onEnd, options);
      target.addEventListener('touchcancel', onEnd, options);
      lastY = touch.clientY;
      origin = undefined;
      moved.style.transition = 'none';
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      const y = touch.clientY;
      if (origin === undefined) {
        // A pull starts where the finger is when the view reaches its end, even mid-gesture.
        if ((y > lastY && atTop()) || (y < lastY && atBottom())) origin = lastY;
        lastY = y;
        if (origin === undefined) return;
      }
      const pull = y - origin;
      const pullingDown = offset > 0 || (offset === 0 && pull > 0);
      if ((pullingDown && pull <= 0) || (!pullingDown && pull >= 0)) {
        // Back past the edge: the browser scrolls again from here.
        place(0);
        origin = undefined;
        lastY = y;
        return;
      }
      place(rubberBand(pull, view.clientHeight));
    };
    const onEnd = () => {
      release();
      origin = undefined;
      if (offset === 0) return;
      moved.style.transition = settle;
      place(0);
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      view.removeEventListener('touchstart', onStart);
      release();
      moved.style.transform = '';
      moved.style.transition = '';
    };
  }, [scroller, content]);
}
