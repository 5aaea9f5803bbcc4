import type { Page } from '@playwright/test';
import { activePage, expect, expectAccessible, shot, test } from './fixtures';
import { openGallery, picturesLoaded, rows, sandboxCalls, sandboxPlayer, scrollToEnd } from './youtube';

test.describe('YouTube gallery', () => {
  test('shows the playlist as rows with pictures, titles and channels', async ({ page, eventService: _ }) => {
    const requests = await openGallery(page);
    // A 915-pixel screen asks for ceil(915 / 72) + 2 videos a page.
    await expect(rows(page)).toHaveCount(15);
    await expect(rows(page).first()).toContainText('Salsa for Absolute Beginners – Basic Step On1');
    await expect(rows(page).first()).toContainText('Tandrel Dance Studio');
    const query = new URL(requests[0]!.url()).search;
    expect(query).toMatch(/^\?part=snippet%2C\+contentDetails&key=[^&]+&maxResults=15&playlistId=PLTandrelDemoDanceLessonsSandbox01$/);
    const list = activePage(page).getByRole('list', { name: 'Videos' });
    await expect.poll(() => picturesLoaded(list, 6)).toBe(true);
    // Measured once the page's entry has settled: mid-zoom the box is a fraction smaller.
    const firstPicture = rows(page).first().locator('img');
    await expect
      .poll(async () => {
        const box = await firstPicture.boundingBox();
        return [box?.width, box?.height];
      })
      .toEqual([128, 72]);
    await shot(page, 'gallery');
    await expectAccessible(page);
  });

  test('scrolling to the end loads the next page once, and paging ends with the short last page', async ({ page, eventService: _ }) => {
    // The second page is held back, so the end of the list is reached again and again meanwhile.
    await page.route(
      (url) => url.pathname.endsWith('/youtube/v3/playlistItems') && url.searchParams.has('pageToken'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      },
    );
    const requests = await openGallery(page);
    await expect(rows(page)).toHaveCount(15);
    await scrollToEnd(page);
    await expect(activePage(page).getByRole('progressbar', { name: 'Loading more videos' })).toBeVisible();
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(30);
    expect(requests.map((r) => new URL(r.url()).searchParams.has('pageToken'))).toEqual([false, true]);
    expect(new URL(requests[1]!.url()).search).toMatch(/^\?pageToken=[^&]+&part=/);

    // The third page lists 15 items, three of them private or deleted: 12 rows, and the end.
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(42);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect(activePage(page).getByRole('progressbar', { name: 'Loading more videos' })).toHaveCount(0);
    expect(requests).toHaveLength(3);
    expect(await page.evaluate(() => (window.__tandrel?.debug ?? []).filter((l) => l === 'onPaginationTriggered').length)).toBeGreaterThan(
      3,
    );
  });

  test('a failed next page keeps the rows and says why; the next scroll asks for the same page again', async ({
    page,
    eventService: _,
  }) => {
    let failNext = true;
    await page.route(
      (url) => url.pathname.endsWith('/youtube/v3/playlistItems') && url.searchParams.has('pageToken'),
      async (route) => {
        if (failNext) {
          failNext = false;
          await route.abort('internetdisconnected');
        } else await route.continue();
      },
    );
    const requests = await openGallery(page);
    await expect(rows(page)).toHaveCount(15);
    await scrollToEnd(page);
    const snack = activePage(page).getByRole('alert').filter({ hasText: 'Failed to download videos. Is the device online?' });
    await expect(snack).toBeVisible();
    await expect(snack).not.toContainText('Network error');
    await expect(rows(page)).toHaveCount(15);
    await shot(page, 'gallery-load-more-error');

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(30);
    const tokens = requests.slice(1).map((r) => new URL(r.url()).searchParams.get('pageToken'));
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toBe(tokens[1]);
  });

  test('an empty playlist shows a finished page, not a spinner', async ({ page, eventService: _ }) => {
    await page.route(
      (url) => url.pathname.endsWith('/youtube/v3/playlistItems'),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ kind: 'youtube#playlistItemListResponse', items: [] }),
        }),
    );
    await openGallery(page);
    await expect(activePage(page).getByText('No videos in this playlist yet')).toBeVisible();
    await expect(activePage(page).getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'gallery-empty');
  });

  test('offline on first open shows the network error, and offers a refresh when the network is back', async ({
    page,
    context,
    eventService: _,
  }) => {
    await openGallery(page, () => context.setOffline(true));
    const panel = activePage(page).getByRole('alert');
    await expect(panel).toContainText('Network error');
    await expect(panel).toContainText('Failed to download videos. Is the device online?');
    await expect(panel.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot(page, 'gallery-offline');

    await context.setOffline(false);
    await expect(activePage(page).getByText('Network connection restored')).toBeVisible();
    await activePage(page).getByRole('button', { name: 'REFRESH' }).click();
    await expect(rows(page)).toHaveCount(15);
  });
});

test.describe('What a row waits for', () => {
  for (const [name, saveData, ahead] of [
    ['on a usual connection', false, true],
    ['with the data saver on', true, false],
  ] as const)
    test(`${name}: YouTube's script is fetched ${ahead ? 'while the gallery shows its rows' : 'only on the tap'}`, async ({
      page,
      eventService: _,
    }) => {
      if (saveData)
        await page.addInitScript(() => {
          Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' }, configurable: true });
        });
      const scripts: string[] = [];
      const chunks: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('/iframe_api.js')) scripts.push(path);
        if (path.includes('PlayerView')) chunks.push(path);
      });
      await openGallery(page);
      await expect(rows(page)).toHaveCount(15);
      // The player's chunk is fetched ahead either way: it comes from the app's own files.
      await expect.poll(() => chunks.length).toBeGreaterThan(0);
      if (ahead) await expect.poll(() => scripts).toEqual(['/sandbox/youtube/iframe_api.js']);
      else expect(scripts).toEqual([]);
      await rows(page).nth(1).click();
      await expect.poll(async () => (await sandboxPlayer(page))?.state).toBe(1);
      expect(scripts).toEqual(['/sandbox/youtube/iframe_api.js']);
    });
});

test.describe('YouTube player', () => {
  async function openFifth(page: Page) {
    await openGallery(page);
    await expect(rows(page)).toHaveCount(15);
    const titles = await rows(page).evaluateAll((buttons) => buttons.map((b) => b.querySelector('span[dir=auto]')?.textContent ?? ''));
    // The sandbox draws each video's picture at an address named by its id.
    const shownIds = await rows(page).evaluateAll((buttons) =>
      buttons.map((b) => /\/thumb\/([^/.?]+)\.svg/.exec(b.querySelector('img')?.src ?? '')?.[1] ?? ''),
    );
    await rows(page).nth(4).click();
    const player = activePage(page).getByTestId('player');
    await expect(player).toBeVisible();
    await expect.poll(async () => (await sandboxPlayer(page))?.state).toBe(1);
    return { player, titles, shownIds };
  }

  test('opens on the tapped video with the whole gallery as its playlist, and marks it in the Playlist tab', async ({
    page,
    eventService: _,
  }) => {
    const { player, titles, shownIds } = await openFifth(page);
    const ids = await page.evaluate(() => window.__ytSandbox?.inspect()?.playlist ?? []);
    // The player's own list: the tapped video, then every gallery id in gallery order.
    expect(shownIds).toHaveLength(15);
    expect(ids).toEqual([shownIds[4], ...shownIds]);
    await expect(player.getByTestId('video-title')).toHaveText(titles[4]!);
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(player.getByText('Description:')).toBeVisible();
    await expect(player.getByRole('progressbar', { name: 'Loading the description' })).toHaveCount(0);
    // A few seconds in, so the seek bar shows its played and buffered parts.
    await page.clock.runFor(3000);
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^0:0[3-9] of 13:15$/);

    await shot(page, 'player');
    await expectAccessible(page);

    await player.getByRole('tab', { name: 'Playlist' }).click();
    const marked = player.getByRole('list', { name: 'Playlist' }).locator('[aria-current=true]');
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText(titles[4]!);
    await expect(marked).toBeInViewport();
    await shot(page, 'player-playlist');
  });

  test('the speed menu sends the chosen rate', async ({ page, eventService: _ }) => {
    const { player } = await openFifth(page);
    await player.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['0.25x', '0.5x', '0.75x', 'Normal', '1.25x', '1.5x', '1.75x', '2x']);
    await page.getByRole('menuitemradio', { name: '2x' }).click();
    await expect.poll(() => sandboxCalls(page, 'setPlaybackRate')).toEqual([[2]]);
  });

  test('back 10 seconds at 4 seconds asks for -6 seconds', async ({ page, eventService: _ }) => {
    const { player } = await openFifth(page);
    await player.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await sandboxPlayer(page))?.state).toBe(2);
    // A paused player stays paused where it is put.
    await page.evaluate(() => {
      window.__ytSandbox?.players.at(-1)?.seekTo(4);
    });
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^0:04 of /);
    await player.getByRole('button', { name: 'Back 10 seconds' }).click();
    await expect.poll(async () => (await sandboxCalls(page, 'seekTo')).at(-1)).toEqual([-6, true]);
  });

  test("next goes on in the player's own list and updates the title and the marked row", async ({ page, eventService: _ }) => {
    const { player, titles } = await openFifth(page);
    await player.getByRole('tab', { name: 'Playlist' }).click();
    await player.getByRole('button', { name: 'Next video' }).click();
    // The player's list is the tapped video, then the whole gallery: next is the gallery's first.
    await expect
      .poll(async () => (await sandboxPlayer(page))?.videoId)
      .toBe((await page.evaluate(() => window.__ytSandbox?.inspect()?.playlist[1])) ?? '');
    const marked = player.getByRole('list', { name: 'Playlist' }).locator('[aria-current=true]');
    await expect(marked).toContainText(titles[0]!);
    await expect(marked).toBeInViewport();
    await player.getByRole('tab', { name: 'Description' }).click();
    await expect(player.getByTestId('video-title')).toHaveText(titles[0]!);
  });
});
