import type { Clock, TimerHandle } from '../../../core/clock';
import { safely, type YTNamespace, type YTPlayer } from './iframeApi';
import { playerParameters, pollIntervalMs, standardRates, youtubeHost } from './playerParameters';
import {
  channelMessage,
  noPlayerCode,
  readCommand,
  type PlayerCommand,
  type PlayerPageEvent,
  type PlayerPageReading,
} from './playerPageChannel';

/**
 * The player page's side of the channel: it makes the IFrame API player once the app has
 * introduced itself, runs the app's commands on it and reports what the player tells. The page
 * is hosted on an https origin of the owner's, so the embed it makes carries that origin's
 * Referer (YouTube's client-identity rule); WKWebView's own pages send none.
 */

/** A message as the page's window receives it. */
export interface IncomingMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** What the relay needs of the page's window. */
export interface RelayWindow {
  /** The window that framed the page (the page's own window when it is not framed). */
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  readonly self: unknown;
  /** `location.ancestorOrigins`, where the browser tells it (Chromium and Safari do, Firefox does not). */
  readonly ancestorOrigins?: ArrayLike<string> | undefined;
}

export interface RelayDeps {
  readonly loadApi: () => Promise<YTNamespace>;
  /** The element the API replaces by its iframe. */
  readonly element: () => HTMLElement;
  readonly clock: Clock;
}

export class PlayerPageRelay {
  #appOrigin: string | undefined;
  #player: YTPlayer | undefined;
  #listLength = 0;
  #ready = false;
  #active = true;
  #poll: TimerHandle | undefined;
  #lastReport = '';
  #closed = false;

  constructor(
    private readonly win: RelayWindow,
    /** The origins allowed to frame the page and command it. */
    private readonly parents: readonly string[],
    private readonly deps: RelayDeps,
  ) {}

  /**
   * Whether the page may run where it is: framed, and (where the browser names them) by allowed
   * origins only, all the way up. A `frame-ancestors` header is the host's to send; this holds
   * where it is missing, and where a browser does not name the ancestors every message is checked.
   */
  allowedHere(): boolean {
    if (this.win.parent === this.win.self) return false;
    const ancestors = this.win.ancestorOrigins;
    if (!ancestors) return true;
    if (ancestors.length === 0) return false;
    return Array.from(ancestors).every((origin) => this.parents.includes(origin));
  }

  /** Says hello to the app, or refuses (false) to run here at all. */
  start(): boolean {
    if (!this.allowedHere()) return false;
    // A message whose target origin is not its receiver's is dropped by the browser, so where
    // the parent's origin is not told, each allowed one is tried.
    const parent = this.win.ancestorOrigins?.[0];
    for (const origin of parent !== undefined ? [parent] : this.parents) this.#send({ type: 'hello' }, origin);
    return true;
  }

  #send(event: PlayerPageEvent, origin = this.#appOrigin): void {
    if (origin === undefined || this.#closed) return;
    this.win.parent.postMessage(channelMessage(event), origin);
  }

  /** A message arrived at the page's window. */
  receive(message: IncomingMessage): void {
    if (this.#closed || message.source !== this.win.parent || message.source === this.win.self) return;
    if (!this.parents.includes(message.origin)) return;
    if (this.#appOrigin !== undefined && message.origin !== this.#appOrigin) return;
    const parent = this.win.ancestorOrigins?.[0];
    if (parent !== undefined && message.origin !== parent) return;
    const command = readCommand(message.data, { listLength: this.#listLength, rates: this.#rates() });
    if (!command) return;
    if (command.type === 'init') {
      if (this.#appOrigin !== undefined) return;
      this.#appOrigin = message.origin;
      void this.#make(command.videoId, command.playlist);
      return;
    }
    if (this.#appOrigin === undefined) return;
    this.#run(command);
  }

  #rates(): readonly number[] {
    const offered = this.#ready ? safely(() => this.#player?.getAvailablePlaybackRates()) : undefined;
    return Array.isArray(offered) && offered.length > 0 ? offered : standardRates;
  }

  async #make(videoId: string, playlist: readonly string[]): Promise<void> {
    let api: YTNamespace;
    try {
      api = await this.deps.loadApi();
    } catch {
      this.#send({ type: 'error', code: noPlayerCode });
      return;
    }
    if (this.#closed) return;
    // As the API defines it: the initial video, then every id of "playlist".
    this.#listLength = 1 + playlist.length;
    this.#player = new api.Player(this.deps.element(), {
      videoId,
      width: '100%',
      height: '100%',
      host: youtubeHost,
      playerVars: playerParameters(playlist),
      events: {
        onReady: () => {
          this.#ready = true;
          this.#report();
          this.#schedule();
        },
        onStateChange: (event) => {
          if (typeof event.data === 'number') this.#report(event.data);
        },
        onError: (event) => {
          if (typeof event.data === 'number' && Number.isInteger(event.data)) this.#send({ type: 'error', code: event.data });
          // Then what the player reads now, so the app names the video that failed.
          this.#report();
        },
        onPlaybackRateChange: () => {
          this.#report();
        },
      },
    });
  }

  #run(command: Exclude<PlayerCommand, { type: 'init' }>): void {
    if (command.type === 'active') {
      this.#active = command.active;
      this.#schedule();
      return;
    }
    const player = this.#player;
    // The API's player has no methods before it is ready.
    if (!player || !this.#ready) return;
    safely(() => {
      switch (command.type) {
        case 'play':
          player.playVideo();
          break;
        case 'pause':
          player.pauseVideo();
          break;
        case 'previous':
          player.previousVideo();
          break;
        case 'next':
          player.nextVideo();
          break;
        case 'seek':
          player.seekTo(command.seconds, true);
          if (command.resume) player.playVideo();
          break;
        case 'playAt':
          player.playVideoAt(command.index);
          break;
        case 'rate':
          player.setPlaybackRate(command.rate);
          break;
      }
    });
    this.#report();
  }

  #schedule(): void {
    const wanted = this.#active && this.#ready && !this.#closed;
    if (wanted && this.#poll === undefined) {
      this.#poll = this.deps.clock.setTimeout(() => {
        this.#poll = undefined;
        this.#report();
        this.#schedule();
      }, pollIntervalMs);
    } else if (!wanted && this.#poll !== undefined) {
      this.deps.clock.clearTimeout(this.#poll);
      this.#poll = undefined;
    }
  }

  /** Reads the player and tells the app, when something changed or the state did. */
  #report(state?: number): void {
    const player = this.#player;
    if (!player || !this.#ready) return;
    const number = (read: () => number, fallback = 0) => {
      const value = safely(read);
      return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    };
    const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 1000) : '');
    const data = safely(() => player.getVideoData?.());
    const rates = safely(() => player.getAvailablePlaybackRates());
    const reading: PlayerPageReading = {
      type: 'report',
      ...(state === undefined ? {} : { state }),
      time: Math.max(
        0,
        number(() => player.getCurrentTime()),
      ),
      duration: Math.max(
        0,
        number(() => player.getDuration()),
      ),
      fraction: Math.min(
        1,
        Math.max(
          0,
          number(() => player.getVideoLoadedFraction()),
        ),
      ),
      rate: number(() => player.getPlaybackRate(), 1),
      rates: Array.isArray(rates) ? rates.filter((rate) => Number.isFinite(rate) && rate > 0).slice(0, 16) : [],
      videoId: text(data?.video_id),
      title: text(data?.title),
      author: text(data?.author),
    };
    const key = JSON.stringify(reading);
    if (state === undefined && key === this.#lastReport) return;
    this.#lastReport = key;
    this.#send(reading);
  }

  close(): void {
    this.#closed = true;
    if (this.#poll !== undefined) this.deps.clock.clearTimeout(this.#poll);
    this.#poll = undefined;
    safely(() => {
      this.#player?.destroy();
    });
    this.#player = undefined;
  }
}
