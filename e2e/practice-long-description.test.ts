import type { Page } from '@playwright/test';
import { activePage, expect, openRoute, routes, test } from './fixtures';
import { entryDone, holdDescriptions, rows, sandboxPlayer } from './youtube';

// A reply far past YouTube's 5,000 characters: 1 MB, some 16,700 chapter lines. The sandbox sends
// it to this browser only (its cookie), so the tests beside this one get the usual descriptions.

// Recording a trace snapshots the page from inside it: those tasks would be counted as the app's.
test.use({ trace: 'off' });

/**
 * To the gallery on the page's own clock: a stopped or stepped clock would also stop the time
 * React reads to cut long work into slices, and every slice would run as one task.
 */
async function openGalleryOnRealTime(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
  await page.goto('/');
  await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
  await openRoute(page, routes.video);
  await expect(rows(page).first()).toBeVisible();
}

test.describe('Practice with a megabyte of description', () => {
  test('reads 5,000 characters and 100 chapters at most, and makes no long task at 4x CPU', async ({ page, context, baseURL }) => {
    await context.addCookies([{ name: 'sandbox_descriptions', value: 'huge', url: baseURL ?? '' }]);
    const release = await holdDescriptions(page);
    await openGalleryOnRealTime(page);
    await rows(page).nth(0).click();
    const player = activePage(page).getByTestId('player');
    await expect(player.getByRole('progressbar', { name: 'Loading the description' })).toBeVisible();
    await expect.poll(async () => (await sandboxPlayer(page))?.state).toBe(1);
    // Once the page's entry is over, only the description's arrival is measured.
    await entryDone(page);
    // Watched from inside the page, so no probing by the test runs on its main thread meanwhile.
    const arrived = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const tasks: number[] = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
          }).observe({ type: 'longtask' });
          const drawn = () => document.querySelector('[data-route-kind=page][data-active=true] [aria-label="Chapters"] button') !== null;
          const check = () => {
            if (drawn())
              setTimeout(() => {
                resolve(tasks);
              }, 1000);
            else setTimeout(check, 50);
          };
          check();
        }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    release();
    const longTasks = await arrived;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(longTasks).toEqual([]);
    const chips = player.getByRole('group', { name: 'Chapters' }).getByRole('button');
    const chapters = await chips.count();
    expect(chapters).toBeGreaterThan(50);
    expect(chapters).toBeLessThanOrEqual(100);
    const shown = await player.getByTestId('panel-description').locator('p').last().textContent();
    expect(shown?.length).toBe(5000);
    expect(await player.getByRole('button', { name: /^Play from / }).count()).toBeLessThanOrEqual(100);
  });
});
