import { debugPrint } from '../../../core/debugPrint';
import { StateHolder } from '../../../core/stateHolder';
import type { DeviceOrientation, OrientationControl } from '../../../platform/orientation';
import type { PlayerHandle, PlayerValue } from './YouTubePlayerController';
import type { YouTubeVideo } from '../data/YouTubeVideo';

/** What the screen shows of the player. Times are milliseconds. */
export abstract class PlayerState {
  abstract readonly kind: string;
  constructor(
    readonly videoId: string,
    readonly title: string,
    readonly author: string,
    readonly duration: number,
    readonly position: number,
    readonly buffered: number,
  ) {}
}

export class PlayerInitial extends PlayerState {
  readonly kind = 'PlayerInitial';
  constructor() {
    super('', '', '', 0, 0, 0);
  }
}

export class PlayerBuffering extends PlayerState {
  readonly kind = 'PlayerBuffering';
}

export class PlayerPlaying extends PlayerState {
  readonly kind = 'PlayerPlaying';
}

export class PlayerPaused extends PlayerState {
  readonly kind = 'PlayerPaused';
}

export class PlayerEnded extends PlayerState {
  readonly kind = 'PlayerEnded';
}

/** How the play/pause control looks in a state. */
export function playPauseLook(state: PlayerState): { readonly playSymbol: boolean; readonly busy: boolean } {
  if (state instanceof PlayerBuffering) return { playSymbol: false, busy: true };
  if (state instanceof PlayerPlaying) return { playSymbol: false, busy: false };
  if (state instanceof PlayerInitial) return { playSymbol: true, busy: true };
  return { playSymbol: true, busy: false };
}

/** The title and author shown: the player's, else the tapped gallery entry's, else a blank. */
export function shownTexts(
  state: Pick<PlayerState, 'title' | 'author'>,
  tapped: YouTubeVideo | undefined,
): { readonly title: string; readonly author: string } {
  return {
    title: state.title !== '' ? state.title : tapped?.title || ' ',
    author: state.author !== '' ? state.author : tapped?.channelTitle || ' ',
  };
}

/** The gallery row of the video playing, or -1. */
export function playingRow(videos: readonly YouTubeVideo[], state: Pick<PlayerState, 'videoId'>): number {
  return state.videoId === '' ? -1 : videos.findIndex((video) => video.videoId === state.videoId);
}

export const landscapeOnly: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const portraitUpOnly: readonly DeviceOrientation[] = ['portraitUp'];

const seekStepMs = 10_000;

type StateOf = (v: PlayerValue, buffered: number) => PlayerState;

const byPlayerState: Partial<Record<PlayerValue['playerState'], StateOf>> = {
  unstarted: (v, b) => new PlayerPaused(v.metadata.videoId, v.metadata.title, v.metadata.author, v.metadata.duration, v.position, b),
  paused: (v, b) => new PlayerPaused(v.metadata.videoId, v.metadata.title, v.metadata.author, v.metadata.duration, v.position, b),
  cued: (v, b) => new PlayerPaused(v.metadata.videoId, v.metadata.title, v.metadata.author, v.metadata.duration, v.position, b),
  ended: (v, b) => new PlayerEnded(v.metadata.videoId, v.metadata.title, v.metadata.author, v.metadata.duration, v.position, b),
  playing: (v, b) => new PlayerPlaying(v.metadata.videoId, v.metadata.title, v.metadata.author, v.metadata.duration, v.position, b),
  buffering: (v, b) => new PlayerBuffering(v.metadata.videoId, v.metadata.title, v.metadata.author, v.metadata.duration, v.position, b),
};

/** Turns the player's reports into screen states and the screen's controls into player commands. */
export class PlayerCubit extends StateHolder<PlayerState> {
  readonly #controller: PlayerHandle;
  readonly #unsubscribe: () => void;
  readonly #stopFullScreen: () => void;

  constructor(controller: PlayerHandle, orientation: OrientationControl) {
    super(new PlayerInitial());
    this.#controller = controller;
    this.#stopFullScreen = controller.onFullScreenChange((fullScreen) => {
      void orientation.setPreferredOrientations(fullScreen ? landscapeOnly : portraitUpOnly);
    });
    this.#unsubscribe = controller.subscribe((value) => {
      this.#onValue(value);
    });
  }

  #onValue(value: PlayerValue): void {
    const make = byPlayerState[value.playerState];
    if (!make && value.error !== undefined) {
      // A player that failed before it played anything (a refused embed): nothing is coming, so
      // the controls stop waiting for it.
      const { videoId, title, author, duration } = value.metadata;
      this.emit(new PlayerPaused(videoId, title, author, duration, value.position, 0));
      return;
    }
    if (!make) {
      // Nothing reported yet: start playback ourselves.
      this.toggle();
      return;
    }
    this.emit(make(value, Math.floor(value.loadedFraction * value.metadata.duration)));
  }

  #run(what: string, command: () => void): void {
    try {
      command();
    } catch (error) {
      debugPrint(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  toggle(): void {
    if (this.state instanceof PlayerPlaying)
      this.#run('Pause', () => {
        this.#controller.pause();
      });
    else
      this.#run('Play', () => {
        this.#controller.play();
      });
  }

  /** Milliseconds. */
  seekTo(position: number): void {
    this.#run('Seek', () => {
      this.#controller.seekTo(position);
    });
  }

  // Neither clamps: the player does.
  back10(): void {
    this.seekTo(this.#controller.state.position - seekStepMs);
  }

  forward10(): void {
    this.seekTo(this.#controller.state.position + seekStepMs);
  }

  previous(): void {
    this.#run('Previous video', () => {
      this.#controller.previous();
    });
  }

  next(): void {
    this.#run('Next video', () => {
      this.#controller.next();
    });
  }

  /** A gallery row: the player's own list has the initial video in front of the gallery's. */
  playGalleryEntry(row: number): void {
    this.#run('Playlist entry', () => {
      this.#controller.playAt(row + 1);
    });
  }

  setPlaybackRate(rate: number): void {
    this.#run('Playback rate', () => {
      this.#controller.setPlaybackRate(rate);
    });
  }

  override close(): void {
    this.#unsubscribe();
    this.#stopFullScreen();
    super.close();
  }
}
