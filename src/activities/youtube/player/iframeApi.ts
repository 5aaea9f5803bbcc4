/**
 * The YouTube IFrame Player API: the part of its surface the player screen uses, and the one-time
 * loading of its script (from a build setting, so the sandbox's stand-in can take its place).
 */

export interface YTVideoData {
  readonly video_id?: string;
  readonly title?: string;
  readonly author?: string;
}

export interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  previousVideo(): void;
  nextVideo(): void;
  playVideoAt(index: number): void;
  setPlaybackRate(rate: number): void;
  getPlaybackRate(): number;
  getAvailablePlaybackRates(): number[];
  getCurrentTime(): number;
  getDuration(): number;
  getVideoLoadedFraction(): number;
  getPlayerState(): number;
  /** Not in the documented surface, but offered by the player (and relied on by many embedders). */
  getVideoData?(): YTVideoData;
  getIframe(): HTMLIFrameElement;
  destroy(): void;
}

export interface YTPlayerEvent {
  readonly target: YTPlayer;
  readonly data?: unknown;
}

export type PlayerVars = Readonly<Record<string, string | number>>;

export interface YTPlayerOptions {
  readonly videoId: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly host?: string;
  readonly playerVars: PlayerVars;
  readonly events: {
    readonly onReady?: (event: YTPlayerEvent) => void;
    readonly onStateChange?: (event: YTPlayerEvent) => void;
    readonly onError?: (event: YTPlayerEvent) => void;
    readonly onPlaybackRateChange?: (event: YTPlayerEvent) => void;
  };
}

export interface YTNamespace {
  readonly loaded?: number;
  readonly Player: new (element: HTMLElement | string, options: YTPlayerOptions) => YTPlayer;
}

declare global {
  interface Window {
    YT?: YTNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

/** A call into the player, which throws when its frame is gone or not ready yet: undefined then. */
export function safely<T>(call: () => T): T | undefined {
  try {
    return call();
  } catch {
    return undefined;
  }
}

const loads = new Map<string, Promise<YTNamespace>>();

function readyApi(win: Window): YTNamespace | undefined {
  const api = win.YT;
  return api && api.loaded === 1 && typeof api.Player === 'function' ? api : undefined;
}

/**
 * Loads the script once per address and resolves when the API calls `onYouTubeIframeAPIReady`.
 * A failed load is forgotten, so opening the player again tries again.
 */
export function loadIframeApi(src: string, win: Window = window): Promise<YTNamespace> {
  const ready = readyApi(win);
  if (ready) return Promise.resolve(ready);
  const known = loads.get(src);
  if (known) return known;
  const load = new Promise<YTNamespace>((resolve, reject) => {
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      const api = readyApi(win) ?? win.YT;
      if (api) resolve(api);
      else reject(new Error('The YouTube player API reported ready without a YT object'));
    };
    const script = win.document.createElement('script');
    script.src = src;
    script.async = true;
    script.onerror = () => {
      loads.delete(src);
      script.remove();
      reject(new Error('The YouTube player API could not be loaded'));
    };
    win.document.head.appendChild(script);
  });
  loads.set(src, load);
  return load;
}
