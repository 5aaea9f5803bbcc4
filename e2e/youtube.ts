import type { Locator, Page, Request } from '@playwright/test';
import { activePage, expect, openApp, openRoute, routes } from './fixtures';

// The gallery and the player as the browser tests drive them, with the sandbox's player stand-in.

interface SandboxCall {
  readonly name: string;
  readonly args: unknown[];
}

export interface SandboxPlayer {
  readonly videoId: string;
  readonly state: number;
  readonly time: number;
  readonly playlist: string[];
  readonly rate: number;
}

declare global {
  interface Window {
    __ytSandbox?: {
      calls: SandboxCall[];
      players: { seekTo(seconds: number): void; setPlaybackRate(rate: number): void }[];
      inspect(index?: number): SandboxPlayer | undefined;
    };
  }
}

const isPlaylistRequest = (request: Request) => new URL(request.url()).pathname.endsWith('/youtube/v3/playlistItems');

/**
 * Opens VIDEO through the dispatcher, as its tile does; test interstitials are closed whenever they
 * show. `path` is where the app is opened (`/` by default).
 */
export async function openGallery(page: Page, before?: () => Promise<void>, path?: string): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (isPlaylistRequest(request)) requests.push(request);
  });
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
  await openApp(page, path === undefined ? {} : { path });
  await before?.();
  await openRoute(page, routes.video);
  await expect(activePage(page).getByRole('region', { name: 'Youtube page' })).toBeVisible();
  return requests;
}

export const rows = (page: Page): Locator => activePage(page).getByRole('list', { name: 'Videos' }).getByRole('button');

export async function picturesLoaded(list: Locator, count: number): Promise<boolean> {
  return list.evaluate((element, n) => {
    const pictures = [...element.querySelectorAll('img')].slice(0, n);
    return pictures.length === n && pictures.every((img) => img.complete && img.naturalWidth > 0);
  }, count);
}

/** Scrolls the gallery list to its present end the way a finger does: in steps, towards the end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await activePage(page)
    .getByTestId('gallery-list')
    .evaluate(async (list) => {
      const end = list.scrollHeight - list.clientHeight;
      // From a little above the end, so that a list already at its end moves too.
      list.scrollTop = Math.max(0, end - 300);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      while (list.scrollTop < end - 1) {
        list.scrollTop = Math.min(list.scrollTop + 600, end);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
}

export async function sandboxCalls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate((n) => (window.__ytSandbox?.calls ?? []).filter((c) => c.name === n).map((c) => c.args), name);
}

export async function sandboxPlayer(page: Page): Promise<SandboxPlayer | undefined> {
  return page.evaluate(() => window.__ytSandbox?.inspect());
}

/** Opens the video in gallery row `row` (the gallery must be open), and waits until it plays. */
export async function openVideo(page: Page, row = 0): Promise<Locator> {
  await expect(rows(page).nth(row)).toBeVisible();
  await rows(page).nth(row).click();
  const player = activePage(page).getByTestId('player');
  await expect(player).toBeVisible();
  await expect.poll(async () => (await sandboxPlayer(page))?.state).toBe(1);
  return player;
}

/** Stops the page's clock, so the player stand-in moves only when the test moves time. */
export async function stopClock(page: Page): Promise<void> {
  // A little ahead: the page's time flows on while this call travels, and pausing in its past fails.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 3000);
}

/** The stand-in player's time in seconds, -1 when there is no player. */
export const playerTime = async (page: Page): Promise<number> => (await sandboxPlayer(page))?.time ?? -1;

/** Resolves once no finite animation runs on the page (its entry is over; spinners run on for ever). */
export async function entryDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length,
      ),
    )
    .toBe(0);
}

/** Holds every description request until the returned function is called; the sandbox then answers. */
export async function holdDescriptions(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/youtube/v3/videos?*', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export async function leavePlayer(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(activePage(page).getByTestId('gallery')).toBeVisible();
}

/**
 * Plays a loop on for `ms` of the page's stopped clock, in steps so the player's time is read
 * between them: the jumps back the app asked for (seconds), and the latest time reached.
 */
export async function loopFor(page: Page, ms: number): Promise<{ jumps: number[]; latest: number }> {
  await page.evaluate(() => {
    window.__ytSandbox?.calls.splice(0);
  });
  let latest = 0;
  for (let t = 0; t < ms; t += 100) {
    await page.clock.runFor(100);
    latest = Math.max(latest, await playerTime(page));
  }
  return { jumps: (await sandboxCalls(page, 'seekTo')).map((args) => args[0] as number), latest };
}
