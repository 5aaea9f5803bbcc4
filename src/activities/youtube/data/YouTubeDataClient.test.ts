import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../../../core/debugPrint';
import type { YoutubeActivityConfig } from '../../../config/types';
import { ManualClock } from '../../../testing/ManualClock';
import { settle } from '../../../testing/settle';
import { GalleryCubit, GalleryError, networkErrorMessage, networkErrorTitle } from '../gallery/GalleryCubit';
import { fakeGalleryDeps } from '../gallery/galleryFakes';
import { NetworkFailure } from './jsonRequest';
import { videoDescriptionReader } from './videoDescriptionReader';
import { parsePlaylistPage, YouTubeDataClient, YouTubeReplyError } from './YouTubeDataClient';

interface Sent {
  readonly url: string;
  readonly init: RequestInit | undefined;
}

function snippet(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    publishedAt: '2024-01-01T00:00:00Z',
    channelId: 'UC0000000000000000000000',
    title: `Video ${String(n)}`,
    description: `About video ${String(n)}`,
    thumbnails: { default: { url: `d${String(n)}.jpg` }, medium: { url: `m${String(n)}.jpg` } },
    channelTitle: `Channel ${String(n)}`,
    playlistId: 'PL1',
    position: n,
    resourceId: { kind: 'youtube#video', videoId: `vid${String(n)}` },
    videoOwnerChannelTitle: 'Owner',
    ...extra,
  };
}

function item(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'youtube#playlistItem',
    id: `item${String(n)}`,
    snippet: snippet(n),
    contentDetails: { videoId: `vid${String(n)}` },
    ...overrides,
  };
}

/** A private or deleted entry, as the API lists it: eight snippet members. */
function privateItem(n: number): Record<string, unknown> {
  return {
    kind: 'youtube#playlistItem',
    id: `item${String(n)}`,
    snippet: {
      publishedAt: 'x',
      channelId: 'x',
      title: 'Private video',
      description: 'This video is private.',
      thumbnails: {},
      playlistId: 'PL1',
      position: n,
      resourceId: {},
    },
    contentDetails: { videoId: `vid${String(n)}` },
  };
}

function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    ...init,
  });
}

function client(replies: (() => Response | Promise<Response>)[], pageSize = 14) {
  const sent: Sent[] = [];
  const c = new YouTubeDataClient({
    apiBase: 'https://api.example/',
    apiKey: 'AIza key/+',
    playlistId: 'PL list&1',
    pageSize,
    fetch: (url, init) => {
      sent.push({ url, init });
      const reply = replies.shift();
      if (!reply) throw new Error('no reply left');
      return Promise.resolve(reply());
    },
  });
  return { client: c, sent };
}

describe('the playlistItems request', () => {
  it("sends no token first, then the previous reply's token as the first parameter, in the fixed order and form encoding", async () => {
    const { client: c, sent } = client([
      () => jsonResponse({ nextPageToken: 'EAAa tok/=', items: [item(1)] }),
      () => jsonResponse({ items: [item(2)] }),
    ]);
    const first = await c.fetchPage(undefined);
    await c.fetchPage(first.nextPageToken);

    expect(sent[0]!.url).toBe(
      'https://api.example/youtube/v3/playlistItems?part=snippet%2C+contentDetails&key=AIza+key%2F%2B&maxResults=14&playlistId=PL+list%261',
    );
    expect(sent[1]!.url).toBe(
      'https://api.example/youtube/v3/playlistItems?pageToken=EAAa+tok%2F%3D&part=snippet%2C+contentDetails&key=AIza+key%2F%2B&maxResults=14&playlistId=PL+list%261',
    );
    expect(sent.map((s) => s.init?.method)).toEqual(['GET', 'GET']);
    expect(sent[0]!.init?.headers).toBeUndefined();
  });

  it('reads a page: videos in order from contentDetails, the token when there is one', async () => {
    const { client: c } = client([
      () => jsonResponse({ nextPageToken: 'T2', items: [item(1), item(2)] }),
      () => jsonResponse({ items: [item(3)] }),
    ]);
    expect(await c.fetchPage(undefined)).toEqual({
      nextPageToken: 'T2',
      videos: [
        { videoId: 'vid1', title: 'Video 1', thumbnailUrl: 'm1.jpg', channelTitle: 'Channel 1' },
        { videoId: 'vid2', title: 'Video 2', thumbnailUrl: 'm2.jpg', channelTitle: 'Channel 2' },
      ],
    });
    // No "nextPageToken": the page is accepted and holds none.
    const last = await c.fetchPage('T2');
    expect(last.nextPageToken).toBeUndefined();
    expect(last.videos.map((v) => v.videoId)).toEqual(['vid3']);
  });

  it('reads the body of an error status, and fails on an API error reply (no "items")', async () => {
    const apiError = { error: { code: 403, message: 'The request cannot be completed because you have exceeded your quota.' } };
    const { client: c } = client([
      () => jsonResponse(apiError, { status: 403 }),
      () => jsonResponse({ items: [item(1)] }, { status: 500 }),
    ]);
    await expect(c.fetchPage(undefined)).rejects.toThrow(/exceeded your quota/);
    // A list is a list, whatever the status says.
    expect((await c.fetchPage(undefined)).videos).toHaveLength(1);
  });

  it('tells a network failure from every other failure', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    const { client: c } = client([
      offline,
      () => jsonResponse('<html>captive portal</html>'),
      () => Promise.reject(new DOMException('aborted', 'AbortError')),
    ]);
    await expect(c.fetchPage(undefined)).rejects.toBeInstanceOf(NetworkFailure);
    const notJson = await c.fetchPage(undefined).catch((e: unknown) => e);
    expect(notJson).toBeInstanceOf(SyntaxError);
    const aborted = await c.fetchPage(undefined).catch((e: unknown) => e);
    expect(aborted).not.toBeInstanceOf(NetworkFailure);
  });

  it('decodes a body without a charset as UTF-8', async () => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({ items: [item(1, { snippet: snippet(1, { title: 'Salsa con Lucía – Paso básico' }) })] }),
    );
    const { client: c } = client([() => new Response(bytes, { headers: { 'content-type': 'application/json' } })]);
    expect((await c.fetchPage(undefined)).videos[0]!.title).toBe('Salsa con Lucía – Paso básico');
  });
});

/** A server that takes every request and never finishes it: no answer, or headers and then a stalled body. */
function stalled(stall: 'answer' | 'body') {
  const signals: AbortSignal[] = [];
  const fetch = (_url: string, init?: RequestInit): Promise<Response> => {
    if (init?.signal) signals.push(init.signal);
    if (stall === 'answer') return new Promise(() => undefined);
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        controller.enqueue(new TextEncoder().encode('{"items": ['));
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
  };
  return { fetch, signals };
}

describe('a request that gets no answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['answer', 'body'] as const)(
    'fails as a network failure 15 s after it was sent when the %s never comes, and is aborted',
    async (stall) => {
      const server = stalled(stall);
      const clock = new ManualClock();
      const c = new YouTubeDataClient({
        apiBase: 'https://api.example',
        apiKey: 'k',
        playlistId: 'PL',
        pageSize: 3,
        fetch: server.fetch,
        clock,
      });
      const outcome = c.fetchPage(undefined).catch((error: unknown) => error);
      await settle();
      clock.advance(14_999);
      await settle();
      expect(server.signals[0]?.aborted).toBe(false);
      clock.advance(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(NetworkFailure);
      expect((error as Error).message).toBe('The network request failed: No answer within 15000 ms');
      expect(server.signals[0]?.aborted).toBe(true);
      expect(clock.pending).toBe(0);
    },
  );

  it('takes the gallery from its spinner to the "Network error" panel', async () => {
    const log = captureDebugPrint();
    const clock = new ManualClock();
    const client = new YouTubeDataClient({
      apiBase: 'https://api.example',
      apiKey: 'k',
      playlistId: 'PL',
      pageSize: 3,
      fetch: stalled('answer').fetch,
      clock,
    });
    const cubit = new GalleryCubit({} as YoutubeActivityConfig, 3, { ...fakeGalleryDeps(), client });
    try {
      await settle();
      expect(cubit.state.kind).toBe('GalleryLoading');
      clock.advance(15_000);
      await settle();
      expect(cubit.state).toEqual(new GalleryError(networkErrorTitle, networkErrorMessage));
    } finally {
      cubit.close();
      log.restore();
    }
  });

  it('ends the description request after 15 s on the system clock too', async () => {
    vi.useFakeTimers();
    const reader = videoDescriptionReader({ apiBase: 'https://api.example', apiKey: 'k', fetch: stalled('answer').fetch });
    const outcome = reader.description('vid1').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(NetworkFailure);
  });
});

describe('reading a playlist page', () => {
  it('skips entries whose snippet has fewer than 10 members, and does not count them', () => {
    // Nine members, though every one the row needs is there.
    const nine = snippet(4);
    delete nine.videoOwnerChannelTitle;
    const page = parsePlaylistPage({ items: [item(1), privateItem(2), item(3), item(4, { snippet: nine })] });
    expect(page.videos.map((v) => v.videoId)).toEqual(['vid1', 'vid3']);
  });

  it('takes the video id from "id" when "contentDetails" is absent', () => {
    const page = parsePlaylistPage({ items: [{ id: { kind: 'youtube#video', videoId: 'fromId' }, snippet: snippet(1) }] });
    expect(page.videos[0]!.videoId).toBe('fromId');
  });

  it.each([
    ['no "items"', { kind: 'youtube#playlistItemListResponse' }],
    ['"items" not an array', { items: {} }],
    ['a token that is not text', { nextPageToken: 7, items: [] }],
    ['an item without a snippet', { items: [{ contentDetails: { videoId: 'v' } }] }],
    ['a title that is not text', { items: [item(1, { snippet: snippet(1, { title: 12 }) })] }],
    ['a description that is not text', { items: [item(1, { snippet: snippet(1, { description: null }) })] }],
    ['no medium thumbnail', { items: [item(1, { snippet: snippet(1, { thumbnails: { default: { url: 'd.jpg' } } }) })] }],
    ['a video id that is not text', { items: [item(1, { contentDetails: { videoId: 5 } })] }],
    ['"contentDetails" that is null', { items: [item(1, { contentDetails: null })] }],
    ['neither "contentDetails" nor "id"."videoId"', { items: [{ id: 'item1', snippet: snippet(1) }] }],
    ['not an object at all', [1, 2]],
  ])('fails the whole request on %s', (_case, reply) => {
    expect(() => parsePlaylistPage(reply)).toThrow(YouTubeReplyError);
  });

  it('never keeps more videos than items, keeps their order, and skips exactly the short snippets', () => {
    const entry = fc.record({
      full: fc.boolean(),
      id: fc.string({ minLength: 1, maxLength: 11 }),
      title: fc.string(),
      extraMembers: fc.integer({ min: 0, max: 5 }),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), fc.option(fc.string(), { nil: undefined }), (entries, token) => {
        const items = entries.map((e, n) => {
          if (!e.full) return privateItem(n);
          const extra = Object.fromEntries(Array.from({ length: e.extraMembers }, (_, k) => [`x${String(k)}`, k]));
          return item(n, { snippet: snippet(n, { title: e.title, ...extra }), contentDetails: { videoId: e.id } });
        });
        const page = parsePlaylistPage(token === undefined ? { items } : { items, nextPageToken: token });
        const kept = entries.filter((e) => e.full);
        expect(page.videos.map((v) => [v.videoId, v.title])).toEqual(kept.map((e) => [e.id, e.title]));
        expect(page.nextPageToken).toBe(token);
      }),
    );
  });

  it('rejects any item whose title is not text, wherever it is in the list', () => {
    const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()), fc.dictionary(fc.string(), fc.string()));
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 1, max: 10 }), notText, (at, length, title) => {
        const items = Array.from({ length: Math.max(length, at + 1) }, (_, n) =>
          n === at ? item(n, { snippet: snippet(n, { title }) }) : item(n),
        );
        expect(() => parsePlaylistPage({ items })).toThrow(YouTubeReplyError);
      }),
    );
  });
});

describe('generated replies', () => {
  // Items near the real shape, with members dropped, retyped or added at random, beside JSON of any shape.
  const anyValue = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null), fc.constant({}), fc.constant([]));
  const mutated = fc
    .record({
      n: fc.nat(99),
      drop: fc.subarray([
        'snippet',
        'contentDetails',
        'id',
        'title',
        'thumbnails',
        'channelTitle',
        'description',
        'videoOwnerChannelTitle',
      ]),
      retype: fc.option(fc.tuple(fc.constantFrom('title', 'channelTitle', 'description', 'videoId'), anyValue), { nil: undefined }),
      markup: fc.boolean(),
    })
    .map(({ n, drop, retype, markup }) => {
      const without = (record: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(record).filter(([key]) => !drop.includes(key)));
      const s = without(snippet(n, markup ? { title: `<img src=x onerror=alert(${String(n)})>` } : {}));
      const entry = without(item(n, { snippet: s }));
      if (retype) {
        const [key, value] = retype;
        if (key === 'videoId') entry.contentDetails = { videoId: value };
        else s[key] = value;
      }
      return entry;
    });
  const reply = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        { items: fc.array(mutated, { maxLength: 8 }), nextPageToken: fc.option(fc.oneof(fc.string(), fc.integer()), { nil: undefined }) },
        { requiredKeys: ['items'] },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue() },
  );

  it('give a page or a YouTubeReplyError, never anything else, and keep every text as it came', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(200, 403, 500), async (json, status) => {
        const { client: c } = client([
          () => new Response(JSON.stringify(json), { status, headers: { 'content-type': 'application/json' } }),
        ]);
        let page;
        try {
          page = await c.fetchPage(undefined);
        } catch (error) {
          expect(error).toBeInstanceOf(YouTubeReplyError);
          return;
        }
        const items = (json as { items: Record<string, unknown>[] }).items;
        expect(page.videos.length).toBeLessThanOrEqual(items.length);
        for (const video of page.videos) {
          const idOf = (i: Record<string, unknown>) =>
            (i.contentDetails as { videoId?: unknown } | undefined)?.videoId ?? (i.id as { videoId?: unknown } | undefined)?.videoId;
          expect(items.some((i) => idOf(i) === video.videoId && (i.snippet as { title?: unknown }).title === video.title)).toBe(true);
          for (const text of [video.videoId, video.title, video.thumbnailUrl, video.channelTitle]) expect(typeof text).toBe('string');
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('fail as a reply that is not JSON, never as a network failure, for any body at all', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 48 }), async (bytes) => {
        const { client: c } = client([() => new Response(bytes, { headers: { 'content-type': 'application/json' } })]);
        const outcome = await c.fetchPage(undefined).catch((error: unknown) => error);
        if (outcome instanceof Error) expect(outcome instanceof SyntaxError || outcome instanceof YouTubeReplyError).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
