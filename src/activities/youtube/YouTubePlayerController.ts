import { StateHolder } from '../../core/stateHolder';
import type { PlayerVars, YTNamespace, YTPlayer } from './iframeApi';

export type PlayerStateName = 'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface VideoMetadata {
  readonly videoId: string;
  readonly title: string;
  readonly author: string;
  /** Milliseconds; 0 until the player knows. */
  readonly duration: number;
}

/** What the embedded player last reported. Times are milliseconds. */
export interface PlayerValue {
  /** The player has called back `onReady`; before that it takes no commands. */
  readonly ready: boolean;
  readonly playerState: PlayerStateName;
  readonly position: number;
  /** 0.0 to 1.0 */
  readonly loadedFraction: number;
  /** The playback rate in use, and the rates this video can be played at. */
  readonly rate: number;
  readonly rates: readonly number[];
  readonly metadata: VideoMetadata;
}

export const initialPlayerValue: PlayerValue = Object.freeze({
  ready: false,
  playerState: 'unknown',
  position: 0,
  loadedFraction: 0,
  rate: 1,
  rates: Object.freeze([]),
  metadata: Object.freeze({ videoId: '', title: '', author: '', duration: 0 }),
});

const stateByCode: Readonly<Record<number, PlayerStateName>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

export function playerStateOf(code: unknown): PlayerStateName {
  return typeof code === 'number' ? (stateByCode[code] ?? 'unknown') : 'unknown';
}

/**
 * The player parameters, in the IFrame Player API's names. With "playlist" set, the player's own
 * list is the initial video followed by every id of the playlist.
 */
export function playerParameters(playlist: readonly string[]): PlayerVars {
  return Object.freeze({
    autoplay: 1,
    mute: 0,
    controls: 1,
    playsinline: 1,
    enablejsapi: 1,
    fs: 1,
    rel: 1,
    showinfo: 0,
    iv_load_policy: 1,
    modestbranding: 1,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    hl: 'en',
    start: 0,
    disablekb: 1,
    color: 'white',
    loop: 1,
    playlist: playlist.join(','),
  });
}

/** The standard (not privacy-enhanced) host. */
export const youtubeHost = 'https://www.youtube.com';

/** The screen's handle on the player; the cubit speaks to it through this. */
export interface PlayerHandle extends Pick<StateHolder<PlayerValue>, 'state' | 'subscribe'> {
  play(): void;
  pause(): void;
  /** Milliseconds; the player takes whole seconds. Throws when the player takes no commands yet. */
  seekTo(position: number): void;
  previous(): void;
  next(): void;
  /** `index` is into the player's own list (the initial video first). */
  playAt(index: number): void;
  setPlaybackRate(rate: number): void;
  /** The player's time now, read afresh (milliseconds). */
  currentTime(): number;
  /**
   * Milliseconds, kept to the millisecond (a loop's ends are finer than seconds); plays on when
   * `resume`, else the player stays as it is.
   */
  seekExact(position: number, resume: boolean): void;
  /** Entering (true) and leaving (false) the player's own full screen. */
  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void;
}

export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: PollTimers = {
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => {
    window.clearInterval(handle as number);
  },
};

/** How often the position and the buffered part are read while the screen is shown. */
export const pollIntervalMs = 250;

export class PlayerNotReady extends Error {
  constructor() {
    super('The player takes no commands before it is ready');
    this.name = 'PlayerNotReady';
  }
}

function sameValue(a: PlayerValue, b: PlayerValue): boolean {
  return (
    a.ready === b.ready &&
    a.playerState === b.playerState &&
    a.position === b.position &&
    a.loadedFraction === b.loadedFraction &&
    a.rate === b.rate &&
    a.rates.length === b.rates.length &&
    a.rates.every((rate, i) => rate === b.rates[i]) &&
    a.metadata.videoId === b.metadata.videoId &&
    a.metadata.title === b.metadata.title &&
    a.metadata.author === b.metadata.author &&
    a.metadata.duration === b.metadata.duration
  );
}

/** The offered rates, when the player gave a usable list. */
function ratesOf(value: unknown): readonly number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const rates = value.filter((rate): rate is number => typeof rate === 'number' && Number.isFinite(rate) && rate > 0);
  return rates.length > 0 ? Object.freeze([...new Set(rates)].sort((a, b) => a - b)) : undefined;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Drives one embedded IFrame player: creates it, turns its events and the polled position into
 * a `PlayerValue`, and stands for the API's methods. Polling runs only while the screen is shown.
 */
export class YouTubePlayerController extends StateHolder<PlayerValue> implements PlayerHandle {
  readonly parameters: PlayerVars;
  #player: YTPlayer | undefined;
  #ready = false;
  #active = true;
  #poll: unknown;
  #fullScreen = false;
  readonly #fullScreenListeners = new Set<(fullScreen: boolean) => void>();
  #detach: (() => void) | undefined;

  constructor(
    readonly initialVideoId: string,
    readonly playlist: readonly string[],
    private readonly timers: PollTimers = browserTimers,
  ) {
    super(initialPlayerValue);
    this.parameters = playerParameters(playlist);
  }

  /** Builds the player in place of `element` (the API replaces it by its iframe). */
  attach(api: YTNamespace, element: HTMLElement): void {
    if (this.#player || this.isClosed) return;
    this.#player = new api.Player(element, {
      videoId: this.initialVideoId,
      width: '100%',
      height: '100%',
      host: youtubeHost,
      playerVars: this.parameters,
      events: {
        onReady: () => {
          this.#ready = true;
          this.#read();
          this.#updatePolling();
        },
        onStateChange: (event) => {
          this.#read(playerStateOf(event.data));
        },
      },
    });
    const doc = element.ownerDocument;
    const onFullScreen = () => {
      this.#fullScreenChanged(doc.fullscreenElement);
    };
    doc.addEventListener('fullscreenchange', onFullScreen);
    this.#detach = () => {
      doc.removeEventListener('fullscreenchange', onFullScreen);
    };
  }

  #fullScreenChanged(element: Element | null): void {
    const iframe = this.#safe(() => this.#player?.getIframe());
    const full = element !== null && iframe !== undefined && (element === iframe || element.contains(iframe));
    if (full === this.#fullScreen) return;
    this.#fullScreen = full;
    for (const listener of [...this.#fullScreenListeners]) listener(full);
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void {
    this.#fullScreenListeners.add(listener);
    return () => {
      this.#fullScreenListeners.delete(listener);
    };
  }

  /** The page is shown (true) or covered (false): covered pages poll nothing. */
  setActive(active: boolean): void {
    this.#active = active;
    this.#updatePolling();
  }

  #updatePolling(): void {
    const wanted = this.#active && this.#ready && !this.isClosed;
    if (wanted && this.#poll === undefined) {
      this.#poll = this.timers.setInterval(() => {
        this.#read();
      }, pollIntervalMs);
    } else if (!wanted && this.#poll !== undefined) {
      this.timers.clearInterval(this.#poll);
      this.#poll = undefined;
    }
  }

  #safe<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch {
      return undefined;
    }
  }

  /** Reads everything the player can tell and publishes it when something changed. */
  #read(playerState?: PlayerStateName): void {
    const player = this.#player;
    if (!player || !this.#ready) return;
    const previous = this.state;
    const data = this.#safe(() => player.getVideoData?.());
    const next: PlayerValue = {
      ready: true,
      playerState: playerState ?? previous.playerState,
      position: Math.max(
        0,
        Math.round(
          finiteOr(
            this.#safe(() => player.getCurrentTime()),
            previous.position / 1000,
          ) * 1000,
        ),
      ),
      loadedFraction: Math.min(
        1,
        Math.max(
          0,
          finiteOr(
            this.#safe(() => player.getVideoLoadedFraction()),
            previous.loadedFraction,
          ),
        ),
      ),
      rate: finiteOr(
        this.#safe(() => player.getPlaybackRate()),
        previous.rate,
      ),
      rates: ratesOf(this.#safe(() => player.getAvailablePlaybackRates())) ?? previous.rates,
      metadata: {
        videoId: typeof data?.video_id === 'string' ? data.video_id : previous.metadata.videoId,
        title: typeof data?.title === 'string' ? data.title : previous.metadata.title,
        author: typeof data?.author === 'string' ? data.author : previous.metadata.author,
        duration: Math.max(
          0,
          Math.round(
            finiteOr(
              this.#safe(() => player.getDuration()),
              previous.metadata.duration / 1000,
            ) * 1000,
          ),
        ),
      },
    };
    if (!sameValue(previous, next)) this.emit(next);
  }

  #command(run: (player: YTPlayer) => void): void {
    const player = this.#player;
    if (!player || !this.#ready || this.isClosed) throw new PlayerNotReady();
    run(player);
  }

  play(): void {
    this.#command((p) => {
      p.playVideo();
    });
  }

  pause(): void {
    this.#command((p) => {
      p.pauseVideo();
    });
  }

  seekTo(position: number): void {
    // Whole seconds, truncated towards zero; a seek resumes playback.
    this.#command((p) => {
      p.seekTo(Math.trunc(position / 1000), true);
      p.playVideo();
    });
  }

  previous(): void {
    this.#command((p) => {
      p.previousVideo();
    });
  }

  next(): void {
    this.#command((p) => {
      p.nextVideo();
    });
  }

  playAt(index: number): void {
    this.#command((p) => {
      p.playVideoAt(index);
    });
  }

  setPlaybackRate(rate: number): void {
    this.#command((p) => {
      p.setPlaybackRate(rate);
    });
    this.#read();
  }

  currentTime(): number {
    const player = this.#player;
    const seconds = player && this.#ready ? this.#safe(() => player.getCurrentTime()) : undefined;
    return Math.max(0, finiteOr(seconds, this.state.position / 1000) * 1000);
  }

  seekExact(position: number, resume: boolean): void {
    this.#command((p) => {
      p.seekTo(Math.max(0, position) / 1000, true);
      if (resume) p.playVideo();
    });
  }

  override close(): void {
    if (this.#poll !== undefined) this.timers.clearInterval(this.#poll);
    this.#poll = undefined;
    this.#detach?.();
    this.#fullScreenListeners.clear();
    const player = this.#player;
    this.#player = undefined;
    this.#safe(() => {
      player?.destroy();
    });
    super.close();
  }
}
