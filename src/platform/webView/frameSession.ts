import { bindFrameGesture } from './frameGesture';
import { FrameChannels } from './frameChannels';
import { errorPageAsset } from './frameAddress';
import type { Clock } from '../clock';
import { blockedMessage, type LoadCheck } from './frameCheck';
import { FrameLoader, iframePort, type LoadCallbacks, type FramePort, type LoadMode } from './frameLoader';
import { interceptLinks } from './linkInterception';
import type { NavigationDecision, WebViewController, WebViewProps } from './types';
import { WebHistory } from './webHistory';

export interface FrameHost {
  /** The web view's current props, read at the moment they are needed. */
  readonly props: () => WebViewProps;
  /** How far a finger drags the pull-to-refresh indicator (0: no pull). */
  readonly onPull: (distance: number) => void;
}

/** What a session may be given in place of the real frame's parts (tests). */
export interface SessionParts {
  readonly port?: FramePort;
  readonly check?: LoadCheck;
  readonly clock?: Clock;
}

/**
 * The web view over one iframe: the loader moves the frame and checks what it shows, each page
 * the frame may show gets its links put to the navigation decision, the pull gesture and the
 * channels, and the view's own history list gives back and forward.
 */
export class FrameSession {
  readonly controller: WebViewController;
  readonly #host: FrameHost;
  readonly #base: URL;
  readonly #history = new WebHistory();
  readonly #loader: FrameLoader;
  readonly #channels: FrameChannels;
  #attached: { readonly doc: Document; readonly detach: () => void } | undefined;
  /** The link whose page is on its way: activating it again (a double tap) opens nothing more. */
  #pendingLink: string | undefined;
  #disposed = false;

  constructor(frame: HTMLIFrameElement, host: FrameHost, base: URL, parts: SessionParts = {}) {
    this.#host = host;
    this.#base = base;
    this.#channels = new FrameChannels(
      frame.ownerDocument.defaultView,
      () => frame.contentWindow,
      () => host.props().channels,
    );
    this.#loader = new FrameLoader(parts.port ?? iframePort(frame), {
      base,
      history: this.#history,
      callbacks: () => this.#callbacks(),
      attach: (doc) => {
        this.#attachTo(doc);
      },
      settled: () => {
        this.#pendingLink = undefined;
      },
      check: parts.check,
      clock: parts.clock,
    });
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
        this.#loader.saveScroll();
        const entry = this.#history.go(steps);
        if (entry) this.#open(entry.url, 'traverse');
      },
    });
  }

  /** Starts on `file`, which the frame was created with as its address (see the loader's adopt). */
  startOn(file: string): void {
    this.#pendingLink = undefined;
    this.#loader.adopt(file);
  }

  dispose(): void {
    this.#disposed = true;
    this.#loader.dispose();
    this.#channels.dispose();
    this.#attached?.detach();
    this.#attached = undefined;
  }

  #callbacks(): LoadCallbacks {
    const props = this.#host.props();
    if (props.onLoadError) return props;
    // An owner that shows nothing in place of a failed page (the promotional dialog) still must not
    // keep a document the frame may not show: the error page takes its place.
    return {
      ...props,
      onLoadError: (_url, message) => {
        if (message === blockedMessage) this.#open(errorPageAsset, 'push');
      },
    };
  }

  #open(text: string, mode: LoadMode): void {
    this.#pendingLink = undefined;
    this.#loader.open(text, mode);
  }

  async #follow(text: string, mode: 'push' | 'replace'): Promise<void> {
    if (this.#disposed || text === this.#pendingLink) return;
    this.#pendingLink = text;
    const decide = this.#host.props().shouldOverrideUrlLoading;
    let decision: NavigationDecision = 'allow';
    try {
      if (decide) decision = await decide(text);
    } finally {
      if (decision !== 'allow' && this.#pendingLink === text) this.#pendingLink = undefined;
    }
    // Another link, or the app, moved the frame meanwhile: this one is superseded.
    if (decision !== 'allow' || this.#pendingLink !== text) return;
    this.#loader.open(text, mode);
  }

  #attachTo(doc: Document): void {
    if (this.#attached?.doc === doc) return;
    this.#attached?.detach();
    this.#attached = undefined;
    const win = doc.defaultView;
    if (!win) return;
    const releaseLinks = interceptLinks(doc, {
      base: this.#base,
      follow: (text, mode) => void this.#follow(text, mode),
      moving: () => this.#loader.moving,
      leavingState: () => {
        this.#loader.saveScroll();
      },
      pushedState: (url) => {
        this.#history.push(url);
      },
      refuse: (url) => {
        this.#open(url, 'push');
      },
    });
    const releaseGesture = bindFrameGesture(doc, this.#host.props, this.#host.onPull);
    this.#channels.inject(win);
    this.#attached = {
      doc,
      detach: () => {
        releaseLinks();
        releaseGesture();
      },
    };
  }
}
