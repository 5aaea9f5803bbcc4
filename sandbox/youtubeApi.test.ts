// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bodyText, sandboxRequest, type SandboxResponse } from './http.ts';
import {
  HUGE_DESCRIPTION_LENGTH,
  SHORT_PLAYLIST_LENGTH,
  SLOW_REPLY_MS,
  decodePageToken,
  encodePageToken,
  handleYoutubeData,
  type YoutubeMode,
} from './youtubeApi.ts';
import { DEMO_PLAYLIST, DEMO_PLAYLIST_ID, VIDEO_ID_PATTERN, isVideo } from './youtubeData.ts';

interface Snippet {
  title: string;
  description: string;
  channelTitle?: string;
  position: number;
  thumbnails: { medium?: { url: string; width: number; height: number } };
  resourceId: { videoId: string };
}
interface Item {
  id: string;
  snippet: Snippet;
  contentDetails: { videoId: string };
}
interface Page {
  nextPageToken?: string;
  prevPageToken?: string;
  items?: Item[];
  pageInfo?: { totalResults: number; resultsPerPage: number };
  error?: { code: number; message: string; errors: { reason: string }[] };
}

/** The query exactly as the app builds it: form-encoded, in its order, token first when held. */
function playlistUrl(options: { pageToken?: string; key?: string; maxResults?: string; playlistId?: string } = {}): string {
  const query = new URLSearchParams();
  if (options.pageToken !== undefined) query.set('pageToken', options.pageToken);
  query.set('part', 'snippet, contentDetails');
  query.set('key', options.key ?? 'AIzaSyD-sandbox-key-0000000000000000000');
  query.set('maxResults', options.maxResults ?? '14');
  query.set('playlistId', options.playlistId ?? DEMO_PLAYLIST_ID);
  return `/sandbox/youtube/youtube/v3/playlistItems?${query.toString()}`;
}

function get(url: string, mode: YoutubeMode = 'normal'): SandboxResponse {
  const response = handleYoutubeData(sandboxRequest(url), mode);
  if (response === undefined) throw new Error(`not handled: ${url}`);
  return response;
}

function json(response: SandboxResponse): unknown {
  expect(response.headers['content-type']).toBe('application/json; charset=UTF-8');
  expect(response.headers['access-control-allow-origin']).toBe('*');
  return JSON.parse(bodyText(response));
}

const page = (response: SandboxResponse): Page => json(response) as Page;

interface VideoList {
  items: { id: string; snippet: { title: string; description: string; channelTitle: string } }[];
}

function walk(mode: YoutubeMode, maxResults: string): Page[] {
  const pages: Page[] = [];
  let token: string | undefined;
  do {
    const response = get(playlistUrl({ maxResults, ...(token === undefined ? {} : { pageToken: token }) }), mode);
    expect(response.status).toBe(200);
    const reply = page(response);
    pages.push(reply);
    token = reply.nextPageToken;
  } while (token !== undefined && pages.length < 100);
  return pages;
}

describe('playlistItems', () => {
  it('pages through the whole playlist in order, by tokens, ending without a token', () => {
    const pages = walk('normal', '14');
    const items = pages.flatMap((page) => page.items ?? []);

    expect(items.map((item) => item.snippet.position)).toEqual(DEMO_PLAYLIST.entries.map((_, index) => index));
    expect(items.map((item) => item.contentDetails.videoId)).toEqual(DEMO_PLAYLIST.entries.map((entry) => entry.videoId));
    expect(pages.every((page) => (page.items ?? []).length <= 14)).toBe(true);
    expect(pages[0]?.prevPageToken).toBeUndefined();
    expect(pages.at(-1)?.nextPageToken).toBeUndefined();
    expect(pages[1]?.prevPageToken).toBe(encodePageToken(0));
    expect(pages[0]?.pageInfo).toEqual({ totalResults: DEMO_PLAYLIST.entries.length, resultsPerPage: 14 });
  });

  it('lists gone videos with an eight-member snippet and every other item with at least ten', () => {
    const items = walk('normal', '50').flatMap((page) => page.items ?? []);
    const short = items.filter((item) => Object.keys(item.snippet).length < 10);

    expect(short.map((item) => Object.keys(item.snippet).length)).toEqual([8, 8, 8]);
    expect(short.map((item) => item.snippet.title).sort()).toEqual(['Deleted video', 'Private video', 'Private video']);
    expect(short.every((item) => Object.keys(item.snippet.thumbnails).length === 0)).toBe(true);
    for (const item of items.filter((candidate) => !short.includes(candidate))) {
      expect(Object.keys(item.snippet).length).toBeGreaterThanOrEqual(10);
      expect(item.snippet.resourceId.videoId).toBe(item.contentDetails.videoId);
      expect(item.snippet.thumbnails.medium).toEqual({
        url: `/sandbox/youtube/thumb/${item.contentDetails.videoId}.svg`,
        width: 320,
        height: 180,
      });
      expect(typeof item.snippet.channelTitle).toBe('string');
    }
    // Past the first two pages of a phone-sized gallery (15 rows), so paging can be seen working.
    expect(Math.min(...short.map((item) => item.snippet.position))).toBeGreaterThanOrEqual(30);
  });

  it('reads maxResults like the API: 5 by default, 0 gives an empty page without a token', () => {
    const url = playlistUrl().replace('&maxResults=14', '');
    expect(page(get(url)).items).toHaveLength(5);
    const empty = page(get(playlistUrl({ maxResults: '0' })));
    expect(empty.items).toEqual([]);
    expect(empty.nextPageToken).toBeUndefined();
  });

  it.each([
    ['no key', playlistUrl().replace(/&key=[^&]*/, ''), 400, 'badRequest'],
    ['an empty key', playlistUrl({ key: '' }), 400, 'badRequest'],
    ['an unknown playlist', playlistUrl({ playlistId: 'PLxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' }), 404, 'playlistNotFound'],
    ['maxResults above 50', playlistUrl({ maxResults: '51' }), 400, 'invalidParameter'],
    ['a negative maxResults', playlistUrl({ maxResults: '-1' }), 400, 'invalidParameter'],
    ['a non-numeric maxResults', playlistUrl({ maxResults: 'ten' }), 400, 'invalidParameter'],
    ['a forged page token', playlistUrl({ pageToken: 'not-a-token' }), 400, 'invalidPageToken'],
    ['no part', playlistUrl().replace(/part=[^&]*&/, ''), 400, 'required'],
    ['an unknown part', playlistUrl().replace(/part=[^&]*/, 'part=snippets'), 400, 'unknownPart'],
  ])('answers %s with the API error body and no items', (_case, url, status, reason) => {
    const response = get(url);
    const body = page(response);

    expect(response.status).toBe(status);
    expect(body.items).toBeUndefined();
    expect(body.error?.code).toBe(status);
    expect(body.error?.errors[0]?.reason).toBe(reason);
  });

  it('names the bad key the way Google does', () => {
    expect(page(get(playlistUrl({ key: '' }))).error?.message).toMatch(/^API key not valid/);
  });

  it('fails with a server error body in "error" mode', () => {
    const response = get(playlistUrl(), 'error');
    expect(response.status).toBe(500);
    expect(json(response)).toMatchObject({ error: { code: 500 } });
    expect(page(response).items).toBeUndefined();
  });

  it('gives the normal reply, held back, in "slow" mode', () => {
    const slow = get(playlistUrl(), 'slow');
    expect(slow.delayMs).toBe(SLOW_REPLY_MS);
    expect(bodyText(slow)).toBe(bodyText(get(playlistUrl())));
    expect(get(playlistUrl({ key: '' }), 'slow').delayMs).toBe(SLOW_REPLY_MS);
    expect(get(playlistUrl()).delayMs).toBeUndefined();
  });

  it('answers a valid empty playlist in "empty" mode', () => {
    const empty = page(get(playlistUrl(), 'empty'));
    expect(empty.items).toEqual([]);
    expect(empty.nextPageToken).toBeUndefined();
    expect(empty.pageInfo?.totalResults).toBe(0);
  });

  it('serves only the first usable videos in "short" mode, paged like any playlist', () => {
    const firstVideos = DEMO_PLAYLIST.entries
      .filter(isVideo)
      .slice(0, SHORT_PLAYLIST_LENGTH)
      .map((video) => video.videoId);
    const whole = walk('short', '14');
    expect(whole).toHaveLength(1);
    expect(whole[0]?.items?.map((item) => item.contentDetails.videoId)).toEqual(firstVideos);

    const paged = walk('short', '4');
    expect(paged.map((page) => page.items?.length)).toEqual([4, 2]);
    expect(paged.flatMap((page) => page.items ?? []).map((item) => item.contentDetails.videoId)).toEqual(firstVideos);
  });

  it('refuses methods other than GET', () => {
    expect(handleYoutubeData(sandboxRequest(playlistUrl(), { method: 'POST' }), 'normal')?.status).toBe(405);
  });
});

describe('page tokens', () => {
  it('round-trip offsets and reject anything they did not make', () => {
    for (const offset of [0, 1, 14, 44, 999_999]) expect(decodePageToken(encodePageToken(offset))).toBe(offset);
    // Whatever a client sends back, decoding neither throws nor yields a nonsense offset.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.base64String().map((tail) => `EAAa${tail}`),
        ),
        (token) => {
          const offset = decodePageToken(token);
          return offset === undefined || (Number.isSafeInteger(offset) && offset >= 0);
        },
      ),
    );
  });
});

describe('videos', () => {
  const videosUrl = (ids: string, key = 'k'): string =>
    `/sandbox/youtube/youtube/v3/videos?part=snippet&id=${encodeURIComponent(ids)}&key=${key}`;

  it('describes a video with chapter timestamps that start at 0:00 and stay inside the video', () => {
    const video = DEMO_PLAYLIST.entries.filter(isVideo)[3];
    if (video === undefined) throw new Error('fixture');
    const body = json(get(videosUrl(video.videoId))) as VideoList;
    expect(body.items).toHaveLength(1);
    const [item] = body.items;
    expect(item?.id).toBe(video.videoId);
    expect(item?.snippet.title).toBe(video.title);
    expect(item?.snippet.channelTitle).toBe(video.channel.title);

    const stamps = (item?.snippet.description ?? '')
      .split('\n')
      .map((line) => /^(\d+):(\d{2}) \S/.exec(line))
      .filter((match) => match !== null)
      .map((match) => Number(match[1]) * 60 + Number(match[2]));
    expect(stamps[0]).toBe(0);
    expect(stamps.length).toBeGreaterThanOrEqual(3);
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
    expect(new Set(stamps).size).toBe(stamps.length);
    expect(Math.max(...stamps)).toBeLessThan(video.durationSeconds);
  });

  it('leaves out unknown, private and deleted ids, like the API', () => {
    const gone = DEMO_PLAYLIST.entries.filter((entry) => !isVideo(entry)).map((entry) => entry.videoId);
    const known = DEMO_PLAYLIST.entries
      .filter(isVideo)
      .slice(0, 2)
      .map((video) => video.videoId);
    const body = json(get(videosUrl([...gone, 'zzzzzzzzzzz', ...known].join(',')))) as VideoList;
    expect(body.items.map((item) => item.id)).toEqual(known);
  });

  it('sends a megabyte of chapters only to a browser that carries the cookie for it', () => {
    const video = DEMO_PLAYLIST.entries.filter(isVideo)[0];
    if (video === undefined) throw new Error('fixture');
    const ask = (cookie?: string) =>
      handleYoutubeData(sandboxRequest(videosUrl(video.videoId), cookie === undefined ? {} : { headers: { cookie } }), 'normal');
    const huge = (JSON.parse(bodyText(ask('theme=dark; sandbox_descriptions=huge')!)) as VideoList).items[0]?.snippet.description ?? '';
    expect(huge).toHaveLength(HUGE_DESCRIPTION_LENGTH);
    expect(huge.split('\n').filter((line) => /^\d+(:\d\d)+ \S/.test(line)).length).toBeGreaterThan(10_000);
    expect(huge.startsWith('0:00 Intro\n0:05 Figure 1')).toBe(true);
    for (const cookie of [undefined, 'sandbox_descriptions=normal', 'xsandbox_descriptions=huge'])
      expect((JSON.parse(bodyText(ask(cookie)!)) as VideoList).items[0]?.snippet.description).toBe(video.description);
  });

  it('needs a key and an id', () => {
    expect(get(videosUrl('mRkMyyF4XV2', '')).status).toBe(400);
    expect(get(videosUrl('')).status).toBe(400);
  });
});

describe('demo data', () => {
  it('has at least 40 videos with unique ids shaped like YouTube ids', () => {
    const ids = DEMO_PLAYLIST.entries.map((entry) => entry.videoId);
    expect(DEMO_PLAYLIST.entries.filter(isVideo).length).toBeGreaterThanOrEqual(40);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => !VIDEO_ID_PATTERN.test(id))).toEqual([]);
  });
});

describe('thumbnails', () => {
  const barre = DEMO_PLAYLIST.entries.filter(isVideo).find((video) => video.channel.title.includes('&'));

  it('draws an SVG card per video, escaping its texts', () => {
    if (barre === undefined) throw new Error('fixture: a channel with "&" in its name');
    const response = get(`/sandbox/youtube/thumb/${barre.videoId}.svg`);
    const svg = bodyText(response);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="320" height="180"/);
    expect(svg).toContain('Barre &amp; Beyond');
    expect(svg).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)/);
    expect(svg).not.toMatch(/https?:\/\/(?!www\.w3\.org)/);
  });

  it('serves the 4:3 sizes letterboxed and unknown videos as 404', () => {
    const id = DEMO_PLAYLIST.entries.filter(isVideo)[0]?.videoId ?? '';
    expect(bodyText(get(`/sandbox/youtube/thumb/${id}.svg?size=default`))).toMatch(/width="120" height="90" viewBox="0 -30 320 240"/);
    expect(get('/sandbox/youtube/thumb/zzzzzzzzzzz.svg').status).toBe(404);
  });
});
