import { StateHolder } from '../../../core/stateHolder';
import { browserSaysOffline } from '../../../platform/connectivity';
import { NetworkFailure } from '../data/jsonRequest';
import type { NetworkReturn } from './networkReturn';

/** Reads a video's public data by id; the screen relies only on its description. */
export interface VideoMetadataReader {
  description(videoId: string): Promise<string>;
}

abstract class VideoDetailsStateBase {
  abstract readonly kind: string;
}

export class VideoDetailsLoading extends VideoDetailsStateBase {
  readonly kind = 'VideoDetailsLoading';
}

export class VideoDetailsLoaded extends VideoDetailsStateBase {
  readonly kind = 'VideoDetailsLoaded';
  constructor(
    readonly description: string,
    /** The video it describes. */
    readonly videoId = '',
  ) {
    super();
  }
}

export class VideoDetailsError extends VideoDetailsStateBase {
  readonly kind = 'VideoDetailsError';
}

export type VideoDetailsState = VideoDetailsLoading | VideoDetailsLoaded | VideoDetailsError;

/**
 * The description of the video playing. A request still running when the video changes is not
 * cancelled, but its answer is dropped: it would describe a video no longer shown. One that
 * failed for want of a network is asked again once the network is back, without a tap.
 */
export class VideoDetailsCubit extends StateHolder<VideoDetailsState> {
  #request = 0;
  #stopWaiting: (() => void) | undefined;

  constructor(
    private readonly reader: VideoMetadataReader,
    private readonly network?: NetworkReturn,
  ) {
    super(new VideoDetailsLoading());
  }

  load(videoId: string): Promise<void> {
    return this.#load(videoId, 0);
  }

  async #load(videoId: string, tries: number): Promise<void> {
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
    const request = ++this.#request;
    // Already loading says the same: the screen is not drawn again for it (the first load comes
    // as the page is mounted, where a redraw would be the whole page once more).
    if (!(this.state instanceof VideoDetailsLoading)) this.emit(new VideoDetailsLoading());
    if (videoId === '') return;
    try {
      const description = await this.reader.description(videoId);
      if (request === this.#request) this.emit(new VideoDetailsLoaded(description, videoId));
    } catch (error) {
      if (request !== this.#request || this.isClosed) return;
      this.emit(new VideoDetailsError());
      if (this.network && (error instanceof NetworkFailure || browserSaysOffline())) {
        this.#stopWaiting = this.network.wait(() => {
          this.#stopWaiting = undefined;
          if (request === this.#request) void this.#load(videoId, tries + 1);
        }, tries);
      }
    }
  }

  override close(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
    super.close();
  }
}
