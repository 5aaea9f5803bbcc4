import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugPrint } from '../../../core/debugPrint';
import { routes } from '../../../config/generated/activities';
import { appConfig } from '../../../config/generated/appConfig';
import { findEntryByRoute } from '../../../config/lookups';
import type { YoutubeActivityConfig } from '../../../config/types';
import { ActivityPage } from '../../../chrome/ActivityPage';
import { fakeServices, renderPage } from '../../../testing/renderPage';
import { GalleryCubit, GalleryStateBase, type GalleryState } from './GalleryCubit';
import { fakeGalleryDeps, page, videos } from './galleryFakes';
import { GalleryBody, GalleryScreen, keptDate } from './GalleryScreen';
import { playlistCache } from '../data/playlistCache';
import { practiceStoreFor } from '../practice/usePracticeStore';
import { memoryPreferences } from '../../../platform/preferences';
import { NetworkFailure } from '../data/jsonRequest';
import { YouTubeReplyError } from '../data/YouTubeDataClient';
import { settle as settleTasks } from '../../../testing/settle';

const config = findEntryByRoute(appConfig().activities, routes.video)!.config as YoutubeActivityConfig;
// jsdom's window is 768 high: ceil(768 / 72) + 2.
const pageSize = 13;

const settle = () => act(settleTasks);

function gallery() {
  const deps = fakeGalleryDeps();
  const rendered = renderPage(() => <GalleryScreen config={config} deps={() => deps} />, { below: [routes.mainDashboard] });
  return { ...rendered, deps, client: deps.client };
}

async function galleryWithRows(first = page(videos('a', pageSize), 'T2')) {
  const g = gallery();
  g.client.last().resolve(first);
  await settle();
  return g;
}

/** A finger pulled down from the top of `list`, well past the threshold, and let go. */
function pullDown(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/** jsdom has no layout: give the list a size and scroll it. */
function scrollList(top: number, { height = 600, content = 2000 } = {}) {
  const list = screen.getByTestId('gallery-list');
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: content });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
afterEach(() => {
  log.restore();
});

describe('the gallery screen', () => {
  it('draws each row as a list tile with no content padding', async () => {
    // The rows' look is the app's own stylesheet, which jsdom gets only when it is handed in.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync(join(import.meta.dirname, 'videoRow.css'), 'utf8');
    document.head.append(sheet);
    onTestFinished(() => {
      sheet.remove();
    });
    await galleryWithRows(page(videos('a', 2)));
    const row = within(screen.getByRole('list', { name: 'Videos' })).getAllByRole('button')[0]!;
    expect(getComputedStyle(row)).toMatchObject({ paddingLeft: '0px', paddingRight: '0px', paddingTop: '0px', paddingBottom: '0px' });
  });

  it('offline, shows the list kept from the last load with its date instead of the error panel', async () => {
    const deps = {
      ...fakeGalleryDeps(),
      cache: playlistCache(Promise.resolve(memoryPreferences()), 'PL', { now: () => Date.UTC(2026, 5, 1, 9, 0) }),
    };
    const first = renderPage(() => <GalleryScreen config={config} deps={() => deps} />);
    deps.client.last().resolve(page(videos('k', 3)));
    await settle();
    first.unmount();
    renderPage(() => <GalleryScreen config={config} deps={() => deps} />);
    deps.client.last().reject(new NetworkFailure('offline'));
    await settle();
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(`Offline — list from ${keptDate(Date.UTC(2026, 5, 1, 9, 0))}`);
    expect(within(screen.getByRole('list', { name: 'Videos' })).getAllByRole('button')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The network comes back: the usual offer to refresh.
    deps.connectivity.change('wifi');
    await settle();
    expect(screen.getByText('Network connection restored')).toBeInTheDocument();
  });

  it('with nothing kept, a first open offline still shows the network error panel', async () => {
    const deps = { ...fakeGalleryDeps(), cache: playlistCache(Promise.resolve(memoryPreferences()), 'PL', { now: () => 0 }) };
    renderPage(() => <GalleryScreen config={config} deps={() => deps} />);
    deps.client.last().reject(new NetworkFailure('offline'));
    await settle();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('draws a thin line under the pictures of partly watched videos', async () => {
    const services = fakeServices();
    await practiceStoreFor(services.preferences, services.clock).update('a1', { position: 150_000, duration: 600_000 });
    const deps = fakeGalleryDeps();
    renderPage(() => <GalleryScreen config={config} deps={() => deps} />, { services });
    deps.client.last().resolve(page(videos('a', 3)));
    await settle();
    const rows = within(screen.getByRole('list', { name: 'Videos' })).getAllByRole('button');
    expect(rows.map((r) => r.querySelector('[data-testid=watched]')?.getAttribute('aria-label') ?? null)).toEqual([
      null,
      '25 % watched',
      null,
    ]);
  });

  it('shows a progress indicator, then one row per video with its picture, title and channel', async () => {
    const g = gallery();
    expect(screen.getByRole('progressbar', { name: 'Loading videos' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Youtube page' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'VIDEO' })).toBeInTheDocument();
    expect(screen.queryByTestId('banner-bar')).toBeNull();
    g.client.last().resolve(page(videos('a', 3)));
    await settle();
    const rows = within(screen.getByRole('list', { name: 'Videos' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Title a0Channel a0', 'Title a1Channel a1', 'Title a2Channel a2']);
    const picture = rows[0]!.querySelector('img')!;
    expect([
      picture.getAttribute('src'),
      picture.getAttribute('width'),
      picture.getAttribute('height'),
      picture.getAttribute('loading'),
    ]).toEqual(['/thumb/a0.svg', '128', '72', 'lazy']);
  });

  it('opens the player through the dispatcher, with this activity as the target, as an unnamed page', async () => {
    const g = await galleryWithRows(page(videos('a', 6)));
    const targets: unknown[] = [];
    g.services.dispatcher.addListener({ interceptNavigation: () => Promise.resolve(false), onNavigate: (target) => targets.push(target) });
    fireEvent.click(screen.getByRole('button', { name: /Title a4/ }));
    await settle();
    expect(targets).toEqual([config]);
    expect(g.services.events.map((e) => e.eventId)).toEqual(['v3-navigation']);
    expect(g.navigator.routes).toHaveLength(3);
    expect(g.navigator.top?.name).toBeUndefined();
  });

  it('loads the next page when the list is scrolled to its end, and not when scrolled back up', async () => {
    const g = await galleryWithRows();
    scrollList(1000);
    expect(log.lines).toEqual([]);
    scrollList(1400);
    expect(log.lines).toEqual(['onPaginationTriggered']);
    expect(g.client.requests.map((r) => r.token)).toEqual([undefined, 'T2']);
    expect(screen.getByRole('progressbar', { name: 'Loading more videos' })).toBeInTheDocument();
    // Still at the end, moving up: no trigger.
    scrollList(1399.5, { content: 1999.5 });
    expect(log.lines).toEqual(['onPaginationTriggered']);
  });

  it('keeps the rows after a failed next page and says why in a snack bar', async () => {
    const g = await galleryWithRows();
    scrollList(1400);
    g.client.last().reject(new YouTubeReplyError('quota'));
    await settle();
    const snack = screen.getByRole('alert');
    expect(snack).toHaveTextContent('There was an error while trying to display videos.');
    expect(snack).not.toHaveTextContent(/^Error/);
    expect(snack.querySelector('.MuiSnackbarContent-root') ?? snack).toHaveStyle({ backgroundColor: '#b00020', color: '#ffffff' });
    expect(within(screen.getByRole('list', { name: 'Videos' })).getAllByRole('button')).toHaveLength(pageSize);
  });

  it('hides the error snack bar after 4 s of being seen: time under a covering page does not count', async () => {
    const g = await galleryWithRows();
    scrollList(1400);
    vi.useFakeTimers();
    // In small steps, so React's own scheduling runs between the timers.
    const elapse = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTimeAsync(100));
    };
    const message = () => screen.queryByText('There was an error while trying to display videos.');
    try {
      g.client.last().reject(new YouTubeReplyError('quota'));
      await elapse(100);
      act(() => {
        void g.navigator.push(() => <p>on top</p>);
      });
      await elapse(10_000);
      expect(message()).toBeInTheDocument();
      act(() => {
        g.navigator.pop();
      });
      await elapse(3_500);
      expect(message()).toBeInTheDocument();
      await elapse(1_000);
      expect(message()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the error panel after a failed first load; "Try again" loads again', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    expect(screen.getByText('Network error')).toBeInTheDocument();
    expect(screen.getByText('Failed to download videos. Is the device online?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar', { name: 'Loading videos' })).toBeInTheDocument();
    expect(g.client.requests).toHaveLength(2);
  });

  it('refreshes when the error panel is pulled down', async () => {
    const g = gallery();
    g.client.last().reject(new YouTubeReplyError('quota'));
    await settle();
    pullDown(screen.getByTestId('gallery-list'));
    expect(g.client.requests.map((r) => r.token)).toEqual([undefined, undefined]);
    expect(screen.getByTestId('gallery')).toHaveAttribute('data-state', 'GalleryRefreshing');
  });

  it('ends its loads with the screen: leaving the page stops watching the network', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    expect(g.deps.connectivity.listeners.size).toBe(1);
    act(() => {
      g.navigator.pop();
    });
    await settle();
    expect(g.deps.connectivity.listeners.size).toBe(0);
  });

  it('offers "REFRESH" when the network is back, over the empty list', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    act(() => {
      g.deps.connectivity.change('wifi');
    });
    await settle();
    expect(screen.getByText('Network connection restored')).toBeInTheDocument();
    // Nothing was loaded yet: the list is empty, but not an empty playlist.
    expect(screen.queryByText('No videos in this playlist yet')).toBeNull();
    expect(screen.getByText('You are back online')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(g.client.requests.map((r) => r.token)).toEqual([undefined, undefined]);
  });

  it('keeps "Network connection restored" for 20 s', async () => {
    const g = gallery();
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    vi.useFakeTimers();
    const elapse = async (ms: number) => {
      for (let t = 0; t < ms; t += 500) await act(() => vi.advanceTimersByTimeAsync(500));
    };
    try {
      act(() => {
        g.deps.connectivity.change('mobile');
      });
      await elapse(19_500);
      expect(screen.getByRole('button', { name: 'REFRESH' })).toBeInTheDocument();
      await elapse(1_500);
      expect(screen.queryByText('Network connection restored')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refreshes when pulled down from the top: the list empties at once', async () => {
    const g = await galleryWithRows();
    const list = screen.getByTestId('gallery-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    fireEvent.touchEnd(list, { touches: [] });
    expect(g.client.requests).toHaveLength(1);

    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(g.client.requests.map((r) => r.token)).toEqual([undefined, undefined]);
    expect(screen.queryByRole('list', { name: 'Videos' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Refreshing videos' })).toBeInTheDocument();
  });

  it('says so when a refresh fails instead of looking like an empty playlist', async () => {
    const g = await galleryWithRows();
    pullDown(screen.getByTestId('gallery-list'));
    g.client.last().reject(new NetworkFailure(new TypeError('Failed to fetch')));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to download videos. Is the device online?');
    expect(screen.queryByText('No videos in this playlist yet')).toBeNull();
    expect(screen.getByText('Network error')).toBeInTheDocument();
  });

  it('shows an empty playlist as finished and still pullable', async () => {
    await galleryWithRows(page([]));
    expect(screen.getByText('No videos in this playlist yet')).toBeInTheDocument();
    expect(screen.getByText('Pull down to refresh.')).toBeInTheDocument();
  });

  it('builds the rows of a reply in a task after the one that brought it, the spinner drawn meanwhile', async () => {
    const deps = fakeGalleryDeps();
    const cubit = new GalleryCubit(config, pageSize, deps);
    onTestFinished(() => {
      cubit.close();
    });
    renderPage(() => (
      <ActivityPage config={config}>
        <GalleryBody cubit={cubit} onOpenVideo={() => undefined} />
      </ActivityPage>
    ));
    // Outside act, React schedules its work as it does in the browser.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    onTestFinished(() => {
      scope.IS_REACT_ACT_ENVIRONMENT = wasAct;
    });
    deps.client.last().resolve(page(videos('a', 3)));
    // The reply's task ends once its promise callbacks have run; a render of the store's change
    // made in them would have built every row inside it.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(cubit.state.kind).toBe('GalleryLoaded');
    expect(screen.getByRole('progressbar', { name: 'Loading videos' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Videos' })).toBeNull();
    await waitFor(() => {
      expect(within(screen.getByRole('list', { name: 'Videos' })).getAllByRole('button')).toHaveLength(3);
    });
    expect(screen.getByTestId('gallery')).toHaveAttribute('data-state', 'GalleryLoaded');
  });

  it('shows "Critical error" for a state it does not know', async () => {
    // Outside the union, so only a cast lets it in: what a state from a newer cubit would look like.
    class Stranger extends GalleryStateBase {
      readonly kind = 'Stranger';
    }
    class Showing extends GalleryCubit {
      show(state: GalleryState) {
        this.emit(state);
      }
    }
    const cubit = new Showing(config, pageSize, fakeGalleryDeps());
    renderPage(() => (
      <ActivityPage config={config}>
        <GalleryBody cubit={cubit} onOpenVideo={() => undefined} />
      </ActivityPage>
    ));
    act(() => {
      cubit.show(new Stranger() as unknown as GalleryState);
    });
    await settle();
    expect(screen.getByText('Critical error')).toBeInTheDocument();
    expect(log.lines).toEqual(['Error, unknown GalleryCubit state.']);
    cubit.close();
  });
});
