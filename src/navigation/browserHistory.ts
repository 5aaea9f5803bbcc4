import type { HistorySync, Navigator } from './navigator';

const marker = 'tandrel';

/**
 * One session-history entry per page of the stack, so the browser's back button walks the stack
 * through the same guarded pop as the app bar. Pops the app makes itself move history back too;
 * the popstate those cause is ignored.
 */
export function browserHistorySync(win: Window = window): HistorySync {
  let navigator: Navigator | undefined;
  let ignore = 0;
  let depth = 0;

  const onPopState = () => {
    if (ignore > 0) {
      ignore--;
      depth = Math.max(0, depth - 1);
      return;
    }
    const nav = navigator;
    if (!nav) return;
    depth = Math.max(0, depth - 1);
    const before = nav.routes.length;
    void nav.maybePop(true).then((handled) => {
      // The page kept itself (its guard went back inside it): put our entry back.
      if (handled && nav.routes.length === before) {
        win.history.pushState({ [marker]: ++depth }, '');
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
    },
    pushed() {
      win.history.pushState({ [marker]: ++depth }, '');
    },
    popped(count) {
      for (let i = 0; i < count && depth > 0; i++) {
        ignore++;
        win.history.back();
      }
    },
    replaced() {
      win.history.replaceState({ [marker]: depth }, '');
    },
    detach() {
      win.removeEventListener('popstate', onPopState);
      navigator = undefined;
    },
  };
}
