import type { Locator, Page } from '@playwright/test';
import { activePage, expect, expectAccessible, shot, test } from './fixtures';
import {
  entryDone,
  holdDescriptions,
  leavePlayer,
  loopFor,
  openGallery,
  openVideo,
  playerTime,
  rows,
  sandboxPlayer,
  stopClock,
} from './youtube';

declare global {
  interface Window {
    /** Every screen wake lock the page was given, as the browser gave it. */
    __wakeLocks?: WakeLockSentinel[];
    /** The layout shifts seen since the test began watching. */
    __shifted?: string[];
  }
}

test.describe('Practice mode', () => {
  test('a chapter chip seeks there and is marked while it plays', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    const chapters = player.getByRole('group', { name: 'Chapters' });
    await expect(chapters.getByRole('button')).toHaveCount(7);
    await expect(chapters.getByRole('button', { name: 'Chapter 0:00 Intro' })).toHaveAttribute('aria-current', 'true');
    const chip = chapters.getByRole('button', { name: 'Chapter 1:15 Basic step on 1' });
    await chip.click();
    await expect.poll(() => playerTime(page)).toBeGreaterThanOrEqual(75);
    expect(await playerTime(page)).toBeLessThan(77);
    await expect(chip).toHaveAttribute('aria-current', 'true');
    await expect(chapters.locator('[aria-current=true]')).toHaveCount(1);
  });

  test('each tab panel keeps its own scroll position', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page, 9);
    await player.getByRole('tab', { name: 'Playlist' }).click();
    const playlist = player.getByTestId('panel-playlist');
    // The playlist opens scrolled to the video playing.
    await expect.poll(() => playlist.evaluate((e) => e.scrollTop)).toBeGreaterThan(300);
    await player.getByRole('tab', { name: 'Description' }).click();
    expect(await player.getByTestId('panel-description').evaluate((e) => e.scrollTop)).toBe(0);
    await expect(player.getByTestId('video-title')).toBeInViewport();
    await player.getByRole('tab', { name: 'Playlist' }).click();
    expect(await playlist.evaluate((e) => e.scrollTop)).toBeGreaterThan(300);
  });

  test('an A-B loop of 1.5 s jumps back at least twice in 4.5 s, counting its repetitions', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await stopClock(page);
    // The loop's controls are in reach without opening a tab.
    await page.clock.runFor(2000);
    await player.getByRole('button', { name: 'Set loop start' }).click();
    const start = await playerTime(page);
    await page.clock.runFor(1500);
    await player.getByRole('button', { name: 'Set loop end' }).click();
    const end = await playerTime(page);
    expect(end - start).toBeGreaterThan(1.3);
    const { jumps, latest } = await loopFor(page, 4500);
    expect(jumps.length).toBeGreaterThanOrEqual(2);
    for (const to of jumps) expect(to).toBeCloseTo(start, 1);
    expect(latest).toBeLessThanOrEqual(end + 0.25);
    await expect(player.getByTestId('loop-count')).toHaveText(`${String(jumps.length)} repetitions`);
    await shot(page, 'player-practice-loop');

    await player.getByRole('button', { name: 'Clear loop' }).click();
    await page.clock.runFor(3000);
    expect(await playerTime(page)).toBeGreaterThan(end + 1);
    // The accessibility check waits on timers of its own.
    await page.clock.resume();
    await expectAccessible(page);
  });

  test('an end before the start is refused with a clear message', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await player.getByRole('button', { name: 'Chapter 1:15 Basic step on 1' }).click();
    await expect.poll(() => playerTime(page)).toBeGreaterThanOrEqual(75);
    await player.getByRole('button', { name: 'Set loop start' }).click();
    await player.getByRole('button', { name: 'Chapter 0:00 Intro' }).click();
    await expect.poll(() => playerTime(page)).toBeLessThan(10);
    await player.getByRole('button', { name: 'Set loop end' }).click();
    await expect(player.getByRole('alert')).toContainText('The loop end must come at least half a second after its start (1:15).');
    await expect(player.getByTestId('loop-range')).toHaveText(/^Loop from 1:15/);
  });

  test('the speed menu marks the speed in use; reopening a video restores its speed and resumes near where it stopped', async ({
    page,
    eventService: _,
  }) => {
    await openGallery(page);
    let player = await openVideo(page, 2);
    await player.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menuitemradio', { name: 'Normal' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('menuitemradio', { name: '0.75x' }).click();
    await expect.poll(async () => (await sandboxPlayer(page))?.rate).toBe(0.75);
    await player.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menuitemradio', { name: '0.75x' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[role=menuitemradio][aria-checked=true]')).toHaveCount(1);
    await page.keyboard.press('Escape');

    await page.evaluate(() => {
      window.__ytSandbox?.players.at(-1)?.seekTo(130);
    });
    await page.clock.runFor(6000);
    const left = await playerTime(page);
    expect(left).toBeGreaterThan(130);
    await leavePlayer(page);

    player = await openVideo(page, 2);
    await expect.poll(async () => (await sandboxPlayer(page))?.rate).toBe(0.75);
    await expect.poll(() => playerTime(page)).toBeGreaterThanOrEqual(left - 6);
    expect(await playerTime(page)).toBeLessThan(left + 3);
    const notice = activePage(page).getByText(/^Resumed at 2:1\d$/);
    await expect(notice).toBeVisible();
    await shot(page, 'player-resumed');
    await activePage(page).getByRole('button', { name: 'START OVER' }).click();
    await expect.poll(() => playerTime(page)).toBeLessThan(5);

    // The gallery marks the video as partly watched.
    await page.evaluate(() => {
      window.__ytSandbox?.players.at(-1)?.seekTo(200);
    });
    await page.clock.runFor(6000);
    await leavePlayer(page);
    await expect(rows(page).nth(2).getByTestId('watched')).toBeVisible();
    await expect(rows(page).nth(0).getByTestId('watched')).toHaveCount(0);
  });

  test('a screen wake lock is held while playing, let go when paused and on leaving', async ({ page, eventService: _ }) => {
    // The page's own Wake Lock API, watched: every lock the browser grants is kept for the test.
    await page.addInitScript(() => {
      const wakeLock = navigator.wakeLock as WakeLock | undefined;
      if (!wakeLock) return;
      const request = wakeLock.request.bind(wakeLock);
      window.__wakeLocks = [];
      wakeLock.request = async (type) => {
        const sentinel = await request(type);
        window.__wakeLocks?.push(sentinel);
        return sentinel;
      };
    });
    const held = () => page.evaluate(() => (window.__wakeLocks ?? []).map((lock) => lock.released));
    await openGallery(page);
    const player = await openVideo(page);
    await expect.poll(held).toEqual([false]);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(held).toEqual([true]);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(held).toEqual([true, false]);
    await leavePlayer(page);
    await expect.poll(held).toEqual([true, true]);
  });

  test('offline, the gallery lists what it loaded before, and a video says it needs a connection', async ({
    page,
    context,
    eventService: _,
  }) => {
    await openGallery(page);
    await expect(rows(page)).toHaveCount(15);
    const titles = await rows(page).allTextContents();
    await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await context.setOffline(true);
    await page.evaluate(() => {
      window.__tandrel?.openRoute?.('/youtube_1684069367_5ae54c5e87');
    });
    const notice = activePage(page).getByTestId('offline-notice');
    await expect(notice).toContainText(/^Offline — list from \w{3} \d{1,2}, \d{4}/);
    await expect(rows(page)).toHaveCount(15);
    expect(await rows(page).allTextContents()).toEqual(titles);
    await shot(page, 'gallery-offline-kept');
    await rows(page).nth(1).click();
    await expect(activePage(page).getByText('This video needs an internet connection.')).toBeVisible();
  });
});

test.describe('Practice mode, landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the player, the playback controls and the speed menu all fit beside each other', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await expect(player).toHaveAttribute('data-layout', 'landscape');
    const frame = player.getByTestId('player-frame');
    const controls = player.getByRole('group', { name: 'Playback controls' });
    for (const part of [
      frame,
      controls,
      player.getByRole('button', { name: 'Playback speed' }),
      player.getByTestId('seek-track'),
      player.getByRole('tab', { name: 'Practice' }),
    ]) {
      await expect(part).toBeInViewport({ ratio: 1 });
    }
    const [video, buttons] = [(await frame.boundingBox())!, (await controls.boundingBox())!];
    // The player on the start side, at 16:9, as large as fits above its seek bar (as wide as the
    // player, for a fine hold of the loop's handles) and its chapters.
    expect(video.x).toBeLessThan(buttons.x);
    expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
    const seek = (await player.getByTestId('seek-bar').boundingBox())!;
    expect(seek.y).toBeCloseTo(video.y + video.height, 0);
    expect(seek.width).toBeCloseTo(video.width, 0);
    expect(video.width).toBeGreaterThan(450);
    // Each panel is reachable: the description has room of its own beside the practice bar.
    expect((await player.getByTestId('panel-description').boundingBox())!.height).toBeGreaterThanOrEqual(56);
    await shot(page, 'player-landscape');
    await player.getByRole('tab', { name: 'Practice' }).click();
    await expect(player.getByRole('switch', { name: 'Speed up each loop' })).toBeInViewport();
    await shot(page, 'player-landscape-practice');
    await expectAccessible(page);
  });
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test.describe(`The player at ${String(viewport.width)}x${String(viewport.height)}`, () => {
    test.use({ viewport });

    test('the chapters, arriving with the description after the page showed, move nothing on it', async ({ page, eventService: _ }) => {
      // The description answer waits until the page is laid out without it.
      const release = await holdDescriptions(page);
      await openGallery(page);
      await page.evaluate(() => {
        const shifted: string[] = [];
        window.__shifted = shifted;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[])
            shifted.push(`${entry.value.toFixed(4)} ${entry.sources.map((s) => s.node?.nodeName ?? '').join(',')}`);
        }).observe({ type: 'layout-shift' });
      });
      await rows(page).nth(0).click();
      const player = activePage(page).getByTestId('player');
      await expect(player.getByRole('progressbar', { name: 'Loading the description' })).toBeVisible();
      // Measured once the page's entry transition is over.
      await entryDone(page);
      const tabs = player.getByRole('tablist');
      const before = await tabs.boundingBox();
      release();
      await expect(player.getByRole('group', { name: 'Chapters' }).getByRole('button')).toHaveCount(7);
      await expect(player.getByTestId('video-title')).toBeVisible();
      expect(await tabs.boundingBox()).toEqual(before);
      expect(await page.evaluate(() => window.__shifted)).toEqual([]);
    });
  });
}

test.describe('Practice mode in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  async function leftToRight(page: Page, player: Locator) {
    const controls = player.getByRole('group', { name: 'Playback controls' });
    expect(await controls.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    const previous = (await controls.getByRole('button', { name: 'Previous video' }).boundingBox())!;
    const next = (await controls.getByRole('button', { name: 'Next video' }).boundingBox())!;
    const back = (await controls.getByRole('button', { name: 'Back 10 seconds' }).boundingBox())!;
    expect(previous.x).toBeLessThan(back.x);
    expect(back.x).toBeLessThan(next.x);
    // The seek bar fills from the left, as YouTube's own bar does.
    const slider = player.getByRole('slider', { name: 'Seek' });
    expect(await slider.evaluate((e) => getComputedStyle(e.closest('[data-testid=seek-bar]')!).direction)).toBe('ltr');
    await page.clock.runFor(60_000);
    const rail = (await player.getByTestId('seek-rail').boundingBox())!;
    const played = (await player.getByTestId('seek-played').boundingBox())!;
    expect(Math.abs(played.x - rail.x)).toBeLessThan(2);
    expect(played.width).toBeGreaterThan(2);
    const times = player.getByTestId('seek-bar').getByText(/^\d+:\d\d$/);
    const [shownTime, total] = [(await times.nth(0).boundingBox())!, (await times.nth(1).boundingBox())!];
    expect(shownTime.x).toBeLessThan(total.x);
  }

  test('the playback controls and the seek bar run left to right', async ({ page, eventService: _ }) => {
    await openGallery(page);
    const player = await openVideo(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await leftToRight(page, player);
    await shot(page, 'player-he');
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(player).toHaveAttribute('data-layout', 'landscape');
    // The player on the start side: the right, in Hebrew.
    const video = (await player.getByTestId('player-frame').boundingBox())!;
    const controls = (await player.getByRole('group', { name: 'Playback controls' }).boundingBox())!;
    expect(video.x).toBeGreaterThan(controls.x);
    await leftToRight(page, player);
    await shot(page, 'player-he-landscape');
  });
});
