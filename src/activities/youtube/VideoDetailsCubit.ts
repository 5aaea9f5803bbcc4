import { StateHolder } from '../../core/stateHolder';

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
 * cancelled, but its answer is dropped: it would describe a video no longer shown.
 */
export class VideoDetailsCubit extends StateHolder<VideoDetailsState> {
  #request = 0;

  constructor(private readonly reader: VideoMetadataReader) {
    super(new VideoDetailsLoading());
  }

  async load(videoId: string): Promise<void> {
    const request = ++this.#request;
    // Already loading says the same: the screen is not drawn again for it (the first load comes
    // as the page is mounted, where a redraw would be the whole page once more).
    if (!(this.state instanceof VideoDetailsLoading)) this.emit(new VideoDetailsLoading());
    if (videoId === '') return;
    try {
      const description = await this.reader.description(videoId);
      if (request === this.#request) this.emit(new VideoDetailsLoaded(description, videoId));
    } catch {
      if (request === this.#request) this.emit(new VideoDetailsError());
    }
  }
}
