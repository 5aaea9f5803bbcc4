/** One row of a YouTube gallery: what the list shows and what the player is given. */
export interface YouTubeVideo {
  readonly videoId: string;
  readonly title: string;
  /** The "medium" thumbnail. */
  readonly thumbnailUrl: string;
  readonly channelTitle: string;
}

/** A page of a playlist as the Data API answered it, after the filter. */
export interface PlaylistPage {
  readonly videos: readonly YouTubeVideo[];
  readonly nextPageToken: string | undefined;
}
