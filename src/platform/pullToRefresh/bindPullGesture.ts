import { PullGesture } from './pullGesture';

export interface PullBinding {
  /** Whether the surface is scrolled to its top, where a pull can start. */
  readonly atTop: () => boolean;
  /** False while a pull must not start (a refresh already running, nothing to refresh). */
  readonly enabled: () => boolean;
  /** How far the indicator is dragged; 0 when the touch is no pull (or it ended). */
  readonly onPull: (distance: number) => void;
  readonly onRefresh: () => void;
}

/**
 * Binds the one pull-to-refresh gesture to the touches on `target` (a scroll container, or the
 * window of a page in the web view). Returns the function that unbinds it.
 */
export function bindPullGesture(target: EventTarget, binding: PullBinding, gesture = new PullGesture()): () => void {
  let shown = 0;
  const show = (distance: number) => {
    if (distance === shown) return;
    shown = distance;
    binding.onPull(distance);
  };
  const onStart = (event: Event) => {
    const { touches } = event as TouchEvent;
    const touch = touches[0];
    if (!binding.enabled() || touches.length !== 1 || !touch) {
      gesture.cancel();
      return;
    }
    gesture.start(touch.clientY, binding.atTop());
  };
  const onMove = (event: Event) => {
    const { touches } = event as TouchEvent;
    const touch = touches[0];
    const distance = touch && touches.length === 1 ? gesture.move(touch.clientY, binding.atTop()) : 0;
    if (distance === 0) gesture.cancel();
    show(distance);
    // While pulling, the surface must not scroll or bounce (nor the browser reload the app).
    if (distance > 0 && event.cancelable) event.preventDefault();
  };
  const onEnd = (event: Event) => {
    const refresh = event.type === 'touchend' && gesture.end();
    gesture.cancel();
    show(0);
    if (refresh) binding.onRefresh();
  };
  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchmove', onMove, { passive: false });
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onEnd);
  return () => {
    target.removeEventListener('touchstart', onStart);
    target.removeEventListener('touchmove', onMove);
    target.removeEventListener('touchend', onEnd);
    target.removeEventListener('touchcancel', onEnd);
  };
}
