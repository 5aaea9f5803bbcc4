import { whenIdle } from '../../core/whenIdle';
import { appBaseUrl } from './appAssets';
import { frameAddress, pagesFolder } from './frameAddress';

/**
 * What readying a page needs from the browser; the real one by default, a stand-in in tests.
 */
export interface WarmingEnvironment {
  readonly document: Document;
  /** Where the app's files are served from. */
  readonly base: URL;
  /** The connection as the browser describes it; fields it lacks are undefined. */
  readonly connection: () => { readonly onLine: boolean; readonly saveData?: boolean; readonly effectiveType?: string };
  /** True when a service worker serves this page: the files are on the device already. */
  readonly servedByWorker: () => boolean;
  /** Runs `work` once the browser has nothing else to do; answers its cancellation. */
  readonly whenIdle: (work: () => void) => () => void;
  readonly setTimeout: (work: () => void, ms: number) => () => void;
}

interface NetworkInformationLike {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

export function browserWarmingEnvironment(): WarmingEnvironment {
  return {
    document,
    base: appBaseUrl(),
    connection: () => {
      const info = (navigator as { connection?: NetworkInformationLike }).connection;
      return { onLine: navigator.onLine, saveData: info?.saveData, effectiveType: info?.effectiveType };
    },
    servedByWorker: () => Boolean(typeof navigator.serviceWorker === 'object' && navigator.serviceWorker.controller),
    whenIdle: (work) => whenIdle(work),
    setTimeout: (work, ms) => {
      const id = window.setTimeout(work, ms);
      return () => {
        window.clearTimeout(id);
      };
    },
  };
}

/** A frame that has not loaded by then is let go; its page will simply load when opened. */
const warmingLimitMs = 10_000;
// A slow link is better left to what the user asks for.
const slowConnections = new Set(['slow-2g', '2g']);

/**
 * Readies lesson pages before they are opened, so that a page's first opening is as quick as its
 * next ones. A document's entry in the browser's HTTP cache is kept apart for frame navigations:
 * only a frame's own navigation leaves one that the lesson's frame will reuse (`fetch` or a
 * prefetch link from the app's page would not). So the page is loaded once in an unseen frame,
 * without scripts, when the browser is idle, and the frame is removed once loaded. One page at a
 * time, the first asked for (the tile on top of the screen); a page once readied is not readied
 * again. Nothing is fetched ahead offline, on a connection the user asked to spare or a slow one,
 * or when a service worker serves the app (its files are on the device already).
 */
export class PageWarming {
  readonly #env: WarmingEnvironment;
  readonly #done = new Set<string>();
  #current: { readonly href: string; readonly stop: () => void } | undefined;

  constructor(env: WarmingEnvironment) {
    this.#env = env;
  }

  /**
   * Asks for the page file at `path` (relative to the app's root) to be readied while idle;
   * answers the withdrawal of the request (a page that no longer shows its tile).
   */
  warm(path: string): () => void {
    const href = this.#lessonHref(path);
    if (this.#current || href === undefined || this.#done.has(href) || !this.#worthIt()) return () => undefined;
    let stopFrame: (() => void) | undefined;
    const stopIdle = this.#env.whenIdle(() => {
      // Asked again now: the connection may have changed while the page settled.
      if (this.#worthIt()) stopFrame = this.#load(href);
      else this.#current = undefined;
    });
    const current = {
      href,
      stop: () => {
        stopIdle();
        stopFrame?.();
      },
    };
    this.#current = current;
    return () => {
      if (this.#current !== current) return;
      current.stop();
      this.#current = undefined;
    };
  }

  /**
   * The user is opening something (the page at `path`, when it is a lesson): whatever is not ready
   * yet gives way to it, and that page's own frame readies its files.
   */
  opening(path?: string): void {
    this.#current?.stop();
    this.#current = undefined;
    const href = path === undefined ? undefined : this.#lessonHref(path);
    if (href !== undefined) this.#done.add(href);
  }

  /** The address of one of the app's lesson files (the ones its frames load with the app's origin). */
  #lessonHref(path: string): string | undefined {
    const base = this.#env.base;
    const url = URL.canParse(path, base) ? new URL(path, base) : undefined;
    if (!url || frameAddress(url, base) !== 'appFile' || !url.pathname.startsWith(base.pathname + pagesFolder)) return undefined;
    url.hash = '';
    return url.href;
  }

  #worthIt(): boolean {
    const connection = this.#env.connection();
    if (!connection.onLine || connection.saveData === true) return false;
    if (connection.effectiveType !== undefined && slowConnections.has(connection.effectiveType)) return false;
    return !this.#env.servedByWorker();
  }

  #load(href: string): () => void {
    const doc = this.#env.document;
    const frame = doc.createElement('iframe');
    // No scripts, no forms, nothing the page could start; the app's origin only so that its
    // style sheet and pictures land where the lesson's frame will look for them.
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.inert = true;
    // Laid out and painted, yet never seen, behind the app: the first opening then finds the
    // page's text shaped and its pictures drawn once already, not only its files fetched. A frame
    // kept out of the layout (display: none) readies the files alone, half of what is slow.
    frame.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:100%;border:0;opacity:0;pointer-events:none;z-index:-1';
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stopLimit();
      frame.removeEventListener('load', onLoad);
      frame.remove();
    };
    const onLoad = () => {
      this.#done.add(href);
      this.#current = undefined;
      end();
    };
    frame.addEventListener('load', onLoad);
    const stopLimit = this.#env.setTimeout(() => {
      this.#current = undefined;
      end();
    }, warmingLimitMs);
    frame.src = href;
    doc.body.append(frame);
    return end;
  }
}

let shared: PageWarming | undefined;

/** The app's one page warming (created on first use, in the browser). */
export function pageWarming(): PageWarming {
  shared ??= new PageWarming(browserWarmingEnvironment());
  return shared;
}
