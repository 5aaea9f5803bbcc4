import * as z from 'zod/mini';
import { boundedDescription } from '../practice/chapters';
import { getJson, type FetchFunction } from './jsonRequest';
import type { VideoMetadataReader } from '../player/VideoDetailsCubit';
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

/** Resolves in a later task, so the work before and after it are never one long task. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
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
      const body = await getJson(fetchFn, videosUrl(options, videoId));
      // Reading a large reply is a task of its own; what the screen then does with it is another.
      await nextTask();
      const reply = replyShape.safeParse(body);
      if (!reply.success) throw new YouTubeReplyError('Unusable videos reply');
      const item = reply.data.items[0];
      // Private, deleted and unknown videos are simply missing from the list.
      if (!item) throw new YouTubeReplyError('The video was not found');
      // YouTube caps a description at 5,000 characters; a longer one is cut there, so no text
      // past what a real video can carry is ever laid out or searched for chapters.
      return boundedDescription(item.snippet.description);
    },
  };
}
