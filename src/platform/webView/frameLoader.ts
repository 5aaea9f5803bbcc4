import { systemClock, type Clock, type TimerHandle } from '../clock';
import { blockedMessage, loadCheck, type LoadCheck } from './frameCheck';
import { frameAddress, frameAddressOf } from './frameAddress';
import { withoutFragment } from './frameLinks';
import {
  idle,
  loadOf,
  next,
  wantsStatus,
  watchOf,
  type Effect,
  type Load,
  type LoadEvent,
  type LoadMode,
  type LoadState,
  type Sighting,
  type Watch,
} from './loadState';
import type { WebViewProps } from './types';
import { rememberScroll, restoreScroll, type WebHistory } from './webHistory';

export type { LoadMode } from './loadState';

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
  /** Hears the app's policy refuse a frame address (`frame-src`), as the browser names it. */
  readonly onBlocked?: ((listener: (uri: string) => void) => () => void) | undefined;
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
    // A frame's address is refused by the policy of the document that holds the frame, and told
    // there; the frame itself shows the browser's error page and tells nothing.
    onBlocked: (listener) => {
      const app = frame.ownerDocument;
      const heard = (event: SecurityPolicyViolationEvent) => {
        if (event.effectiveDirective === 'frame-src' && event.disposition === 'enforce') listener(event.blockedURI);
      };
      app.addEventListener('securitypolicyviolation', heard);
      return () => {
        app.removeEventListener('securitypolicyviolation', heard);
      };
    },
  };
}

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
  readonly check?: LoadCheck | undefined;
  readonly clock?: Clock | undefined;
}

// How often a started load looks for its new document, so that links, channels and the pull
// gesture are in place while the page is still parsing rather than only after its pictures, and
// a document the frame must not show is stopped before its scripts run.
const attachPollMs = 15;
/**
 * When the poll starts for a frame's first file that answers for itself: its document takes the
 * browser a few frames to bring, a look any sooner only finds the empty document the frame starts
 * with, and the first look at a new frame's document makes the browser set up a script context
 * for it (measured: the lesson on screen about ten milliseconds later on a slow phone when the
 * poll started at once).
 */
const firstLookMs = 45;
/** About half a minute: a load that brings no document of the app's own is not waited for. */
const attachPollLimit = 2000;
/** How often a frame showing a foreign page is looked at for a document of the app's origin. */
const foreignWatchMs = 50;

/**
 * Tells the frame's documents apart: the empty one it starts with, and the ones the loader is
 * done with (left for another address, or stopped), whose late events are no news.
 */
class FrameDocuments {
  readonly #port: FramePort;
  /**
   * The empty document every frame starts with. It is looked at only when needed: the first touch
   * of a new frame's document or window costs the browser a good few milliseconds (more than ten
   * on a slow phone), which a frame that starts on its file never needs to pay before that file is
   * there. `firstBlank`: started on its file, so an empty document seen before that file is it.
   */
  #initial: { readonly kind: 'unknown' | 'firstBlank' } | { readonly kind: 'known'; readonly doc: Document | undefined } = {
    kind: 'unknown',
  };
  readonly #spent = new WeakSet<Document>();

  constructor(port: FramePort) {
    this.#port = port;
  }

  /** The frame is about to be sent on: its empty first document, if it still holds it, is read now. */
  knowInitial(): void {
    if (this.#initial.kind === 'unknown') this.#initial = { kind: 'known', doc: this.#port.document() };
  }

  startsOnFile(): void {
    if (this.#initial.kind === 'unknown') this.#initial = { kind: 'firstBlank' };
  }

  current(): Document | undefined {
    const doc = this.#port.document();
    if (this.#initial.kind === 'firstBlank' && doc !== undefined)
      this.#initial = { kind: 'known', doc: doc.URL === 'about:blank' ? doc : undefined };
    return doc;
  }

  #isInitial(doc: Document): boolean {
    return this.#initial.kind === 'known' && this.#initial.doc === doc;
  }

  /** The frame's document when it is one of the pages (not the empty one it starts with). */
  page(): Document | undefined {
    this.knowInitial();
    const doc = this.current();
    return doc && !this.#isInitial(doc) ? doc : undefined;
  }

  /** What the frame holds now; `status`: the status of a page file is read too. */
  sight(base: URL, status: ((doc: Document) => number | undefined) | undefined): Sighting {
    const doc = this.current();
    if (!doc) return { kind: 'unreadable' };
    if (this.#isInitial(doc) || this.#spent.has(doc)) return { kind: 'none' };
    if (frameAddressOf(doc.URL, base) !== 'appFile') return { kind: 'stray', url: doc.URL };
    return { kind: 'page', doc, url: doc.URL, status: status?.(doc) };
  }

  spend(doc: Document | undefined): void {
    if (doc && !this.#isInitial(doc)) this.#spent.add(doc);
  }
}

/** Calls `tick` every `ms` until stopped, at most `limit` times; its timers go through `clock`. */
function every(clock: Clock, ms: number, limit: number, tick: () => void): () => void {
  let handle: TimerHandle | undefined;
  let ticks = 0;
  let stopped = false;
  const arm = () => {
    handle = clock.setTimeout(() => {
      handle = undefined;
      tick();
      if (!stopped && ++ticks < limit) arm();
    }, ms);
  };
  arm();
  return () => {
    stopped = true;
    if (handle !== undefined) clock.clearTimeout(handle);
  };
}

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
 *
 * Where it stands is one `LoadState` (loadState.ts), moved by pure steps; this class tells the
 * frame's documents apart, looks at the frame when the state says to, and does what each step asks.
 */
export class FrameLoader {
  readonly #port: FramePort;
  readonly #host: LoaderHost;
  readonly #check: LoadCheck;
  readonly #clock: Clock;
  readonly #documents: FrameDocuments;
  #state: LoadState = idle;
  /** The look at the frame the state asks for, and the load it is for. */
  #watching: { readonly watch: Watch; readonly load: Load | undefined; readonly stop: () => void } | undefined;
  /** Events that came while a step's effects ran (an owner opening its error page from a report). */
  readonly #queue: LoadEvent[] = [];
  #stepping = false;
  #moving = false;
  readonly #timers = new Set<TimerHandle>();
  readonly #unlisten: readonly (() => void)[];

  constructor(port: FramePort, host: LoaderHost) {
    this.#port = port;
    this.#host = host;
    this.#clock = host.clock ?? systemClock;
    this.#check = host.check ?? loadCheck(this.#clock);
    this.#documents = new FrameDocuments(port);
    this.#unlisten = [
      port.onLoad(() => {
        this.#dispatch({ type: 'load', seen: this.#sight() });
      }),
      port.onBlocked?.((uri) => {
        this.#dispatch({ type: 'blocked', uri });
      }) ?? (() => undefined),
    ];
  }

  /** True while the loader itself moves the frame, so its own navigations are not asked about again. */
  get moving(): boolean {
    return this.#moving;
  }

  dispose(): void {
    this.#dispatch({ type: 'close' });
    for (const handle of this.#timers) this.#clock.clearTimeout(handle);
    this.#timers.clear();
    for (const unlisten of this.#unlisten) unlisten();
  }

  saveScroll(): void {
    rememberScroll(this.#host.history, this.#documents.page());
  }

  open(text: string, mode: LoadMode): void {
    if (this.#state.kind === 'closed') return;
    this.#documents.knowInitial();
    const url = URL.canParse(text, this.#host.base) ? new URL(text, this.#host.base) : undefined;
    const address = url ? frameAddress(url, this.#host.base) : 'refused';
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
    this.#host.callbacks().onProgress?.(10);
    if (!url || address === 'refused') {
      this.#dispatch({ type: 'refuse', url: href, message: url ? refusal(url) : 'net::ERR_INVALID_URL' });
      return;
    }
    const restore = mode === 'traverse' ? history.current : undefined;
    this.#dispatch({ type: 'ask', load: { url: href, address, restore }, mode });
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
    if (this.#state.kind === 'closed') return;
    const url = URL.canParse(text, this.#host.base) ? new URL(text, this.#host.base) : undefined;
    if (!url || frameAddress(url, this.#host.base) !== 'appFile') {
      this.open(text, 'push');
      return;
    }
    this.#documents.startsOnFile();
    this.#host.history.push(url.href);
    this.#host.callbacks().onProgress?.(10);
    this.#dispatch({ type: 'adopt', load: { url: url.href, address: 'appFile' }, answerer: this.#port.statusOf ? 'document' : 'server' });
  }

  #sight(): Sighting {
    return this.#documents.sight(this.#host.base, wantsStatus(this.#state) ? this.#port.statusOf : undefined);
  }

  #dispatch(event: LoadEvent): void {
    this.#queue.push(event);
    if (this.#stepping) return;
    this.#stepping = true;
    try {
      for (let queued = this.#queue.shift(); queued !== undefined; queued = this.#queue.shift()) {
        const step = next(this.#state, queued);
        this.#state = step.state;
        this.#rewatch();
        for (const effect of step.effects) this.#run(effect);
      }
    } finally {
      this.#stepping = false;
    }
  }

  #run(effect: Effect): void {
    const host = this.#host;
    switch (effect.do) {
      case 'check':
        if (effect.soon) {
          this.#after(0, () => {
            this.#ask(effect.load);
          });
        } else this.#ask(effect.load);
        return;
      case 'send':
        this.#send(effect.load, effect.mode);
        return;
      case 'bind':
        host.attach(effect.doc);
        host.callbacks().onProgress?.(50);
        return;
      case 'attach':
        host.attach(effect.doc);
        return;
      case 'restoreScroll':
        restoreScroll(effect.doc, effect.entry);
        return;
      case 'stop': {
        const doc = this.#documents.current();
        this.#port.stop();
        this.#documents.spend(doc);
        return;
      }
      case 'history':
        if (effect.op === 'replace') host.history.replaceCurrent(effect.url);
        else if (effect.url !== host.history.current?.url) host.history.push(effect.url);
        return;
      case 'report': {
        const callbacks = host.callbacks();
        host.settled?.();
        callbacks.onProgress?.(100);
        if (effect.problem === undefined) callbacks.onLoadStop?.(effect.url);
        else callbacks.onLoadError?.(effect.url, effect.problem);
        return;
      }
    }
  }

  #ask(load: Load): void {
    void this.#check(new URL(load.url), load.address, this.#host.base).then((problem) => {
      this.#dispatch({ type: 'answered', load, problem });
    });
  }

  #send(load: Load, mode: LoadMode): void {
    const doc = this.#documents.current();
    const within =
      mode !== 'reload' && doc !== undefined && new URL(load.url).hash !== '' && withoutFragment(doc.URL) === withoutFragment(load.url);
    this.#moving = true;
    try {
      if (mode === 'reload' && doc?.URL === load.url) this.#port.reload();
      else this.#port.replace(load.url);
    } catch (error) {
      this.#dispatch({ type: 'unsent', load, message: error instanceof Error ? error.message : String(error) });
      return;
    } finally {
      this.#moving = false;
    }
    // The page being left may yet finish loading its pictures just before it goes: not the new page.
    if (!within) this.#documents.spend(doc);
    this.#dispatch({ type: 'sent', load, within: within ? doc : undefined });
  }

  /** Looks at the frame as the state asks, starting afresh for each load. */
  #rewatch(): void {
    const watch = watchOf(this.#state);
    const load = loadOf(this.#state);
    if (this.#watching?.watch === watch && this.#watching.load === load) return;
    this.#watching?.stop();
    this.#watching = undefined;
    const look = () => {
      this.#dispatch({ type: 'look', seen: this.#sight() });
    };
    let stop: () => void;
    switch (watch) {
      case 'none':
        return;
      case 'firstLook': {
        const handle = this.#after(firstLookMs, () => {
          this.#dispatch({ type: 'firstLook' });
        });
        stop = () => {
          this.#clear(handle);
        };
        break;
      }
      case 'document':
        // No document of ours by the limit (a foreign page, a download): the load event will tell.
        stop = every(this.#clock, attachPollMs, attachPollLimit, look);
        break;
      case 'foreign':
        stop = every(this.#clock, foreignWatchMs, Infinity, look);
        break;
    }
    this.#watching = { watch, load, stop };
  }

  #after(ms: number, callback: () => void): TimerHandle {
    const handle = this.#clock.setTimeout(() => {
      this.#timers.delete(handle);
      callback();
    }, ms);
    this.#timers.add(handle);
    return handle;
  }

  #clear(handle: TimerHandle): void {
    this.#clock.clearTimeout(handle);
    this.#timers.delete(handle);
  }
}
