/**
 * Stand-in for the YouTube Data API v3 endpoints the app uses (playlistItems, videos) and for
 * i.ytimg.com thumbnails. Replies copy the real ones member for member where the app or its
 * tests could notice, including the error bodies, which carry no "items".
 */
import { createHash } from 'node:crypto';
import {
  SANDBOX_PREFIX,
  droppedConnection,
  jsonResponse,
  methodNotAllowed,
  notFound,
  textResponse,
  type SandboxRequest,
  type SandboxResponse,
} from './http.ts';
import { THUMBNAIL_SIZES, isThumbnailSize, thumbnailSvg, type ThumbnailSize } from './thumbnail.ts';
import {
  DEMO_PLAYLIST,
  findVideo,
  formatTimestamp,
  isVideo,
  type DemoPlaylist,
  type DemoVideo,
  type PlaylistEntry,
} from './youtubeData.ts';

export const YOUTUBE_BASE = `${SANDBOX_PREFIX}/youtube`;

export const YOUTUBE_MODES = ['normal', 'error', 'slow', 'empty', 'short', 'offline'] as const;
export type YoutubeMode = (typeof YOUTUBE_MODES)[number];

export function isYoutubeMode(value: string): value is YoutubeMode {
  return (YOUTUBE_MODES as readonly string[]).includes(value);
}

export const SLOW_REPLY_MS = 3000;
export const SHORT_PLAYLIST_LENGTH = 6;
const DEFAULT_MAX_RESULTS = 5;
const MAX_RESULTS_LIMIT = 50;

type Json = Record<string, unknown>;

interface GoogleErrorDetail {
  readonly message: string;
  readonly domain: string;
  readonly reason: string;
  readonly location?: string;
  readonly locationType?: 'parameter';
}

function googleError(code: number, detail: GoogleErrorDetail, status?: string): SandboxResponse {
  return jsonResponse(code, {
    error: { code, message: detail.message, errors: [detail], ...(status === undefined ? {} : { status }) },
  });
}

const errors = {
  badKey: (): SandboxResponse =>
    googleError(
      400,
      { message: 'API key not valid. Please pass a valid API key.', domain: 'global', reason: 'badRequest' },
      'INVALID_ARGUMENT',
    ),
  required: (parameter: string): SandboxResponse =>
    googleError(400, {
      message: `Required parameter: ${parameter}`,
      domain: 'global',
      reason: 'required',
      location: parameter,
      locationType: 'parameter',
    }),
  unknownPart: (part: string): SandboxResponse =>
    googleError(400, {
      message: `'${part}'`,
      domain: 'youtube.part',
      reason: 'unknownPart',
      location: 'part',
      locationType: 'parameter',
    }),
  invalidValue: (parameter: string, value: string, expected: string): SandboxResponse =>
    googleError(400, {
      message: `Invalid value '${value}'. Values must be ${expected}`,
      domain: 'global',
      reason: 'invalidParameter',
      location: parameter,
      locationType: 'parameter',
    }),
  invalidPageToken: (): SandboxResponse =>
    googleError(400, {
      message: 'The request specifies an invalid page token.',
      domain: 'youtube.parameter',
      reason: 'invalidPageToken',
      location: 'pageToken',
      locationType: 'parameter',
    }),
  playlistNotFound: (): SandboxResponse =>
    googleError(404, {
      message: "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
      domain: 'youtube.playlistItem',
      reason: 'playlistNotFound',
      location: 'playlistId',
      locationType: 'parameter',
    }),
  noFilter: (): SandboxResponse =>
    googleError(400, {
      message: 'No filter selected. Expected one of: myRating, id, chart',
      domain: 'youtube.parameter',
      reason: 'missingRequiredParameter',
      location: 'parameters.',
      locationType: 'parameter',
    }),
  backend: (): SandboxResponse =>
    googleError(500, { message: 'Internal error encountered.', domain: 'global', reason: 'backendError' }, 'INTERNAL'),
};

function etag(value: unknown): string {
  return createHash('sha1').update(JSON.stringify(value)).digest('base64url').slice(0, 27);
}

export function thumbnailUrl(videoId: string, size: ThumbnailSize = 'medium'): string {
  const path = `${YOUTUBE_BASE}/thumb/${videoId}.svg`;
  return size === 'medium' ? path : `${path}?size=${size}`;
}

function thumbnails(videoId: string): Json {
  return Object.fromEntries(
    Object.entries(THUMBNAIL_SIZES).map(([size, box]) => [size, { url: thumbnailUrl(videoId, size as ThumbnailSize), ...box }]),
  );
}

/** Page tokens look like Google's and mean nothing to the client; inside is the item offset. */
export function encodePageToken(offset: number): string {
  return `EAAa${Buffer.from(`PT:${String(offset)}`).toString('base64url')}`;
}

export function decodePageToken(token: string): number | undefined {
  if (!token.startsWith('EAAa')) return undefined;
  const match = /^PT:(\d{1,6})$/.exec(Buffer.from(token.slice(4), 'base64url').toString('utf8'));
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/** `part` as the API reads it: comma-separated, blanks around names ignored. */
function readParts(query: URLSearchParams, known: readonly string[]): { parts: ReadonlySet<string> } | { error: SandboxResponse } {
  const raw = query.get('part');
  if (raw === null || raw.trim() === '') return { error: errors.required('part') };
  const parts = raw.split(',').map((part) => part.trim());
  const unknown = parts.find((part) => !known.includes(part));
  return unknown === undefined ? { parts: new Set(parts) } : { error: errors.unknownPart(unknown) };
}

function hasKey(query: URLSearchParams): boolean {
  return (query.get('key') ?? '').trim() !== '';
}

function playlistItemId(playlist: DemoPlaylist, videoId: string): string {
  const suffix = createHash('sha1').update(videoId).digest('hex').slice(0, 16).toUpperCase();
  return Buffer.from(`${playlist.id}.${suffix}`).toString('base64');
}

function playlistSnippet(playlist: DemoPlaylist, entry: PlaylistEntry, position: number): Json {
  const common = {
    publishedAt: entry.addedAt,
    channelId: playlist.owner.id,
  };
  const resourceId = { kind: 'youtube#video', videoId: entry.videoId };
  if (!isVideo(entry)) {
    // What the API lists for a video that went away: eight members, no thumbnails, no owner.
    return {
      ...common,
      title: entry.kind === 'private' ? 'Private video' : 'Deleted video',
      description: entry.kind === 'private' ? 'This video is private.' : 'This video is unavailable.',
      thumbnails: {},
      playlistId: playlist.id,
      position,
      resourceId,
    };
  }
  return {
    ...common,
    title: entry.title,
    description: entry.description,
    thumbnails: thumbnails(entry.videoId),
    // As in the real API, the item's channel is the playlist owner; the uploader comes after.
    channelTitle: playlist.owner.title,
    playlistId: playlist.id,
    position,
    resourceId,
    videoOwnerChannelTitle: entry.channel.title,
    videoOwnerChannelId: entry.channel.id,
  };
}

function playlistItem(playlist: DemoPlaylist, entry: PlaylistEntry, position: number, parts: ReadonlySet<string>): Json {
  const item: Json = { kind: 'youtube#playlistItem', etag: '', id: playlistItemId(playlist, entry.videoId) };
  if (parts.has('snippet')) item.snippet = playlistSnippet(playlist, entry, position);
  if (parts.has('contentDetails')) {
    item.contentDetails = isVideo(entry) ? { videoId: entry.videoId, videoPublishedAt: entry.publishedAt } : { videoId: entry.videoId };
  }
  if (parts.has('status')) item.status = { privacyStatus: isVideo(entry) ? 'public' : 'private' };
  item.etag = etag(item);
  return item;
}

function entriesFor(mode: YoutubeMode, playlist: DemoPlaylist): readonly PlaylistEntry[] {
  switch (mode) {
    case 'empty':
      return [];
    case 'short':
      return playlist.entries.filter(isVideo).slice(0, SHORT_PLAYLIST_LENGTH);
    default:
      return playlist.entries;
  }
}

function playlistItems(query: URLSearchParams, mode: YoutubeMode): SandboxResponse {
  if (mode === 'error') return errors.backend();
  if (!hasKey(query)) return errors.badKey();
  const parts = readParts(query, ['id', 'snippet', 'contentDetails', 'status']);
  if ('error' in parts) return parts.error;
  const playlistId = query.get('playlistId');
  if (playlistId === null || playlistId === '') return errors.noFilter();
  if (playlistId !== DEMO_PLAYLIST.id) return errors.playlistNotFound();

  const rawMax = query.get('maxResults');
  const maxResults = rawMax === null ? DEFAULT_MAX_RESULTS : Number(rawMax);
  if (!Number.isInteger(maxResults) || maxResults < 0 || maxResults > MAX_RESULTS_LIMIT || rawMax === '') {
    return errors.invalidValue('maxResults', rawMax ?? '', `within the range: [0, ${String(MAX_RESULTS_LIMIT)}]`);
  }
  const rawToken = query.get('pageToken');
  const offset = rawToken === null || rawToken === '' ? 0 : decodePageToken(rawToken);
  if (offset === undefined) return errors.invalidPageToken();

  const entries = entriesFor(mode, DEMO_PLAYLIST);
  const page = entries.slice(offset, offset + maxResults);
  const end = offset + page.length;
  const items = page.map((entry, index) => playlistItem(DEMO_PLAYLIST, entry, offset + index, parts.parts));
  const reply: Json = { kind: 'youtube#playlistItemListResponse', etag: '' };
  // A zero-size page would hand out its own offset again; the client could loop forever.
  if (page.length > 0 && end < entries.length) reply.nextPageToken = encodePageToken(end);
  if (offset > 0 && entries.length > 0) reply.prevPageToken = encodePageToken(Math.max(0, offset - maxResults));
  reply.items = items;
  reply.pageInfo = { totalResults: entries.length, resultsPerPage: maxResults };
  reply.etag = etag(reply);
  return jsonResponse(200, reply);
}

function isoDuration(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `PT${hours > 0 ? `${String(hours)}H` : ''}${minutes > 0 ? `${String(minutes)}M` : ''}${String(seconds)}S`;
}

/** Made-up but steady counts, so screenshots do not change between runs. */
function statistics(video: DemoVideo): Json {
  const seed = parseInt(createHash('sha1').update(video.videoId).digest('hex').slice(0, 8), 16);
  const views = 12_000 + (seed % 2_400_000);
  return {
    viewCount: String(views),
    likeCount: String(Math.round(views * 0.031)),
    favoriteCount: '0',
    commentCount: String(Math.round(views * 0.0012)),
  };
}

/**
 * A browser that carries this cookie (`sandbox_descriptions=huge`) is sent descriptions of a
 * megabyte, some 16,700 chapter lines each, far past YouTube's 5,000 characters. A cookie rather
 * than a switch: it reaches only the browser that set it, so tests running beside it are untouched.
 */
export const HUGE_DESCRIPTIONS_COOKIE = 'sandbox_descriptions';
export const HUGE_DESCRIPTION_LENGTH = 1024 * 1024;

export function wantsHugeDescriptions(request: SandboxRequest): boolean {
  return (request.headers.cookie ?? '').split(';').some((pair) => pair.trim() === `${HUGE_DESCRIPTIONS_COOKIE}=huge`);
}

export function hugeDescription(): string {
  const lines = ['0:00 Intro'];
  let length = lines[0]?.length ?? 0;
  for (let figure = 1; length < HUGE_DESCRIPTION_LENGTH; figure++) {
    const line = `${formatTimestamp(figure * 5)} Figure ${String(figure)}: the basic step, a turn and a hand change`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n').slice(0, HUGE_DESCRIPTION_LENGTH);
}

function videoResource(video: DemoVideo, parts: ReadonlySet<string>, huge = false): Json {
  const item: Json = { kind: 'youtube#video', etag: '', id: video.videoId };
  if (parts.has('snippet')) {
    const description = huge ? hugeDescription() : video.description;
    item.snippet = {
      publishedAt: video.publishedAt,
      channelId: video.channel.id,
      title: video.title,
      description,
      thumbnails: thumbnails(video.videoId),
      channelTitle: video.channel.title,
      tags: video.tags,
      categoryId: '26',
      liveBroadcastContent: 'none',
      defaultLanguage: 'en',
      localized: { title: video.title, description },
      defaultAudioLanguage: 'en',
    };
  }
  if (parts.has('contentDetails')) {
    item.contentDetails = {
      duration: isoDuration(video.durationSeconds),
      dimension: '2d',
      definition: 'hd',
      caption: 'false',
      licensedContent: false,
      contentRating: {},
      projection: 'rectangular',
    };
  }
  if (parts.has('status')) {
    item.status = {
      uploadStatus: 'processed',
      privacyStatus: 'public',
      license: 'youtube',
      embeddable: true,
      publicStatsViewable: true,
      madeForKids: false,
    };
  }
  if (parts.has('statistics')) item.statistics = statistics(video);
  item.etag = etag(item);
  return item;
}

function videos(query: URLSearchParams, huge: boolean): SandboxResponse {
  if (!hasKey(query)) return errors.badKey();
  const parts = readParts(query, ['id', 'snippet', 'contentDetails', 'status', 'statistics']);
  if ('error' in parts) return parts.error;
  const ids = (query.get('id') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length === 0) return errors.noFilter();
  // Unknown, private and deleted ids are simply missing from the list, as with the real API.
  const items = ids.flatMap((id) => {
    const video = findVideo(id);
    return video === undefined ? [] : [videoResource(video, parts.parts, huge)];
  });
  const reply: Json = {
    kind: 'youtube#videoListResponse',
    etag: '',
    items,
    pageInfo: { totalResults: items.length, resultsPerPage: items.length },
  };
  reply.etag = etag(reply);
  return jsonResponse(200, reply);
}

function thumbnail(videoId: string, query: URLSearchParams): SandboxResponse {
  const video = findVideo(videoId);
  if (video === undefined) return notFound(`thumbnail of ${videoId}`);
  const size = query.get('size') ?? 'medium';
  return textResponse(200, 'image/svg+xml', thumbnailSvg(video, isThumbnailSize(size) ? size : 'medium'), {
    'cache-control': 'public, max-age=86400',
  });
}

const PLAYLIST_ITEMS = '/youtube/v3/playlistItems';
const VIDEOS = '/youtube/v3/videos';

/**
 * Answers the Data API and thumbnail paths under `/sandbox/youtube`; undefined for any other path,
 * so the player's assets can be tried next.
 */
export function handleYoutubeData(request: SandboxRequest, mode: YoutubeMode): SandboxResponse | undefined {
  const path = request.url.pathname;
  if (!path.startsWith(`${YOUTUBE_BASE}/`)) return undefined;
  const route = path.slice(YOUTUBE_BASE.length);
  const thumbId = /^\/thumb\/([^/]+)\.svg$/.exec(route)?.[1];
  if (route !== PLAYLIST_ITEMS && route !== VIDEOS && thumbId === undefined) return undefined;
  if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);

  const query = request.url.searchParams;
  // Pictures already shown stay on screen offline; only the API calls fail.
  if (mode === 'offline' && thumbId === undefined) return droppedConnection();
  if (route === PLAYLIST_ITEMS) {
    const reply = playlistItems(query, mode);
    return mode === 'slow' ? { ...reply, delayMs: SLOW_REPLY_MS } : reply;
  }
  if (route === VIDEOS) return videos(query, wantsHugeDescriptions(request));
  return thumbId === undefined ? undefined : thumbnail(thumbId, query);
}
