import { StateHolder } from '../../../core/stateHolder';
import { safely, type PlayerVars, type YTNamespace, type YTPlayer, type YTVideoData } from './iframeApi';
import { playerParameters, pollIntervalMs, youtubeHost } from './playerParameters';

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
  /**
   * The error the player reported for the video in it (the IFrame API's codes: 2, 5, 100, 101,
   * 150, 153; or `noPlayerCode`: no player could be made), until its next change of state.
   */
  readonly error?: number;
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

export { playerParameters, youtubeHost } from './playerParameters';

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

/**
 * The player a player page holds: the handle the screens use, made in one of two ways, picked
 * once (`embeddedPlayer`): by the IFrame API in the app's own page, or by the player page the
 * owner hosts, spoken to by messages.
 */
export interface EmbeddedPlayer extends PlayerHandle {
  /** The app's page loads the IFrame API before `attach` (only the direct embed runs it here). */
  readonly usesIframeApi: boolean;
  /** Puts the player in place of `element`; `api` is the loaded IFrame API where it is used. */
  attach(api: YTNamespace | undefined, element: HTMLElement): void;
  /** The page is shown (true) or covered (false): covered pages poll nothing. */
  setActive(active: boolean): void;
  close(): void;
}

/**
 * Entering and leaving full screen of the frame that holds the player (the player's own button
 * puts its frame, or the frame around it, full screen).
 */
export class FullScreenWatch {
  #full = false;
  readonly #listeners = new Set<(fullScreen: boolean) => void>();
  #stop: (() => void) | undefined;

  /** Watches `doc`; `frame` is asked at each change, as a frame may be made after the watch began. */
  watch(doc: Document, frame: () => Element | undefined): void {
    this.#stop?.();
    const changed = () => {
      const element = doc.fullscreenElement;
      const held = frame();
      const full = element !== null && held !== undefined && (element === held || element.contains(held));
      if (full === this.#full) return;
      this.#full = full;
      for (const listener of [...this.#listeners]) listener(full);
    };
    doc.addEventListener('fullscreenchange', changed);
    this.#stop = () => {
      doc.removeEventListener('fullscreenchange', changed);
    };
  }

  onChange(listener: (fullScreen: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  close(): void {
    this.#stop?.();
    this.#stop = undefined;
    this.#listeners.clear();
  }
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

export { pollIntervalMs } from './playerParameters';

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
    a.metadata.duration === b.metadata.duration &&
    a.error === b.error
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

/** One reading of the player, in the IFrame API's own units (seconds); anything missing keeps its last value. */
export interface PlayerReadings {
  readonly time?: unknown;
  readonly duration?: unknown;
  readonly fraction?: unknown;
  readonly rate?: unknown;
  readonly rates?: unknown;
  readonly data?: YTVideoData | undefined;
}

/**
 * The value after a reading; `playerState` is given by a change of state, which also ends an
 * error reported before it (the player has moved on to a video it can play, or tries another).
 */
export function valueAfter(previous: PlayerValue, readings: PlayerReadings, playerState?: PlayerStateName): PlayerValue {
  const { data } = readings;
  return {
    ready: true,
    playerState: playerState ?? previous.playerState,
    position: Math.max(0, Math.round(finiteOr(readings.time, previous.position / 1000) * 1000)),
    loadedFraction: Math.min(1, Math.max(0, finiteOr(readings.fraction, previous.loadedFraction))),
    rate: finiteOr(readings.rate, previous.rate),
    rates: ratesOf(readings.rates) ?? previous.rates,
    metadata: {
      videoId: typeof data?.video_id === 'string' ? data.video_id : previous.metadata.videoId,
      title: typeof data?.title === 'string' ? data.title : previous.metadata.title,
      author: typeof data?.author === 'string' ? data.author : previous.metadata.author,
      duration: Math.max(0, Math.round(finiteOr(readings.duration, previous.metadata.duration / 1000) * 1000)),
    },
    ...(playerState === undefined && previous.error !== undefined ? { error: previous.error } : {}),
  };
}

/** The value once the player reported error `code` (an integer), if it is one. */
export function valueWithError(previous: PlayerValue, code: unknown): PlayerValue | undefined {
  return typeof code === 'number' && Number.isInteger(code) ? { ...previous, error: code } : undefined;
}

/** Whether a value differs from the last one in anything the screens see. */
export function changedValue(previous: PlayerValue, next: PlayerValue): boolean {
  return !sameValue(previous, next);
}

/**
 * Drives one embedded IFrame player: creates it, turns its events and the polled position into
 * a `PlayerValue`, and stands for the API's methods. Polling runs only while the screen is shown.
 */
export class YouTubePlayerController extends StateHolder<PlayerValue> implements EmbeddedPlayer {
  readonly usesIframeApi = true;
  readonly parameters: PlayerVars;
  #player: YTPlayer | undefined;
  #ready = false;
  #active = true;
  #poll: unknown;
  readonly #fullScreen = new FullScreenWatch();

  constructor(
    readonly initialVideoId: string,
    readonly playlist: readonly string[],
    private readonly timers: PollTimers = browserTimers,
  ) {
    super(initialPlayerValue);
    this.parameters = playerParameters(playlist);
  }

  /** Builds the player in place of `element` (the API replaces it by its iframe). */
  attach(api: YTNamespace | undefined, element: HTMLElement): void {
    if (!api || this.#player || this.isClosed) return;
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
        onError: (event) => {
          this.#read(undefined, event.data);
        },
      },
    });
    this.#fullScreen.watch(element.ownerDocument, () => safely(() => this.#player?.getIframe()));
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void {
    return this.#fullScreen.onChange(listener);
  }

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

  /**
   * Reads everything the player can tell and publishes it when something changed; with the error
   * the player reported, in the same value (so it names the video that failed).
   */
  #read(playerState?: PlayerStateName, error?: unknown): void {
    const player = this.#player;
    if (!player) return;
    if (!this.#ready) {
      const failed = valueWithError(this.state, error);
      if (failed && changedValue(this.state, failed)) this.emit(failed);
      return;
    }
    const readings: PlayerReadings = {
      time: safely(() => player.getCurrentTime()),
      duration: safely(() => player.getDuration()),
      fraction: safely(() => player.getVideoLoadedFraction()),
      rate: safely(() => player.getPlaybackRate()),
      rates: safely(() => player.getAvailablePlaybackRates()),
      data: safely(() => player.getVideoData?.()),
    };
    const read = valueAfter(this.state, readings, playerState);
    const next = (error === undefined ? undefined : valueWithError(read, error)) ?? read;
    if (changedValue(this.state, next)) this.emit(next);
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
    const seconds = player && this.#ready ? safely(() => player.getCurrentTime()) : undefined;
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
    this.#fullScreen.close();
    const player = this.#player;
    this.#player = undefined;
    safely(() => {
      player?.destroy();
    });
    super.close();
  }
}
