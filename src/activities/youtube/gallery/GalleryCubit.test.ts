import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugPrint } from '../../../core/debugPrint';
import { routes } from '../../../config/generated/activities';
import { appConfig } from '../../../config/generated/appConfig';
import { findEntryByRoute } from '../../../config/lookups';
import type { YoutubeActivityConfig } from '../../../config/types';
import {
  GalleryCubit,
  GalleryError,
  GalleryLoaded,
  GalleryLoadingMore,
  GalleryLoadMoreError,
  GalleryNetworkRestored,
  GalleryPageLoaded,
  GalleryRefreshError,
  GalleryRefreshing,
  probeRetryMs,
  pageSizeFor,
  videosOf,
  type GalleryState,
} from './GalleryCubit';
import { fakeGalleryDeps, page, videos } from './galleryFakes';
import { NetworkFailure } from '../data/jsonRequest';
import { YouTubeDataClient, YouTubeReplyError } from '../data/YouTubeDataClient';
import { settle } from '../../../testing/settle';

const config = findEntryByRoute(appConfig().activities, routes.video)!.config as YoutubeActivityConfig;

/** The state, checked to be of `kind`. */
function stateAs<T>(state: GalleryState, kind: abstract new (...args: never[]) => T): T {
  expect(state).toBeInstanceOf(kind);
  return state as unknown as T;
}

let open: GalleryCubit[] = [];
afterEach(() => {
  for (const c of open) c.close();
  open = [];
});

function gallery(pageSize = 3) {
  const deps = fakeGalleryDeps();
  const { client, connectivity: network, reachability } = deps;
  const cubit = new GalleryCubit(config, pageSize, deps);
  const states: GalleryState[] = [];
  cubit.subscribe((s) => states.push(s));
  open.push(cubit);
  return { cubit, client, network, reachability, states, kinds: () => states.map((s) => s.kind) };
}

async function loaded(pageSize = 3, first = page(videos('a', 3), 'T2')) {
  const g = gallery(pageSize);
  g.client.last().resolve(first);
  await settle();
  return g;
}

describe('page size', () => {
  it.each([
    [800, 14],
    [915, 15],
    [72, 3],
    [0, 2],
  ])('a screen %i high asks for %i videos a page', (height, size) => {
    expect(pageSizeFor(height)).toBe(size);
  });
});

describe('loading the gallery', () => {
  it('starts loading at once and shows the first page', async () => {
    const g = gallery();
    expect(g.cubit.state.kind).toBe('GalleryLoading');
    expect(g.client.requests.map((r) => r.token)).toEqual([undefined]);
    g.client.last().resolve(page(videos('a', 3), 'T2'));
    await settle();
    expect(g.cubit.state).toBeInstanceOf(GalleryLoaded);
    expect(videosOf(g.cubit.state).map((v) => v.videoId)).toEqual(['a0', 'a1', 'a2']);
  });

  it('pages on with the held token while pages come back full', async () => {
    const g = await loaded();
    void g.cubit.loadNextPage();
    expect(g.cubit.state).toBeInstanceOf(GalleryLoadingMore);
    expect(g.client.last().token).toBe('T2');
    g.client.last().resolve(page(videos('b', 3), 'T3'));
    await settle();
    expect(g.cubit.state).toBeInstanceOf(GalleryPageLoaded);
    expect(videosOf(g.cubit.state)).toHaveLength(6);
    void g.cubit.loadNextPage();
    expect(g.client.last().token).toBe('T3');
  });

  it('stops paging after a short page, even when the API gave a token', async () => {
    const g = await loaded(3, page(videos('a', 2), 'T2'));
    await g.cubit.loadNextPage();
    expect(g.client.requests).toHaveLength(1);
    expect(g.cubit.state).toBeInstanceOf(GalleryLoaded);
  });

  it('does not ask for the first page again when a full page came without a token', async () => {
    const g = await loaded(3, page(videos('a', 3)));
    await g.cubit.loadNextPage();
    expect(g.client.requests).toHaveLength(1);
  });

  it('keeps rows, token and count after a failed next page, so the next scroll retries that page', async () => {
    const log = captureDebugPrint();
    try {
      const g = await loaded();
      void g.cubit.loadNextPage();
      g.client.last().reject(new YouTubeReplyError('bad member'));
      await settle();
      const failed = stateAs(g.cubit.state, GalleryLoadMoreError);
      expect([failed.title, failed.message]).toEqual(['Error', 'There was an error while trying to display videos.']);
      expect(failed.videos.map((v) => v.videoId)).toEqual(['a0', 'a1', 'a2']);
      expect(log.lines.some((l) => l.includes('bad member'))).toBe(true);

      void g.cubit.loadNextPage();
      expect(g.client.requests.map((r) => r.token)).toEqual([undefined, 'T2', 'T2']);
      g.client.last().resolve(page(videos('b', 3)));
      await settle();
      expect(videosOf(g.cubit.state)).toHaveLength(6);
    } finally {
      log.restore();
    }
  });

  it.each([
    [
      'an API error reply (no "items")',
      () => Promise.resolve(Response.json({ error: { code: 403, message: 'quota' } }, { status: 403 })),
      'Error',
      'There was an error while trying to display videos.',
      false,
    ],
    [
      'a reply that is not JSON',
      () => Promise.resolve(new Response('<html>captive portal</html>')),
      'Error',
      'There was an error while trying to display videos.',
      false,
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Network error',
      'Failed to download videos. Is the device online?',
      true,
    ],
  ])('shows %s from the Data API client as "%s"', async (_case, reply, title, message, watching) => {
    const log = captureDebugPrint();
    onTestFinished(() => {
      log.restore();
    });
    const client = new YouTubeDataClient({ apiBase: 'https://api.example', apiKey: 'k', playlistId: 'PL', pageSize: 3, fetch: reply });
    const cubit = new GalleryCubit(config, 3, { ...fakeGalleryDeps(), client });
    open.push(cubit);
    await settle();
    expect(cubit.state).toEqual(new GalleryError(title, message));
    expect(cubit.watchingConnectivity).toBe(watching);
  });

  it('sorts failures into network errors and other errors, on every kind of load', async () => {
    const log = captureDebugPrint();
    onTestFinished(() => {
      log.restore();
    });
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    expect(g.cubit.state).toEqual(new GalleryError('Network error', 'Failed to download videos. Is the device online?'));
    expect(g.cubit.watchingConnectivity).toBe(true);

    void g.cubit.refresh();
    g.client.last().reject(new SyntaxError('Unexpected token <'));
    await settle();
    const refreshFailed = stateAs(g.cubit.state, GalleryRefreshError);
    expect([refreshFailed.title, refreshFailed.message, refreshFailed.videos]).toEqual([
      'Error',
      'There was an error while trying to display videos.',
      [],
    ]);
  });
});

describe('the connectivity watch', () => {
  it('after a network failure, waits for Wi-Fi or mobile data and a reachable internet, then restores over the current list once', async () => {
    const g = await loaded();
    void g.cubit.loadNextPage();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    expect(g.network.listeners.size).toBe(1);

    g.network.change('none');
    await settle();
    expect(g.reachability.asked).toBe(0);

    g.reachability.answer = false;
    g.network.change('wifi');
    await settle();
    expect(g.cubit.state).toBeInstanceOf(GalleryLoadMoreError);
    expect(g.network.listeners.size).toBe(1);

    g.reachability.answer = true;
    g.network.change('mobile');
    await settle();
    const restored = stateAs(g.cubit.state, GalleryNetworkRestored);
    expect(restored.videos.map((v) => v.videoId)).toEqual(['a0', 'a1', 'a2']);
    expect(g.network.listeners.size).toBe(0);

    g.network.change('wifi');
    await settle();
    expect(g.kinds().filter((k) => k === 'GalleryNetworkRestored')).toHaveLength(1);
  });

  it('asks again, later and later, when the connection came back before the internet answered', async () => {
    const g = await loaded();
    void g.cubit.loadNextPage();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    vi.useFakeTimers();
    try {
      g.reachability.answer = false;
      g.network.change('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(g.reachability.asked).toBe(1);
      await vi.advanceTimersByTimeAsync(probeRetryMs[0]! + probeRetryMs[1]!);
      expect(g.reachability.asked).toBe(3);
      expect(g.cubit.state).toBeInstanceOf(GalleryLoadMoreError);
      // Gone again: the retries stop until the next connection.
      g.network.change('none');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(g.reachability.asked).toBe(3);
      g.network.change('wifi');
      await vi.advanceTimersByTimeAsync(0);
      g.reachability.answer = true;
      await vi.advanceTimersByTimeAsync(probeRetryMs[0]!);
      expect(g.cubit.state).toBeInstanceOf(GalleryNetworkRestored);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(g.reachability.asked).toBe(5);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops asking when the connection went while a probe was still out', async () => {
    const g = await loaded();
    void g.cubit.loadNextPage();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    vi.useFakeTimers();
    try {
      let answer: (reachable: boolean) => void = () => undefined;
      g.reachability.isReachable = () => {
        g.reachability.asked += 1;
        return new Promise((resolve) => (answer = resolve));
      };
      g.network.change('wifi');
      g.network.change('none');
      answer(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(g.reachability.asked).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('restores over an empty list after a failed first load, and is replaced by a new watch on the next failure', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('offline')));
    await settle();
    void g.cubit.loadInitial();
    g.client.last().reject(new NetworkFailure(new TypeError('offline')));
    await settle();
    expect([g.network.watches, g.network.listeners.size]).toEqual([2, 1]);
    g.network.change('wifi');
    await settle();
    expect(g.cubit.state).toEqual(new GalleryNetworkRestored([]));
  });

  it('ends with the cubit', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('offline')));
    await settle();
    g.cubit.close();
    expect(g.network.listeners.size).toBe(0);
  });

  it('lets a lookup failure that is not a network failure through', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('offline')));
    await settle();
    g.reachability.answer = new RangeError('bad probe address');
    const unhandled = new Promise<unknown>((resolve) => {
      process.once('unhandledRejection', resolve);
    });
    g.network.change('wifi');
    expect(await unhandled).toBeInstanceOf(RangeError);
  });
});

describe('overlapping loads', () => {
  it('starts no second next-page request while one is running', async () => {
    const g = await loaded();
    void g.cubit.loadNextPage();
    void g.cubit.loadNextPage();
    void g.cubit.loadNextPage();
    expect(g.client.requests.map((r) => r.token)).toEqual([undefined, 'T2']);
    g.client.last().resolve(page(videos('b', 3), 'T3'));
    await settle();
    expect(videosOf(g.cubit.state).map((v) => v.videoId)).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'b2']);
  });

  it('drops a next page that a refresh has overtaken, so pages of two loads never mix', async () => {
    const g = await loaded();
    void g.cubit.loadNextPage();
    const stalePage = g.client.last();
    void g.cubit.refresh();
    expect(g.cubit.state).toEqual(new GalleryRefreshing([]));
    const fresh = g.client.last();

    stalePage.resolve(page(videos('old', 3), 'OLD'));
    await settle();
    expect(g.cubit.state).toBeInstanceOf(GalleryRefreshing);

    fresh.resolve(page(videos('n', 3), 'N2'));
    await settle();
    expect(videosOf(g.cubit.state).map((v) => v.videoId)).toEqual(['n0', 'n1', 'n2']);
    void g.cubit.loadNextPage();
    expect(g.client.last().token).toBe('N2');
  });

  it('drops the answer and the failure of a refresh that a later one has overtaken', async () => {
    const g = await loaded();
    void g.cubit.refresh();
    const first = g.client.last();
    void g.cubit.refresh();
    const second = g.client.last();
    first.reject(new NetworkFailure(new TypeError('dropped')));
    second.resolve(page(videos('s', 2)));
    await settle();
    first.resolve(page(videos('f', 3)));
    await settle();
    expect(g.kinds()).toEqual(['GalleryLoaded', 'GalleryRefreshing', 'GalleryRefreshing', 'GalleryLoaded']);
    expect(videosOf(g.cubit.state).map((v) => v.videoId)).toEqual(['s0', 's1']);
    expect(g.cubit.watchingConnectivity).toBe(false);
  });

  it('gives every state its own list, which later pages do not change', async () => {
    const g = await loaded();
    const first = g.cubit.state;
    void g.cubit.loadNextPage();
    g.client.last().resolve(page(videos('b', 3)));
    await settle();
    expect(videosOf(first)).toHaveLength(3);
    expect(Object.isFrozen(videosOf(g.cubit.state))).toBe(true);
  });
});
