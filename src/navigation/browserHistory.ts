import type { HistorySync, Navigator } from './navigator';

const marker = 'tandrel';

/**
 * One session-history entry per page of the stack, so the browser's back button walks the stack
 * through the same guarded pop as the app bar. Pops the app makes itself move history back too;
 * the popstate those cause is ignored.
 *
 * A full-screen overlay (an interstitial ad) gets an entry of its own while it is up, so that
 * back closes it, even over the first page, instead of leaving the app or popping the page under
 * it. When it closes by itself its entry stays as a spare, taken by the next page pushed (the
 * navigation the ad held): `history.back()` is asynchronous, and going back just before that
 * push would land the history one entry off the stack.
 */
export function browserHistorySync(win: Window = window): HistorySync {
  let navigator: Navigator | undefined;
  let ignore = 0;
  let depth = 0;
  let overlayEntries = 0;
  let spare = false;
  let unwatch: (() => void) | undefined;

  const push = () => {
    if (spare) {
      spare = false;
      win.history.replaceState({ [marker]: depth }, '');
    } else {
      win.history.pushState({ [marker]: ++depth }, '');
    }
  };

  const onOverlays = (count: number) => {
    while (overlayEntries < count) {
      push();
      overlayEntries++;
    }
    while (overlayEntries > count) {
      overlayEntries--;
      spare = true;
    }
  };

  const onPopState = () => {
    if (ignore > 0) {
      ignore--;
      depth = Math.max(0, depth - 1);
      return;
    }
    const nav = navigator;
    if (!nav) return;
    depth = Math.max(0, depth - 1);
    if (overlayEntries > 0) {
      // Back went off the overlay's own entry: the overlay closes, the pages stay.
      overlayEntries--;
      nav.overlays.takeBack();
      return;
    }
    // Back from a spare entry lands on the top page's own one: that back is the page's, and once
    // it has popped, history goes one further to the entry of the page now on top.
    const fromSpare = spare;
    spare = false;
    const before = nav.routes.length;
    void nav.maybePop(true).then((handled) => {
      if (handled && nav.routes.length === before) {
        // The page kept itself (its guard went back inside it): put our entry back.
        if (!fromSpare) win.history.pushState({ [marker]: ++depth }, '');
      } else if (handled && fromSpare && depth > 0) {
        ignore++;
        win.history.back();
      } else if (!handled && depth > 0) {
        // Only one page is left and history still holds older entries of ours: keep going back
        // so that back from the last page leaves the app.
        ignore++;
        win.history.back();
      }
    });
  };

  return {
    attach(nav) {
      navigator = nav;
      win.history.replaceState({ [marker]: 0 }, '');
      win.addEventListener('popstate', onPopState);
      unwatch = nav.overlays.watch(onOverlays);
      onOverlays(nav.overlays.count);
    },
    pushed() {
      push();
    },
    popped(count) {
      // A spare entry above the page goes too.
      const entries = count + (spare ? 1 : 0);
      spare = false;
      for (let i = 0; i < entries && depth > 0; i++) {
        ignore++;
        win.history.back();
      }
    },
    replaced() {
      win.history.replaceState({ [marker]: depth }, '');
    },
    detach() {
      win.removeEventListener('popstate', onPopState);
      unwatch?.();
      unwatch = undefined;
      navigator = undefined;
    },
  };
}
