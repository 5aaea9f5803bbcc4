import * as z from 'zod/mini';
import { isRecord } from '../../../core/isRecord';
import type { Clock } from '../../../platform/clock';
import { getJson, type FetchFunction } from './jsonRequest';
import type { PlaylistPage, YouTubeVideo } from './YouTubeVideo';

/** Which kind of list a reply is read as; only playlists filter their items. */
export type YouTubeQueryType = 'playlist';

/** The API answered, but not with a usable list (an error reply, a member of the wrong type). */
export class YouTubeReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'YouTubeReplyError';
  }
}

// Members are checked where the reply enters the app: a member of the wrong type, or a missing
// one, fails the whole request instead of leaving a row with holes.
const itemShape = z.looseObject({ snippet: z.record(z.string(), z.unknown()) });
const replyShape = z.object({
  nextPageToken: z.optional(z.string()),
  items: z.array(itemShape),
});
const snippetShape = z.object({
  thumbnails: z.object({ medium: z.object({ url: z.string() }) }),
  title: z.string(),
  channelTitle: z.string(),
  description: z.string(),
});
// Kept items only: an entry the filter skips is not read any further.
const videoIdShape = z.object({
  contentDetails: z.optional(z.object({ videoId: z.string() })),
  id: z.optional(z.unknown()),
});
const idShape = z.object({ videoId: z.string() });

/** Entries the API keeps for private or deleted videos carry a cut-down snippet. */
const minimumSnippetMembers = 10;
const filtersShortSnippets: Readonly<Record<YouTubeQueryType, boolean>> = { playlist: true };

function describeIssues(error: z.core.$ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || '(reply)'}: ${issue.message}`).join('; ');
}

function apiErrorMessage(json: unknown): string | undefined {
  if (!isRecord(json)) return undefined;
  const error = json.error;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return typeof error === 'string' ? error : undefined;
}

/** Reads one reply of the `playlistItems` request. Throws `YouTubeReplyError` when it is unusable. */
export function parsePlaylistPage(json: unknown, queryType: YouTubeQueryType = 'playlist'): PlaylistPage {
  const reply = replyShape.safeParse(json);
  if (!reply.success) {
    const apiMessage = apiErrorMessage(json);
    throw new YouTubeReplyError(
      apiMessage === undefined ? `Unusable playlist reply: ${describeIssues(reply.error)}` : `YouTube API error: ${apiMessage}`,
    );
  }
  const videos: YouTubeVideo[] = [];
  reply.data.items.forEach((item, index) => {
    if (filtersShortSnippets[queryType] && Object.keys(item.snippet).length < minimumSnippetMembers) return;
    const snippet = snippetShape.safeParse(item.snippet);
    if (!snippet.success) throw new YouTubeReplyError(`Unusable snippet of item ${index}: ${describeIssues(snippet.error)}`);
    const ids = videoIdShape.safeParse(item);
    if (!ids.success) throw new YouTubeReplyError(`Unusable video id of item ${index}: ${describeIssues(ids.error)}`);
    let videoId: string;
    if (ids.data.contentDetails !== undefined) videoId = ids.data.contentDetails.videoId;
    else {
      const id = idShape.safeParse(ids.data.id);
      if (!id.success) throw new YouTubeReplyError(`Item ${index} has no video id`);
      videoId = id.data.videoId;
    }
    videos.push(
      Object.freeze({
        videoId,
        title: snippet.data.title,
        thumbnailUrl: snippet.data.thumbnails.medium.url,
        channelTitle: snippet.data.channelTitle,
      }),
    );
  });
  return Object.freeze({ videos: Object.freeze(videos), nextPageToken: reply.data.nextPageToken });
}

export interface PlaylistSource {
  /** One page, from the start when `pageToken` is undefined. */
  fetchPage(pageToken: string | undefined): Promise<PlaylistPage>;
}

export interface YouTubeDataClientOptions {
  /** Base URL of the Data API, without the "/youtube/v3" path. */
  readonly apiBase: string;
  readonly apiKey: string;
  readonly playlistId: string;
  readonly pageSize: number;
  readonly fetch?: FetchFunction;
  readonly queryType?: YouTubeQueryType;
  /** Times each request (15 s); the system clock unless a test moves its own. */
  readonly clock?: Clock;
}

export const playlistItemsPath = '/youtube/v3/playlistItems';

/** The `playlistItems` address; URLSearchParams form-encodes ("+" for a space). */
export function playlistItemsUrl(options: YouTubeDataClientOptions, pageToken: string | undefined): string {
  const query = new URLSearchParams();
  if (pageToken !== undefined) query.append('pageToken', pageToken);
  query.append('part', 'snippet, contentDetails');
  query.append('key', options.apiKey);
  query.append('maxResults', String(options.pageSize));
  query.append('playlistId', options.playlistId);
  return `${options.apiBase.replace(/\/+$/, '')}${playlistItemsPath}?${query.toString()}`;
}

export function defaultFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

/** Lists a playlist page by page over the YouTube Data API v3. */
export class YouTubeDataClient implements PlaylistSource {
  readonly #options: YouTubeDataClientOptions;
  readonly #fetch: FetchFunction;

  constructor(options: YouTubeDataClientOptions) {
    this.#options = options;
    this.#fetch = options.fetch ?? defaultFetch;
  }

  get pageSize(): number {
    return this.#options.pageSize;
  }

  async fetchPage(pageToken: string | undefined): Promise<PlaylistPage> {
    const json = await getJson(this.#fetch, playlistItemsUrl(this.#options, pageToken), { clock: this.#options.clock });
    return parsePlaylistPage(json, this.#options.queryType ?? 'playlist');
  }
}
