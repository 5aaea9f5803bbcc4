import { debugPrint } from '../../../core/debugPrint';
import { StateHolder } from '../../../core/stateHolder';
import type { YoutubeActivityConfig } from '../../../config/types';
import type { Connectivity, ConnectivityKind, Reachability } from '../../../platform/connectivity';
import { NetworkFailure } from '../data/jsonRequest';
import type { PlaylistCache } from '../data/playlistCache';
import type { PlaylistSource } from '../data/YouTubeDataClient';
import type { YouTubeVideo } from '../data/YouTubeVideo';

/** What every gallery state has: its literal `kind`, which screens switch on. */
export abstract class GalleryStateBase {
  abstract readonly kind: string;
}

export class GalleryInitial extends GalleryStateBase {
  readonly kind = 'GalleryInitial';
}

export class GalleryLoading extends GalleryStateBase {
  readonly kind = 'GalleryLoading';
}

abstract class GalleryListState extends GalleryStateBase {
  constructor(readonly videos: readonly YouTubeVideo[]) {
    super();
  }
}

export class GalleryLoaded extends GalleryListState {
  readonly kind = 'GalleryLoaded';
}

export class GalleryRefreshing extends GalleryListState {
  readonly kind = 'GalleryRefreshing';
}

export class GalleryLoadingMore extends GalleryListState {
  readonly kind = 'GalleryLoadingMore';
}

export class GalleryPageLoaded extends GalleryListState {
  readonly kind = 'GalleryPageLoaded';
}

/** Offline: the list kept from the last load, with when that was. */
export class GalleryOffline extends GalleryListState {
  readonly kind = 'GalleryOffline';
  constructor(
    videos: readonly YouTubeVideo[],
    readonly savedAt: number,
  ) {
    super(videos);
  }
}

export class GalleryNetworkRestored extends GalleryListState {
  readonly kind = 'GalleryNetworkRestored';
}

export class GalleryError extends GalleryStateBase {
  readonly kind = 'GalleryError';
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

abstract class GalleryListError extends GalleryListState {
  constructor(
    readonly title: string,
    readonly message: string,
    videos: readonly YouTubeVideo[],
  ) {
    super(videos);
  }
}

export class GalleryRefreshError extends GalleryListError {
  readonly kind = 'GalleryRefreshError';
}

export class GalleryLoadMoreError extends GalleryListError {
  readonly kind = 'GalleryLoadMoreError';
}

/** Every state the gallery can be in; a switch over `kind` covers them all. */
export type GalleryState =
  | GalleryInitial
  | GalleryLoading
  | GalleryLoaded
  | GalleryRefreshing
  | GalleryLoadingMore
  | GalleryPageLoaded
  | GalleryOffline
  | GalleryNetworkRestored
  | GalleryError
  | GalleryRefreshError
  | GalleryLoadMoreError;

/** The videos a state carries; none for the states without a list. */
export function videosOf(state: GalleryState): readonly YouTubeVideo[] {
  return state instanceof GalleryListState ? state.videos : [];
}

export const networkErrorTitle = 'Network error';
export const networkErrorMessage = 'Failed to download videos. Is the device online?';
export const otherErrorTitle = 'Error';
export const otherErrorMessage = 'There was an error while trying to display videos.';

/** Rows of 72 logical pixels fill the screen, plus two so that the list can be scrolled. */
export function pageSizeFor(screenHeight: number): number {
  return Math.ceil(screenHeight / 72) + 2;
}

/** After a connection came back but nothing answered yet: when to ask again. */
export const probeRetryMs: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

export interface GalleryDeps {
  readonly client: PlaylistSource;
  readonly connectivity: Connectivity;
  readonly reachability: Reachability;
  /** Keeps the last list loaded, for opening the gallery offline. */
  readonly cache?: PlaylistCache;
}

type ErrorState = (title: string, message: string, videos: readonly YouTubeVideo[]) => GalleryState;

/**
 * The gallery's list, loaded page by page. Each reload starts a new generation: replies of an
 * older one (a page still coming in when the user pulls to refresh) are dropped, so pages of two
 * loads never mix.
 */
export class GalleryCubit extends StateHolder<GalleryState> {
  readonly #deps: GalleryDeps;
  readonly #videos: YouTubeVideo[] = [];
  #nextPageToken: string | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  /** Counts the connectivity changes seen, so a probe knows whether a later one came. */
  #changes = 0;
  #lastPageCount = 0;
  #generation = 0;
  /** The generation whose next page is being fetched, if one is. */
  #pageInFlight: number | undefined;
  #watch: { readonly cancel: () => void } | undefined;

  constructor(
    readonly config: YoutubeActivityConfig,
    readonly pageSize: number,
    deps: GalleryDeps,
  ) {
    super(new GalleryInitial());
    this.#deps = deps;
    void this.loadInitial();
  }

  /** States get their own copy, so a state never changes after it was emitted. */
  #list(): readonly YouTubeVideo[] {
    return Object.freeze([...this.#videos]);
  }

  async loadInitial(): Promise<void> {
    this.emit(new GalleryLoading());
    await this.#reload((title, message) => new GalleryError(title, message));
  }

  async refresh(): Promise<void> {
    const generation = this.#reset();
    this.emit(new GalleryRefreshing(this.#list()));
    await this.#reload((title, message, videos) => new GalleryRefreshError(title, message, videos), generation);
  }

  #reset(): number {
    this.#generation += 1;
    this.#lastPageCount = 0;
    this.#videos.length = 0;
    this.#nextPageToken = undefined;
    this.#pageInFlight = undefined;
    return this.#generation;
  }

  async #reload(onError: ErrorState, started?: number): Promise<void> {
    const generation = started ?? this.#reset();
    try {
      const page = await this.#deps.client.fetchPage(undefined);
      if (generation !== this.#generation) return;
      this.#nextPageToken = page.nextPageToken;
      this.#videos.push(...page.videos);
      this.#lastPageCount = page.videos.length;
      this.emit(new GalleryLoaded(this.#list()));
      void this.#deps.cache?.save(this.#list());
    } catch (error) {
      if (generation !== this.#generation) return;
      if (error instanceof NetworkFailure && (await this.#showKept(generation))) return;
      this.#fail(error, onError);
    }
  }

  async loadNextPage(): Promise<void> {
    // A short page was the last one; and without a token the next request would fetch the first
    // page again.
    if (this.#lastPageCount < this.pageSize || this.#nextPageToken === undefined) return;
    const generation = this.#generation;
    if (this.#pageInFlight === generation) return;
    this.#pageInFlight = generation;
    this.emit(new GalleryLoadingMore(this.#list()));
    try {
      const page = await this.#deps.client.fetchPage(this.#nextPageToken);
      if (generation !== this.#generation) return;
      this.#nextPageToken = page.nextPageToken;
      this.#videos.push(...page.videos);
      this.#lastPageCount = page.videos.length;
      this.emit(new GalleryPageLoaded(this.#list()));
      void this.#deps.cache?.save(this.#list());
    } catch (error) {
      if (generation !== this.#generation) return;
      this.#fail(error, (title, message, videos) => new GalleryLoadMoreError(title, message, videos));
    } finally {
      if (this.#pageInFlight === generation) this.#pageInFlight = undefined;
    }
  }

  /**
   * Without a network, the list kept from the last load stands in for the error panel; true when
   * there was one. Paging stays off until a reload succeeds.
   */
  async #showKept(generation: number): Promise<boolean> {
    const kept = await this.#deps.cache?.load();
    if (generation !== this.#generation || !kept || kept.videos.length === 0) return generation !== this.#generation;
    this.#videos.length = 0;
    this.#videos.push(...kept.videos);
    this.emit(new GalleryOffline(this.#list(), kept.savedAt));
    this.#startWatch();
    return true;
  }

  #fail(error: unknown, onError: ErrorState): void {
    if (error instanceof NetworkFailure) {
      this.emit(onError(networkErrorTitle, networkErrorMessage, this.#list()));
      this.#startWatch();
      return;
    }
    debugPrint(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    this.emit(onError(otherErrorTitle, otherErrorMessage, this.#list()));
  }

  #startWatch(): void {
    this.#cancelWatch();
    if (this.isClosed) return;
    let cancel: () => void = () => undefined;
    const watch = {
      cancel: () => {
        cancel();
      },
    };
    this.#watch = watch;
    cancel = this.#deps.connectivity.watch((kind) => {
      this.#changes += 1;
      void this.#onConnectivity(kind, watch, this.#changes);
    });
  }

  async #onConnectivity(kind: ConnectivityKind, watch: { readonly cancel: () => void }, change: number, attempt = 0): Promise<void> {
    this.#clearRetry();
    if (kind !== 'wifi' && kind !== 'mobile') return;
    // A failed probe for lack of network keeps the watch; any other failure is not ours to hide.
    const reachable = await this.#deps.reachability.isReachable();
    if (this.#watch !== watch) return;
    if (!reachable) {
      // The connection may be reported before anything answers over it (the radio is up, the
      // route not yet), and no second change may ever come: ask again, less and less often. A
      // change that came while this probe ran decides instead (gone again: no more asking).
      if (change !== this.#changes) return;
      const delay = probeRetryMs[Math.min(attempt, probeRetryMs.length - 1)];
      this.#retry = setTimeout(() => void this.#onConnectivity(kind, watch, change, attempt + 1), delay);
      return;
    }
    this.emit(new GalleryNetworkRestored(videosOf(this.state)));
    this.#cancelWatch();
  }

  #clearRetry(): void {
    if (this.#retry !== undefined) clearTimeout(this.#retry);
    this.#retry = undefined;
  }

  #cancelWatch(): void {
    this.#clearRetry();
    this.#watch?.cancel();
    this.#watch = undefined;
  }

  /** True while a connectivity watch runs (after a network failure, until the network is back). */
  get watchingConnectivity(): boolean {
    return this.#watch !== undefined;
  }

  override close(): void {
    this.#cancelWatch();
    this.#generation += 1;
    super.close();
  }
}
