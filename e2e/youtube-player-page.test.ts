import type { Frame, Page, Request } from '@playwright/test';
import { activePage, expect, expectAccessible, shot, test } from './fixtures';
import { openGallery, rows, type SandboxPlayer } from './youtube';

// The app as WKWebView has it: its page sends no Referer (`Referrer-Policy: no-referrer`, sent by
// the server with the document, so the browser applies it to the embed's own request). The
// sandbox's stand-in refuses an embed asked for without one (error 153), as YouTube does; the
// player page, on a second origin of this machine, asks with its own.

const appPort = Number(process.env.TANDREL_E2E_PORT);
const pageOrigin = `http://127.0.0.1:${String(process.env.TANDREL_PLAYER_PAGE_PORT)}`;
const playerPageUrl = `${pageOrigin}/embed/youtube-player.html`;
const asOnIos = '/?sandbox-referrer-policy=no-referrer';

/** Every request for the stand-in's embed page, to read the Referer it went with. */
function embedRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/sandbox/youtube/embed/')) seen.push(request);
  });
  return seen;
}

async function usePlayerPage(page: Page, url = playerPageUrl): Promise<void> {
  await page.addInitScript((address) => {
    (window as { __tandrelSettings?: Record<string, string> }).__tandrelSettings = { VITE_YOUTUBE_PLAYER_PAGE_URL: address };
  }, url);
}

/** The app's document, with the headers it came with. */
async function openAsOnIos(page: Page, path = asOnIos): Promise<Record<string, string>> {
  const documentHeaders = new Promise<Record<string, string>>((resolve) => {
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document' && response.frame() === page.mainFrame()) resolve(response.headers());
    });
  });
  await openGallery(page, undefined, path);
  return documentHeaders;
}

function playerPageFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.url().startsWith(playerPageUrl));
}

/** The stand-in player inside the player page's frame. */
async function pagePlayer(page: Page): Promise<SandboxPlayer | undefined> {
  return playerPageFrame(page)?.evaluate(() => window.__ytSandbox?.inspect());
}

async function pageCalls(page: Page, name: string): Promise<unknown[][]> {
  return (
    (await playerPageFrame(page)?.evaluate(
      (n) => (window.__ytSandbox?.calls ?? []).filter((c) => c.name === n).map((c) => c.args),
      name,
    )) ?? []
  );
}

test.describe('VIDEO where the app sends no Referer', () => {
  test("the direct embed is refused: the player says it can't play the video here and opens it on YouTube", async ({
    page,
    eventService: _,
  }) => {
    const embeds = embedRequests(page);
    await page
      .context()
      .route('https://www.youtube.com/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>YouTube</title><h1>YouTube</h1>' }),
      );
    const headers = await openAsOnIos(page);
    expect(headers['referrer-policy']).toBe('no-referrer');
    await expect(rows(page)).toHaveCount(15);
    const ids = await rows(page).evaluateAll((buttons) =>
      buttons.map((b) => /\/thumb\/([^/.?]+)\.svg/.exec(b.querySelector('img')?.src ?? '')?.[1] ?? ''),
    );
    await rows(page).nth(4).click();
    const player = activePage(page).getByTestId('player');
    const notice = player.getByTestId('player-error');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText(/This video can't be played in the app/);
    await expect(notice).toHaveAttribute('data-code', '153');
    expect(embeds).toHaveLength(1);
    expect(await embeds[0]!.headerValue('referer')).toBeNull();
    // The failed player is replaced, whole: the notice covers the frame's box exactly (once the
    // page's entry has settled).
    await expect
      .poll(async () => {
        const [frame, shown] = await Promise.all([player.getByTestId('player-frame').boundingBox(), notice.boundingBox()]);
        return frame !== null && JSON.stringify(frame) === JSON.stringify(shown);
      })
      .toBe(true);
    await shot(page, 'player-refused-embed');
    await expectAccessible(page);

    const opened = page.context().waitForEvent('page');
    await notice.getByRole('button', { name: 'Watch on YouTube' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(`https://www.youtube.com/watch?v=${ids[4] ?? ''}`);
  });

  test('through the player page on another origin the video plays, seeks, changes speed and loops a chapter', async ({
    page,
    eventService: _,
  }) => {
    const embeds = embedRequests(page);
    await usePlayerPage(page);
    await openAsOnIos(page);
    await expect(rows(page)).toHaveCount(15);
    const title = (await rows(page).first().locator('span[dir=auto]').first().textContent()) ?? '';
    await rows(page).first().click();
    const player = activePage(page).getByTestId('player');
    await expect.poll(async () => (await pagePlayer(page))?.state).toBe(1);
    await expect(player.getByTestId('video-title')).toHaveText(title);
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(player.getByTestId('player-error')).toHaveCount(0);
    // The page asked for the embed with its own origin as the Referer.
    expect(embeds).toHaveLength(1);
    expect(new URL((await embeds[0]!.headerValue('referer')) ?? 'about:blank').origin).toBe(pageOrigin);
    expect(playerPageFrame(page)?.parentFrame()).toBe(page.mainFrame());
    await shot(page, 'player-through-player-page');

    // Seek: a chapter chip, then forward 10 s from where that put it.
    const chapters = player.getByRole('group', { name: 'Chapters' });
    await chapters.getByRole('button', { name: 'Chapter 1:15 Basic step on 1' }).click();
    await expect.poll(async () => (await pagePlayer(page))?.time ?? 0).toBeGreaterThanOrEqual(75);
    await player.getByRole('button', { name: 'Forward 10 seconds' }).click();
    await expect.poll(async () => Number((await pageCalls(page, 'seekTo')).at(-1)?.[0])).toBeGreaterThanOrEqual(85);
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^1:(2[5-9]|3\d) of /);

    // Speed: the rate goes to the page's player and comes back marked in the menu.
    await player.getByRole('button', { name: 'Playback speed' }).click();
    await page.getByRole('menuitemradio', { name: '2x' }).click();
    await expect.poll(() => pageCalls(page, 'setPlaybackRate')).toEqual([[2]]);
    await expect.poll(async () => (await pagePlayer(page))?.rate).toBe(2);
    await player.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menuitemradio', { name: '2x' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');

    // Loop the chapter playing, on a stopped clock, from a little before its end.
    await player.getByRole('tab', { name: 'Practice' }).click();
    await chapters.getByRole('button', { name: 'Chapter 0:00 Intro' }).click();
    await expect.poll(async () => (await pagePlayer(page))?.time ?? 99).toBeLessThan(5);
    await player.getByRole('button', { name: 'Loop chapter' }).click();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 3000);
    // Twice: 3 s of the chapter's last 4 s, at 2x, pass its end.
    const jumps: number[] = [];
    let latest = 0;
    for (const round of [1, 2]) {
      await playerPageFrame(page)?.evaluate(() => {
        window.__ytSandbox?.players.at(-1)?.seekTo(71);
        window.__ytSandbox?.calls.splice(0);
      });
      for (let t = 0; t < 3000; t += 100) {
        await page.clock.runFor(100);
        latest = Math.max(latest, (await pagePlayer(page))?.time ?? 0);
      }
      const back = (await pageCalls(page, 'seekTo')).map((args) => args[0] as number);
      expect(back, `round ${String(round)}`).toHaveLength(1);
      jumps.push(...back);
    }
    for (const to of jumps) expect(to).toBeCloseTo(0, 1);
    // The loop's end is found on the channel's reports, as it is on the direct player's.
    expect(latest).toBeLessThanOrEqual(75.5);
    await expect(player.getByTestId('loop-count')).toHaveText(`${String(jumps.length)} repetitions`);
    await page.clock.resume();
  });

  test('the player page plays only inside the app: alone it refuses, and an origin it does not know gets no player', async ({
    page,
    eventService: _,
  }) => {
    const alone = await page.goto(playerPageUrl);
    // Who may frame it is the host's header; the page carries the rest of its policy itself.
    expect(alone?.headers()['content-security-policy']).toContain(
      `frame-ancestors https://localhost capacitor://localhost http://127.0.0.1:${String(appPort)}`,
    );
    await expect(page.getByText('This page plays the videos of the Tandrel app, inside the app only.')).toBeVisible();
    expect(await page.evaluate(() => typeof window.__ytSandbox)).toBe('undefined');
    // Its policy is in force: no script it did not bring runs.
    const inline = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.reached = "inline"';
      document.head.append(script);
      return document.body.dataset.reached ?? 'blocked';
    });
    expect(inline).toBe('blocked');

    // The same app from the page's own origin, which is not one of the app's.
    await usePlayerPage(page);
    await openGallery(page, undefined, `${pageOrigin}/`);
    await rows(page).first().click();
    const player = activePage(page).getByTestId('player');
    await expect(player).toBeVisible();
    await page.clock.runFor(21_000);
    await expect(player.getByTestId('player-error')).toBeVisible();
    await expect(player.getByRole('button', { name: 'Watch on YouTube' })).toBeVisible();
    expect(await pagePlayer(page)).toBeUndefined();
  });
});
