import * as z from 'zod/mini';
import { getJson, type FetchFunction } from './jsonRequest';
import type { VideoMetadataReader } from './VideoDetailsCubit';
import { defaultFetch, YouTubeReplyError } from './YouTubeDataClient';

export const videosPath = '/youtube/v3/videos';

const replyShape = z.object({
  items: z.array(z.object({ snippet: z.object({ description: z.string() }) })),
});

export interface DescriptionReaderOptions {
  readonly apiBase: string;
  readonly apiKey: string;
  readonly fetch?: FetchFunction;
}

export function videosUrl(options: DescriptionReaderOptions, videoId: string): string {
  const query = new URLSearchParams({ part: 'snippet', id: videoId, key: options.apiKey });
  return `${options.apiBase.replace(/\/+$/, '')}${videosPath}?${query.toString()}`;
}

/** A video's description from the Data API `videos` request (same key and base as the gallery). */
export function videoDescriptionReader(options: DescriptionReaderOptions): VideoMetadataReader {
  const fetchFn = options.fetch ?? defaultFetch;
  return {
    description: async (videoId) => {
      const reply = replyShape.safeParse(await getJson(fetchFn, videosUrl(options, videoId)));
      if (!reply.success) throw new YouTubeReplyError('Unusable videos reply');
      const item = reply.data.items[0];
      // Private, deleted and unknown videos are simply missing from the list.
      if (!item) throw new YouTubeReplyError('The video was not found');
      return item.snippet.description;
    },
  };
}
