import { frameAddressOf } from './frameAddress';
import { linkOf, linkText } from './frameLinks';

export interface InterceptionHost {
  readonly base: URL;
  /** Puts a link the page is about to follow to the navigation decision, and loads it if allowed. */
  readonly follow: (text: string, mode: 'push' | 'replace') => void;
  /** True while the web view moves the frame itself: its own navigations are not asked again. */
  readonly moving: () => boolean;
  /** The page is about to change its own address (pushState): where it was scrolled is kept. */
  readonly leavingState: () => void;
  /** The page changed its own address (pushState): a new entry of the view's history. */
  readonly pushedState: (url: string) => void;
  /** A navigation that cannot be re-sent from here (a posted form) to where the frame may not go. */
  readonly refuse: (url: string) => void;
}

/**
 * Puts every way a same-origin page leaves itself to the navigation decision: link clicks,
 * `window.open`, `location` changes (the Navigation API's navigate event) and its own history
 * entries. Script links never run. Returns the function that lets go of the page.
 */
export function interceptLinks(doc: Document, host: InterceptionHost): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;

  // Before any handler of the page, so a page that stops the click on its way up cannot let a
  // script link through (script links fire no navigate event to catch them later). The page's own
  // handlers still run; only the script in the address does not.
  const onScriptLink = (event: MouseEvent) => {
    const link = linkOf(event);
    if (link && linkText(link.href, link.element.baseURI) === undefined) event.preventDefault();
  };
  // Heard after the page's own handlers (on the way up to the window), so a link whose click the
  // page cancels itself is not followed. A click the page stops on its way up still comes to the
  // decision through the navigate event below, with the address as the browser parsed it (its
  // scheme in lower case); a new window for it the frame's sandbox does not open.
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkOf(event);
    if (!link) return;
    const text = linkText(link.href, link.element.baseURI);
    if (text === undefined) return;
    // Every target (_blank included) opens here: the app has no other windows.
    event.preventDefault();
    host.follow(text, 'push');
  };
  const originalOpen = win.open.bind(win);
  const open = (url?: string | URL): null => {
    const raw = url === undefined ? '' : String(url);
    const text = raw === '' ? undefined : linkText(raw, doc.baseURI);
    if (text !== undefined) host.follow(text, 'push');
    return null;
  };
  // The page's own history entries would go into the browser's session history, above the app's
  // pages, so that its back button would step through the page instead of the app: each one
  // becomes an entry of this view's list instead, and the document's address is replaced in place.
  const pageHistory = win.history;
  const originalPushState = pageHistory.pushState.bind(pageHistory);
  let replacingState = false;
  const pushState = (data: unknown, unused: string, url?: string | URL | null): void => {
    host.leavingState();
    replacingState = true;
    try {
      pageHistory.replaceState(data, unused, url);
    } finally {
      replacingState = false;
    }
    host.pushedState(doc.URL);
  };
  const onNavigate = (event: NavigateEvent) => {
    if (host.moving() || replacingState || !event.cancelable) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (event.downloadRequest !== null) return;
    const destination = event.destination.url;
    if (event.formData !== null) {
      // A posted form cannot be sent again from here: it goes on where the frame may go at all.
      if (frameAddressOf(destination, host.base) === 'refused') {
        event.preventDefault();
        host.refuse(destination);
      }
      return;
    }
    // A page's own history entries (pushState) are not page loads.
    if (event.destination.sameDocument && !event.hashChange) return;
    event.preventDefault();
    host.follow(destination, event.navigationType === 'replace' ? 'replace' : 'push');
  };

  win.addEventListener('click', onScriptLink, { capture: true });
  win.addEventListener('click', onClick);
  win.open = open;
  pageHistory.pushState = pushState;
  const navigation = 'navigation' in win ? (win.navigation as Navigation | undefined) : undefined;
  navigation?.addEventListener('navigate', onNavigate);

  return () => {
    win.removeEventListener('click', onScriptLink, { capture: true });
    win.removeEventListener('click', onClick);
    navigation?.removeEventListener('navigate', onNavigate);
    if (win.open === open) win.open = originalOpen;
    if (pageHistory.pushState === pushState) pageHistory.pushState = originalPushState;
  };
}
