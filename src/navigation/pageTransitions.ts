import { currentPlatform } from '../platform/platform';
import type { PageRoute } from './navigator';

/** The platform's default page route: Material's zoom on Android, the iOS slide on Apple's. */
export type TransitionLook = 'zoom' | 'slide';

export interface PageTransition {
  readonly look: TransitionLook;
  /** Forward: a page arrives on top. Back: the top page leaves and uncovers the one below. */
  readonly direction: 'forward' | 'back';
  /** The page that ends up on top; it takes no input until its entry is done. */
  readonly entering: PageRoute;
  /** The page that was on top; it stays drawn (and inert) while the entry runs. */
  readonly leaving: PageRoute;
  /** The leaving page is gone from the stack and is drawn only until the entry is done. */
  readonly leavingRemoved: boolean;
}

export const transitionMs = 300;

/** Which look this device expects; a browser on an Apple device gets the iOS slide. */
export function platformTransitionLook(): TransitionLook {
  const platform = currentPlatform();
  if (platform === 'ios') return 'slide';
  if (platform === 'android') return 'zoom';
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /iPhone|iPad|iPod|Macintosh/.test(agent) ? 'slide' : 'zoom';
}

const topPage = (routes: readonly PageRoute[]) => routes.findLast((r) => r.kind === 'page');

/**
 * The transition from one stack to the next, or none: only a change of the top page moves
 * (dialogs animate themselves), and the first page of the app simply appears.
 */
export function transitionBetween(
  before: readonly PageRoute[],
  after: readonly PageRoute[],
  look: TransitionLook,
): PageTransition | undefined {
  const from = topPage(before);
  const to = topPage(after);
  if (!from || !to || from.id === to.id) return undefined;
  const forward = !before.some((r) => r.id === to.id);
  return {
    look,
    direction: forward ? 'forward' : 'back',
    entering: to,
    leaving: from,
    leavingRemoved: !after.some((r) => r.id === from.id),
  };
}

interface Motion {
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

// Material's zoom: the new page grows into place from 85 % while it fades in, the page it covers
// grows a little past full size. iOS: the new page slides in from the trailing edge, the
// covered one moves a third of the way out. Going back plays the same motion backwards.
function motions(look: TransitionLook, rtl: boolean): { top: Motion; under: Motion } {
  if (look === 'zoom') {
    const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
    return {
      top: {
        keyframes: [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        easing,
      },
      under: { keyframes: [{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }], easing },
    };
  }
  const sign = rtl ? -1 : 1;
  const easing = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
  return {
    top: { keyframes: [{ transform: `translateX(${sign * 100}%)` }, { transform: 'translateX(0)' }], easing },
    under: { keyframes: [{ transform: 'translateX(0)' }, { transform: `translateX(${(-sign * 100) / 3}%)` }], easing },
  };
}

/**
 * Plays `transition` on the two pages' layers; answers the running animations (empty where the
 * browser cannot animate).
 */
export function playTransition(
  transition: PageTransition,
  layers: { entering: HTMLElement; leaving: HTMLElement },
  rtl: boolean,
): Animation[] {
  if (typeof layers.entering.animate !== 'function') return [];
  const { top, under } = motions(transition.look, rtl);
  const forward = transition.direction === 'forward';
  // Forward the entering page is on top; back, the leaving page is on top and the entering one
  // is the page it had covered.
  const onTop = forward ? layers.entering : layers.leaving;
  const below = forward ? layers.leaving : layers.entering;
  const timing = (easing: string): KeyframeAnimationOptions => ({
    duration: transitionMs,
    easing,
    direction: forward ? 'normal' : 'reverse',
    fill: 'both',
  });
  return [onTop.animate(top.keyframes, timing(top.easing)), below.animate(under.keyframes, timing(under.easing))];
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

// The query is asked at every change of the stack; making a new one each time is not free.
let asked: { readonly matchMedia: Window['matchMedia']; readonly query: MediaQueryList } | undefined;

function reducedMotionQueryList(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (asked?.matchMedia !== window.matchMedia)
    // Kept only to notice a replaced matchMedia (tests do it); never called through this reference.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    asked = { matchMedia: window.matchMedia, query: window.matchMedia(reducedMotionQuery) };
  return asked.query;
}

/** True when the user asked the system for less motion: pages then swap at once. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQueryList()?.matches ?? false;
}
