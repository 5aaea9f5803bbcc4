import { channelMessage, frameTarget, linkOf, linkText, withoutFragment, type FrameTarget } from './frameLinks';
import { PullGesture } from './pullGesture';
import type { NavigationDecision, WebViewController, WebViewProps } from './types';
import { WebHistory, type HistoryEntry } from './webHistory';

export interface FrameHost {
  /** The web view's current props, read at the moment they are needed. */
  readonly props: () => WebViewProps;
  /** How far a finger drags the pull-to-refresh indicator (0: no pull). */
  readonly onPull: (distance: number) => void;
}

/** How a load changes the web view's history: a new entry, the current one replaced, a step, none. */
type LoadMode = 'push' | 'replace' | 'traverse' | 'reload';

/** A load the frame has been sent on and whose document has not finished loading yet. */
interface PendingLoad {
  readonly url: string;
  readonly generation: number;
  readonly target: FrameTarget;
  /** The entry whose scroll position is put back once its page has loaded. */
  readonly restore: HistoryEntry | undefined;
  /** The document the frame showed when it was sent away; its own late load event is not this load. */
  readonly leaving?: Document | undefined;
}

// How often a started load looks for its new document, so that links, channels and the pull
// gesture are in place while the page is still parsing rather than only after its pictures.
const attachPollMs = 15;
/** About half a minute: a load that brings no document of the app's own is not waited for. */
const attachPollLimit = 2000;

/** Why an address cannot be shown, found out before the frame is sent there; undefined: it can. */
async function problemLoading(url: URL, target: FrameTarget): Promise<string | undefined> {
  if (target === 'inline') return undefined;
  const address = withoutFragment(url.href);
  try {
    if (target === 'crossOrigin') {
      // The app's Content-Security-Policy lets it fetch only from its own services, so a foreign
      // page is not asked for first: being offline is what the app can know before the frame goes.
      return navigator.onLine ? undefined : 'net::ERR_INTERNET_DISCONNECTED';
    }
    let response = await fetch(address, { method: 'HEAD', cache: 'no-cache' });
    if (response.status === 405 || response.status === 501) response = await fetch(address, { cache: 'no-cache' });
    return response.ok ? undefined : `HTTP ${response.status}`;
  } catch (error) {
    return `net::ERR_FAILED (${error instanceof Error ? error.message : String(error)})`;
  }
}

/**
 * The web view's behaviour over one iframe: every link the page follows is put to the
 * navigation decision first, the frame is only ever moved with `location.replace` (so the
 * browser's session history stays as the app made it) and its own history list gives back and
 * forward, loads are checked so that a missing file is a load error, and each same-origin document
 * gets the named channels and the pull gesture.
 */
export class FrameSession {
  readonly controller: WebViewController;
  readonly #frame: HTMLIFrameElement;
  readonly #host: FrameHost;
  readonly #base: URL;
  readonly #history = new WebHistory();
  readonly #pull = new PullGesture();
  /** The empty document every frame starts with; its load is not a page load. */
  readonly #initialDocument: Document | undefined;
  /** Counts the loads asked for; a check or a load of an older one no longer reports. */
  #generation = 0;
  #inFlight: PendingLoad | undefined;
  /** Set while this session moves the frame itself, so its own navigations are not re-asked. */
  #ownNavigation = false;
  #attached: { readonly doc: Document; readonly detach: () => void } | undefined;
  #poll: ReturnType<typeof setInterval> | undefined;
  #lastPull = 0;
  #disposed = false;

  constructor(frame: HTMLIFrameElement, host: FrameHost, base: URL) {
    this.#frame = frame;
    this.#host = host;
    this.#base = base;
    this.#initialDocument = frame.contentDocument ?? undefined;
    frame.addEventListener('load', this.#onLoad);
    frame.ownerDocument.defaultView?.addEventListener('message', this.#onMessage);
    this.controller = Object.freeze({
      loadFile: (assetPath: string) => {
        this.#open(assetPath, 'push');
      },
      reload: () => {
        const current = this.#history.current;
        if (current) this.#open(current.url, 'reload');
      },
      getUrl: () => this.#history.current?.url,
      canGoBackOrForward: (steps: number) => this.#history.canGo(steps),
      goBackOrForward: (steps: number) => {
        if (!this.#history.canGo(steps)) return;
        this.#saveScroll();
        const entry = this.#history.go(steps);
        if (entry) this.#open(entry.url, 'traverse');
      },
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    this.#stopPolling();
    this.#frame.removeEventListener('load', this.#onLoad);
    this.#frame.ownerDocument.defaultView?.removeEventListener('message', this.#onMessage);
    this.#attached?.detach();
    this.#attached = undefined;
  }

  #props(): WebViewProps {
    return this.#host.props();
  }

  /** The frame's document when the app can reach it (same origin), else undefined. */
  #document(): Document | undefined {
    return this.#frame.contentDocument ?? undefined;
  }

  #open(text: string, mode: LoadMode): void {
    if (this.#disposed) return;
    let url: URL | undefined;
    try {
      url = new URL(text, this.#base);
    } catch {
      url = undefined;
    }
    const href = url?.href ?? text;
    if (mode === 'push' || mode === 'replace') {
      this.#saveScroll();
      if (mode === 'push') this.#history.push(href);
      else this.#history.replaceCurrent(href);
    }
    const restore = mode === 'traverse' ? this.#history.current : undefined;
    // The frame may still be loading an earlier address; that load is superseded, and its load
    // event (should it come before this one's address is sent) reports nothing.
    const generation = ++this.#generation;
    this.#props().onProgress?.(10);
    if (!url) {
      this.#fail(href, 'net::ERR_INVALID_URL');
      return;
    }
    const target = frameTarget(url, this.#base);
    if (target === 'unloadable') {
      this.#fail(href, 'net::ERR_UNKNOWN_URL_SCHEME');
      return;
    }
    void problemLoading(url, target).then((problem) => {
      if (generation !== this.#generation || this.#disposed) return;
      // A page that is not there is not shown at all: the frame keeps its document and the
      // error goes to the owner, which decides what to show instead.
      if (problem !== undefined) this.#fail(href, problem);
      else this.#navigateFrame({ url: href, generation, target, restore }, mode);
    });
  }

  #navigateFrame(load: PendingLoad, mode: LoadMode): void {
    const win = this.#frame.contentWindow;
    if (!win) return;
    const doc = this.#document();
    const sameDocument =
      mode !== 'reload' &&
      doc !== undefined &&
      new URL(load.url).hash !== '' &&
      withoutFragment(doc.URL) === withoutFragment(load.url);
    this.#inFlight = { ...load, leaving: doc };
    this.#ownNavigation = true;
    try {
      if (mode === 'reload' && doc?.URL === load.url) win.location.reload();
      else win.location.replace(load.url);
    } catch (error) {
      this.#inFlight = undefined;
      this.#fail(load.url, error instanceof Error ? error.message : String(error));
      return;
    } finally {
      this.#ownNavigation = false;
    }
    if (sameDocument) {
      // A jump within the page: no new document, no load event.
      this.#inFlight = undefined;
      this.#attachTo(doc);
      this.#restoreScroll(load.restore);
      this.#finish(load.url);
      return;
    }
    this.#startPolling();
  }

  #onLoad = (): void => {
    if (this.#disposed) return;
    const doc = this.#document();
    if (doc !== undefined && doc === this.#initialDocument) return;
    const pending = this.#inFlight;
    // The page being left finished loading its pictures just before it goes: not the new page.
    if (doc !== undefined && pending !== undefined && doc === pending.leaving) return;
    this.#inFlight = undefined;
    this.#stopPolling();
    if (doc) this.#attachTo(doc);
    if (!pending) {
      this.#loadedUnasked(doc);
      return;
    }
    if (pending.generation !== this.#generation) return;
    if (!doc && pending.target === 'sameOrigin') {
      // One of the app's own files that the app cannot reach: the browser's error page.
      this.#fail(pending.url, 'net::ERR_FAILED');
      return;
    }
    if (doc && doc.URL !== pending.url) this.#history.replaceCurrent(doc.URL);
    this.#restoreScroll(pending.restore);
    this.#finish(doc?.URL ?? pending.url);
  };

  /** A page that went somewhere without being asked first (a form post, say): recorded and checked. */
  #loadedUnasked(doc: Document | undefined): void {
    if (!doc) {
      // A foreign page moved on inside itself; where to is its own business.
      this.#finish(this.#history.current?.url ?? '');
      return;
    }
    const url = new URL(doc.URL);
    if (url.href !== this.#history.current?.url) this.#history.push(url.href);
    const generation = this.#generation;
    void problemLoading(url, frameTarget(url, this.#base)).then((problem) => {
      if (generation !== this.#generation || this.#disposed) return;
      if (problem !== undefined) this.#fail(url.href, problem);
      else this.#finish(url.href);
    });
  }

  #finish(url: string): void {
    const props = this.#props();
    props.onProgress?.(100);
    props.onLoadStop?.(url);
  }

  #fail(url: string, message: string): void {
    const props = this.#props();
    props.onProgress?.(100);
    props.onLoadError?.(url, message);
  }

  #startPolling(): void {
    this.#stopPolling();
    let ticks = 0;
    this.#poll = setInterval(() => {
      const doc = this.#document();
      if (doc && doc !== this.#initialDocument && doc !== this.#attached?.doc) {
        this.#attachTo(doc);
        this.#stopPolling();
        this.#props().onProgress?.(50);
      } else if (++ticks > attachPollLimit) {
        // No document of ours came (a foreign page, a download): the load event will tell.
        this.#stopPolling();
      }
    }, attachPollMs);
  }

  #stopPolling(): void {
    if (this.#poll !== undefined) clearInterval(this.#poll);
    this.#poll = undefined;
  }

  #saveScroll(): void {
    const doc = this.#document();
    const entry = this.#history.current;
    const win = doc?.defaultView;
    if (!doc || !win || !entry || doc === this.#initialDocument) return;
    if (withoutFragment(doc.URL) !== withoutFragment(entry.url)) return;
    entry.scrollX = win.scrollX;
    entry.scrollY = win.scrollY;
  }

  #restoreScroll(entry: HistoryEntry | undefined): void {
    const win = this.#document()?.defaultView;
    if (!win || !entry || (entry.scrollX === 0 && entry.scrollY === 0)) return;
    win.scrollTo(entry.scrollX, entry.scrollY);
  }

  async #follow(text: string, mode: 'push' | 'replace'): Promise<void> {
    const decide = this.#props().shouldOverrideUrlLoading;
    const decision: NavigationDecision = decide ? await decide(text) : 'allow';
    if (decision === 'allow') this.#open(text, mode);
  }

  #onMessage = (event: MessageEvent): void => {
    // Only the page in this frame speaks on its channels, whatever else posts to the app.
    if (event.source === null || event.source !== this.#frame.contentWindow) return;
    const message = channelMessage(event.data);
    if (message) this.#deliver(message.channel, message.message);
  };

  #deliver(channel: string, message: string): void {
    const channels = this.#props().channels;
    if (channels && Object.hasOwn(channels, channel)) channels[channel]?.(message);
  }

  #setPull(distance: number): void {
    if (distance === this.#lastPull) return;
    this.#lastPull = distance;
    this.#host.onPull(distance);
  }

  #attachTo(doc: Document): void {
    if (this.#attached?.doc === doc) return;
    this.#attached?.detach();
    this.#attached = undefined;
    const win = doc.defaultView;
    if (!win) return;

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
      void this.#follow(text, 'push');
    };
    const originalOpen = win.open.bind(win);
    const open = (url?: string | URL): null => {
      const raw = url === undefined ? '' : String(url);
      const text = raw === '' ? undefined : linkText(raw, doc.baseURI);
      if (text !== undefined) void this.#follow(text, 'push');
      return null;
    };
    // The page's own history entries would go into the browser's session history, above the app's
    // pages, so that its back button would step through the page instead of the app: each one
    // becomes an entry of this view's list instead, and the document's address is replaced in place.
    const pageHistory = win.history;
    const originalPushState = pageHistory.pushState.bind(pageHistory);
    const pushState = (data: unknown, unused: string, url?: string | URL | null): void => {
      this.#saveScroll();
      this.#ownNavigation = true;
      try {
        pageHistory.replaceState(data, unused, url);
      } finally {
        this.#ownNavigation = false;
      }
      this.#history.push(doc.URL);
    };
    const onNavigate = (event: NavigateEvent) => {
      if (this.#ownNavigation || !event.cancelable) return;
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      // A posted form cannot be sent again from here, and a page's own history entries
      // (pushState) are not page loads.
      if (event.formData !== null || event.downloadRequest !== null) return;
      if (event.destination.sameDocument && !event.hashChange) return;
      event.preventDefault();
      void this.#follow(event.destination.url, event.navigationType === 'replace' ? 'replace' : 'push');
    };
    const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    const onTouchStart = (event: TouchEvent) => {
      const props = this.#props();
      const touch = event.touches[0];
      if (!props.onRefresh || props.refreshing === true || event.touches.length !== 1 || !touch) {
        this.#pull.cancel();
        return;
      }
      this.#pull.start(touch.clientY, atTop());
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      const distance = touch && event.touches.length === 1 ? this.#pull.move(touch.clientY, atTop()) : 0;
      if (distance === 0) this.#pull.cancel();
      this.#setPull(distance);
      // While pulling, the page itself must not scroll or bounce.
      if (distance > 0 && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      const refresh = event.type === 'touchend' && this.#pull.end();
      this.#pull.cancel();
      this.#setPull(0);
      if (refresh) this.#props().onRefresh?.();
    };

    win.addEventListener('click', onClick);
    win.open = open;
    pageHistory.pushState = pushState;
    const navigation = 'navigation' in win ? (win.navigation as Navigation | undefined) : undefined;
    navigation?.addEventListener('navigate', onNavigate);
    win.addEventListener('touchstart', onTouchStart, { passive: true });
    win.addEventListener('touchmove', onTouchMove, { passive: false });
    win.addEventListener('touchend', onTouchEnd);
    win.addEventListener('touchcancel', onTouchEnd);
    this.#injectChannels(win);

    this.#attached = {
      doc,
      detach: () => {
        win.removeEventListener('click', onClick);
        navigation?.removeEventListener('navigate', onNavigate);
        win.removeEventListener('touchstart', onTouchStart);
        win.removeEventListener('touchmove', onTouchMove);
        win.removeEventListener('touchend', onTouchEnd);
        win.removeEventListener('touchcancel', onTouchEnd);
        if (win.open === open) win.open = originalOpen;
        if (pageHistory.pushState === pushState) pageHistory.pushState = originalPushState;
      },
    };
  }

  #injectChannels(win: Window): void {
    const channels = this.#props().channels;
    if (!channels) return;
    for (const name of Object.keys(channels)) {
      const channel = Object.freeze({
        postMessage: (message: unknown) => {
          this.#deliver(name, String(message));
        },
      });
      try {
        Object.defineProperty(win, name, { value: channel, configurable: true, enumerable: false, writable: false });
      } catch {
        // A name the window does not give up (one of its own fixed properties): that channel is
        // reachable by postMessage only.
      }
    }
  }
}
