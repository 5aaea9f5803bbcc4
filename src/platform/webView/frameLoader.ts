import { frameAddress, frameAddressOf, type FrameAddress } from './frameAddress';
import { withoutFragment } from './frameLinks';
import type { WebViewProps } from './types';
import { rememberScroll, restoreScroll, type HistoryEntry, type WebHistory } from './webHistory';

/** The frame as the loader drives it. */
export interface FramePort {
  /** The frame's document when the app can reach it (same origin), else undefined. */
  document(): Document | undefined;
  /** Sends the frame to `url` in place of its document, so the browser's history does not grow. */
  replace(url: string): void;
  reload(): void;
  /** Stops the frame's document loading (its parser, and the scripts it has not run yet). */
  stop(): void;
  onLoad(listener: () => void): () => void;
  /**
   * The HTTP status `doc` came with, where the browser tells it (0 or undefined where it cannot
   * for this document). Absent in a browser that never tells (Safari): the server is asked instead.
   */
  readonly statusOf?: ((doc: Document) => number | undefined) | undefined;
}

type WithStatus = PerformanceEntry & { readonly responseStatus?: number };

function navigationStatus(doc: Document): number | undefined {
  const entry: WithStatus | undefined = doc.defaultView?.performance.getEntriesByType('navigation')[0];
  return entry?.responseStatus;
}

/** Chromium (and so Android's web view) and Firefox tell a document's status; Safari does not. */
const browserTellsStatus = (): boolean =>
  typeof PerformanceNavigationTiming !== 'undefined' && 'responseStatus' in PerformanceNavigationTiming.prototype;

export function iframePort(frame: HTMLIFrameElement): FramePort {
  const win = () => {
    const w = frame.contentWindow;
    if (!w) throw new Error('The frame has no window');
    return w;
  };
  return {
    document: () => frame.contentDocument ?? undefined,
    replace: (url) => {
      win().location.replace(url);
    },
    reload: () => {
      win().location.reload();
    },
    stop: () => {
      frame.contentWindow?.stop();
    },
    onLoad: (listener) => {
      frame.addEventListener('load', listener);
      return () => {
        frame.removeEventListener('load', listener);
      };
    },
    statusOf: browserTellsStatus() ? navigationStatus : undefined,
  };
}

/** Why an address cannot be shown, found out before the frame is sent there; undefined: it can. */
export type LoadCheck = (url: URL, address: 'appFile' | 'foreign', app: URL) => Promise<string | undefined>;

export const blockedMessage = 'net::ERR_BLOCKED_BY_CLIENT';

/** A foreign server that has not begun to answer by then counts as not there (the app's own services wait as long). */
export const foreignProbeLimitMs = 15_000;

/**
 * Whether a foreign page can be reached. A cross-origin frame whose load fails tells the app
 * nothing: its load event comes all the same, with the browser's own error page inside. So the
 * address is asked first, without credentials and for its headers only: any answer, whatever its
 * status (the app cannot read it), means the page is there for the frame; a network error (no
 * server, a reset connection, no route, a policy or mixed-content rule that refuses the address)
 * is the load error the frame would have shown.
 */
async function probeForeign(href: string): Promise<void> {
  const stop = new AbortController();
  const limit = setTimeout(() => {
    stop.abort();
  }, foreignProbeLimitMs);
  try {
    await fetch(href, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: stop.signal });
  } finally {
    clearTimeout(limit);
  }
}

export const checkBeforeLoading: LoadCheck = async (url, address, app) => {
  const href = withoutFragment(url.href);
  try {
    if (address === 'foreign') {
      if (!navigator.onLine) return 'net::ERR_INTERNET_DISCONNECTED';
      await probeForeign(href);
      return undefined;
    }
    let response = await fetch(href, { method: 'HEAD', cache: 'no-cache' });
    if (response.status === 405 || response.status === 501) response = await fetch(href, { cache: 'no-cache' });
    // A server may answer for a shipped file by sending the frame elsewhere; the frame would follow.
    if (response.redirected && frameAddressOf(response.url, app) !== 'appFile') return blockedMessage;
    return response.ok ? undefined : `HTTP ${String(response.status)}`;
  } catch (error) {
    return `net::ERR_FAILED (${error instanceof Error ? error.message : String(error)})`;
  }
};

/** How a load changes the web view's history: a new entry, the current one replaced, a step, none. */
export type LoadMode = 'push' | 'replace' | 'traverse' | 'reload';

export type LoadCallbacks = Pick<WebViewProps, 'onProgress' | 'onLoadStop' | 'onLoadError'>;

export interface LoaderHost {
  /** The folder the app is served from. */
  readonly base: URL;
  readonly history: WebHistory;
  readonly callbacks: () => LoadCallbacks;
  /** A document the frame may show has come: links, the gesture and channels are bound to it. */
  readonly attach: (doc: Document) => void;
  /** A load has ended, shown or failed. */
  readonly settled?: () => void;
  readonly check?: LoadCheck;
}

/** A load the frame has been sent on and whose document has not finished loading yet. */
interface PendingLoad {
  readonly url: string;
  readonly generation: number;
  readonly address: 'appFile' | 'foreign';
  /** The entry whose scroll position is put back once its page has loaded. */
  readonly restore: HistoryEntry | undefined;
  /** The document the frame showed when it was sent away; its own late load event is not this load. */
  readonly leaving?: Document | undefined;
  /** The check of a load that runs alongside it (the frame's first file): it ends with its answer. */
  readonly checked?: Promise<string | undefined>;
  /** Settles `checked` from the file's own document, where the browser tells its status. */
  readonly answer?: (doc: Document) => boolean;
}

/** A status a shipped file may come with; anything else is the file missing or refused. */
const fileThere = (status: number): boolean => (status >= 200 && status < 300) || status === 304;

// How often a started load looks for its new document, so that links, channels and the pull
// gesture are in place while the page is still parsing rather than only after its pictures, and
// a document the frame must not show is stopped before its scripts run.
const attachPollMs = 15;
/** When the poll starts for a frame's first file, whose document cannot be there any sooner. */
const firstLookMs = 45;
/** About half a minute: a load that brings no document of the app's own is not waited for. */
const attachPollLimit = 2000;
/** How often a frame showing a foreign page is looked at for a document of the app's origin. */
const foreignWatchMs = 50;

function refusal(url: URL): string {
  const loadable = ['http:', 'https:', 'blob:', 'data:', 'about:'].includes(url.protocol);
  return loadable ? blockedMessage : 'net::ERR_UNKNOWN_URL_SCHEME';
}

/**
 * The web view's load pipeline over one frame: every address is checked against the trust model
 * and for being there before the frame is sent to it (so a missing file is a load error, not a
 * browser error page; the frame's first file, its `src`, is checked alongside its load instead),
 * the frame is only ever moved with `location.replace`, progress, stop and error are reported,
 * and every document that arrives, asked for or not, is checked again.
 */
export class FrameLoader {
  readonly #port: FramePort;
  readonly #host: LoaderHost;
  readonly #check: LoadCheck;
  /**
   * The empty document every frame starts with; its load is not a page load. It is looked at only
   * when needed: the first touch of a new frame's document or window costs the browser a good
   * few milliseconds (more than ten on a slow phone), which a frame that starts on its file never
   * needs to pay before that file is there.
   */
  #initialDocument: Document | undefined;
  #initialKnown = false;
  /** Started on its file: an empty document seen before that file is the one it started with. */
  #blankUntilFirstPage = false;
  /** Counts the loads asked for; a check or a load of an older one no longer reports. */
  #generation = 0;
  #inFlight: PendingLoad | undefined;
  /** A document stopped for being where the frame may not go; its late load event is not news. */
  #refused: Document | undefined;
  #moving = false;
  #poll: ReturnType<typeof setInterval> | undefined;
  readonly #stopListening: () => void;
  #disposed = false;

  constructor(port: FramePort, host: LoaderHost) {
    this.#port = port;
    this.#host = host;
    this.#check = host.check ?? checkBeforeLoading;
    this.#stopListening = port.onLoad(this.#onLoad);
  }

  /** True while the loader itself moves the frame, so its own navigations are not asked about again. */
  get moving(): boolean {
    return this.#moving;
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    this.#stopPolling();
    this.#stopListening();
  }

  #knowInitial(): void {
    if (this.#initialKnown) return;
    this.#initialKnown = true;
    this.#initialDocument = this.#port.document();
  }

  /** The frame's document, with the empty one it starts with recognised as such. */
  #document(): Document | undefined {
    const doc = this.#port.document();
    if (this.#blankUntilFirstPage && doc !== undefined) {
      if (doc.URL === 'about:blank') this.#initialDocument ??= doc;
      else this.#blankUntilFirstPage = false;
    }
    return doc;
  }

  /** The frame's document when it is one of the pages (not the empty one it starts with). */
  #pageDocument(): Document | undefined {
    this.#knowInitial();
    const doc = this.#document();
    return doc === this.#initialDocument ? undefined : doc;
  }

  saveScroll(): void {
    rememberScroll(this.#host.history, this.#pageDocument());
  }

  open(text: string, mode: LoadMode): void {
    if (this.#disposed) return;
    this.#knowInitial();
    let url: URL | undefined;
    try {
      url = new URL(text, this.#host.base);
    } catch {
      url = undefined;
    }
    const address: FrameAddress = url ? frameAddress(url, this.#host.base) : 'refused';
    // A script link is no page: it neither runs nor takes a place in the history.
    if (address === 'script') {
      this.#host.settled?.();
      return;
    }
    const href = url?.href ?? text;
    const history = this.#host.history;
    if (mode === 'push' || mode === 'replace') {
      this.saveScroll();
      if (mode === 'push') history.push(href);
      else history.replaceCurrent(href);
    }
    const restore = mode === 'traverse' ? history.current : undefined;
    // The frame may still be loading an earlier address; that load is superseded, and its load
    // event (should it come before this one's address is sent) reports nothing.
    const generation = ++this.#generation;
    this.#host.callbacks().onProgress?.(10);
    if (!url) {
      this.#fail(href, 'net::ERR_INVALID_URL');
      return;
    }
    if (address === 'refused') {
      this.#fail(href, refusal(url));
      return;
    }
    void this.#check(url, address, this.#host.base).then((problem) => {
      if (generation !== this.#generation || this.#disposed) return;
      // A page that is not there is not shown at all: the frame keeps its document and the
      // error goes to the owner, which decides what to show instead.
      if (problem !== undefined) this.#fail(href, problem);
      else this.#navigateFrame({ url: href, generation, address, restore }, mode);
    });
  }

  /**
   * The frame was made with `text`, one of the app's files, as its address: its first page comes
   * in one navigation instead of an empty document and a move. The check runs alongside; the load
   * is reported only once it has answered, and a file that fails it is stopped and reported as a
   * load error, as if the frame had never been sent. Any other address is opened as usual.
   *
   * Where the browser tells the status a document came with, the file's own document is the
   * answer: no second request for it, which on a phone competed with the file's own load (and
   * cost more main-thread time than the file's parsing). Elsewhere the server is asked.
   */
  adopt(text: string): void {
    if (this.#disposed) return;
    const url = URL.canParse(text, this.#host.base) ? new URL(text, this.#host.base) : undefined;
    if (!url || frameAddress(url, this.#host.base) !== 'appFile') {
      this.open(text, 'push');
      return;
    }
    this.#initialKnown = true;
    this.#blankUntilFirstPage = true;
    const href = url.href;
    this.#host.history.push(href);
    const generation = ++this.#generation;
    this.#host.callbacks().onProgress?.(10);
    const statusOf = this.#port.statusOf;
    const ask = () => this.#check(url, 'appFile', this.#host.base);
    let load: PendingLoad;
    let checked: Promise<string | undefined>;
    /** The document did not tell, so the server was asked: the document is bound once that passes. */
    let askedAfterArrival = false;
    if (statusOf) {
      let settle: (problem: Promise<string | undefined> | string | undefined) => void = () => undefined;
      checked = new Promise((resolve) => (settle = resolve));
      let answered = false;
      /** True when `doc` may be bound now: it came as the file; false while its answer is pending or failed. */
      const answer = (doc: Document): boolean => {
        if (answered) return true;
        answered = true;
        const status = statusOf(doc);
        if (!status) {
          // This document does not tell (a web view's own file handler, say): the server does.
          askedAfterArrival = true;
          settle(ask());
          return false;
        }
        const there = fileThere(status);
        settle(there ? undefined : `HTTP ${String(status)}`);
        return there;
      };
      load = { url: href, generation, address: 'appFile', restore: undefined, checked, answer };
      // The file's document takes the browser a few frames to bring; a look any sooner only finds
      // the empty document the frame starts with, and the first look at a new frame's document
      // makes the browser set up a script context for it (measured: the lesson on screen about
      // ten milliseconds later on a slow phone when the poll started at once).
      setTimeout(() => {
        if (this.#inFlight === load) this.#startPolling(load);
      }, firstLookMs);
    } else {
      // Asked in a task of its own, after the page that holds the frame has been put in place.
      checked = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(ask);
      load = { url: href, generation, address: 'appFile', restore: undefined, checked };
    }
    this.#inFlight = load;
    void checked.then((problem) => {
      if (generation !== this.#generation || this.#disposed) return;
      if (problem === undefined) {
        if (askedAfterArrival) {
          // Asked of the server because the document did not tell: bound now that it passed.
          const doc = this.#pageDocument();
          if (this.#inFlight === load && doc) this.#bindWhileLoading(doc);
          return;
        }
        if (load.answer) return;
        // The file's own answer comes about when the check's does; looking for its document any
        // earlier would only find (and pay for) the empty one. Its load event is looked at anyway.
        if (this.#inFlight === load) this.#startPolling(load);
        return;
      }
      const doc = this.#document();
      this.#port.stop();
      // Whatever the server answered in its place may have arrived already; its load is no news.
      if (doc !== this.#initialDocument) this.#refused = doc;
      this.#inFlight = undefined;
      this.#stopPolling();
      this.#generation++;
      this.#fail(href, problem);
    });
  }

  #navigateFrame(load: PendingLoad, mode: LoadMode): void {
    const doc = this.#document();
    const sameDocument =
      mode !== 'reload' && doc !== undefined && new URL(load.url).hash !== '' && withoutFragment(doc.URL) === withoutFragment(load.url);
    this.#inFlight = { ...load, leaving: doc };
    this.#moving = true;
    try {
      if (mode === 'reload' && doc?.URL === load.url) this.#port.reload();
      else this.#port.replace(load.url);
    } catch (error) {
      this.#inFlight = undefined;
      this.#fail(load.url, error instanceof Error ? error.message : String(error));
      return;
    } finally {
      this.#moving = false;
    }
    if (sameDocument) {
      // A jump within the page: no new document, no load event.
      this.#inFlight = undefined;
      this.#host.attach(doc);
      restoreScroll(doc, load.restore);
      this.#finish(load.url);
      return;
    }
    this.#startPolling(load);
  }

  /**
   * Whether the frame may keep `doc`. A document of the app's origin that is not one of its page
   * files (a redirect, a meta refresh, a foreign page sending the frame to the app's own address)
   * is stopped at once and reported as a load error, so the error page takes its place.
   */
  #admit(doc: Document, pending: PendingLoad | undefined): boolean {
    if (frameAddressOf(doc.URL, this.#host.base) === 'appFile') return true;
    this.#refused = doc;
    this.#port.stop();
    this.#inFlight = undefined;
    this.#stopPolling();
    this.#generation++;
    const history = this.#host.history;
    if (pending) history.replaceCurrent(doc.URL);
    else if (doc.URL !== history.current?.url) history.push(doc.URL);
    this.#fail(doc.URL, blockedMessage);
    return false;
  }

  #onLoad = (): void => {
    if (this.#disposed) return;
    const doc = this.#document();
    if (doc !== undefined && (doc === this.#initialDocument || doc === this.#refused)) return;
    const pending = this.#inFlight;
    // The page being left finished loading its pictures just before it goes: not the new page.
    if (doc !== undefined && pending !== undefined && doc === pending.leaving) return;
    this.#inFlight = undefined;
    this.#stopPolling();
    if (doc && !this.#admit(doc, pending)) return;
    // A file that loaded before the poll saw it settles its check here.
    if (doc && pending?.answer) pending.answer(doc);
    if (doc) this.#host.attach(doc);
    else this.#watchForeign();
    if (!pending) {
      this.#loadedUnasked(doc);
      return;
    }
    if (pending.generation !== this.#generation) return;
    if (!doc && pending.address === 'appFile') {
      // One of the app's own files that the app cannot reach: the browser's error page.
      this.#fail(pending.url, 'net::ERR_FAILED');
      return;
    }
    if (doc && doc.URL !== pending.url) this.#host.history.replaceCurrent(doc.URL);
    restoreScroll(doc, pending.restore);
    const shown = doc?.URL ?? pending.url;
    if (!pending.checked) {
      this.#finish(shown);
      return;
    }
    void pending.checked.then((problem) => {
      if (problem === undefined && pending.generation === this.#generation && !this.#disposed) this.#finish(shown);
    });
  };

  /** A page that went somewhere without being asked first (a form post, say): recorded and checked. */
  #loadedUnasked(doc: Document | undefined): void {
    const history = this.#host.history;
    if (!doc) {
      // A foreign page moved on inside itself; where to is its own business.
      this.#finish(history.current?.url ?? '');
      return;
    }
    const url = new URL(doc.URL);
    if (url.href !== history.current?.url) history.push(url.href);
    const generation = this.#generation;
    void this.#check(url, 'appFile', this.#host.base).then((problem) => {
      if (generation !== this.#generation || this.#disposed) return;
      if (problem !== undefined) this.#fail(url.href, problem);
      else this.#finish(url.href);
    });
  }

  #finish(url: string): void {
    const callbacks = this.#host.callbacks();
    this.#host.settled?.();
    callbacks.onProgress?.(100);
    callbacks.onLoadStop?.(url);
  }

  #fail(url: string, message: string): void {
    const callbacks = this.#host.callbacks();
    this.#host.settled?.();
    callbacks.onProgress?.(100);
    callbacks.onLoadError?.(url, message);
  }

  /** A page's document that has come and may stay: bound before its load ends. */
  #bindWhileLoading(doc: Document): void {
    this.#host.attach(doc);
    this.#host.callbacks().onProgress?.(50);
  }

  #startPolling(load: PendingLoad): void {
    this.#stopPolling();
    let ticks = 0;
    this.#poll = setInterval(() => {
      const doc = this.#document();
      if (doc && doc !== this.#initialDocument && doc !== load.leaving) {
        this.#stopPolling();
        if (!this.#admit(doc, this.#inFlight)) return;
        if (load.answer && !load.answer(doc)) return;
        this.#bindWhileLoading(doc);
      } else if (++ticks > attachPollLimit) {
        // No document of ours came (a foreign page, a download): the load event will tell.
        this.#stopPolling();
      }
    }, attachPollMs);
  }

  /**
   * A foreign page is shown: if it sends the frame to one of the app's own addresses, that
   * document is refused as soon as it can be read, not at its load event, which waits for all it
   * fetches (the app's own page would fetch the whole app first).
   */
  #watchForeign(): void {
    this.#poll = setInterval(() => {
      const doc = this.#document();
      if (this.#inFlight !== undefined || this.#disposed) this.#stopPolling();
      else if (doc && doc !== this.#initialDocument && frameAddressOf(doc.URL, this.#host.base) !== 'appFile') {
        this.#stopPolling();
        this.#admit(doc, undefined);
      }
    }, foreignWatchMs);
  }

  #stopPolling(): void {
    if (this.#poll !== undefined) clearInterval(this.#poll);
    this.#poll = undefined;
  }
}
