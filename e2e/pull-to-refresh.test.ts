import type { CDPSession, Page } from '@playwright/test';
import { activePage, expect, expectAccessible, openApp, openRoute, routes, shot, test } from './fixtures';

// The gallery and the lesson pages share one pull gesture and one indicator: a finger drags the
// same labelled circle down, no further than its cap, and letting go past the threshold refreshes.

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
});

/** A finger on the screen at x 206, from y 150 down to `to`; it stays down until `release`. */
async function press(cdp: CDPSession, to: number) {
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 160; y <= to; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  return {
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

async function indicatorTop(page: Page): Promise<number> {
  const box = await activePage(page).getByTestId('refresh-indicator').boundingBox();
  return box?.y ?? Number.NaN;
}

for (const [surface, route, spinning] of [
  ['gallery', routes.video, 'Refreshing videos'],
  ['lesson page', routes.tips, 'Refreshing'],
] as const) {
  test(`the ${surface} pulls down with the shared indicator, capped, and refreshes on release`, async ({ page, eventService: _ }) => {
    // A slow answer keeps the refresh running long enough to be seen.
    await page.route(/\/youtube\/v3\/playlistItems|custompage_1684068918_8a492f8937\/index\.html/, async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await r.continue();
    });
    await openApp(page);
    await openRoute(page, route);
    await expect(activePage(page).getByRole('region')).toBeVisible();
    if (route === routes.video) await expect(activePage(page).getByRole('list', { name: 'Videos' })).toBeVisible();
    else await expect(activePage(page).locator('iframe').contentFrame().getByRole('heading', { level: 1 })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    const shortPull = await press(cdp, 230);
    const indicator = activePage(page).getByTestId('refresh-indicator');
    await expect(indicator.getByRole('progressbar', { name: 'Pull to refresh' })).toBeVisible();
    const shortTop = await indicatorTop(page);
    await shortPull.release();
    await expect(indicator).toBeHidden();

    const longPull = await press(cdp, 700);
    const longTop = await indicatorTop(page);
    // Half the finger's way, up to the cap: 96 px down from where it starts hidden.
    expect(longTop - shortTop).toBeCloseTo(96 - 40, 0);
    await shot(page, `pull-${surface.replace(' ', '-')}`);
    await expectAccessible(page);
    await longPull.release();
    await expect(indicator.getByRole('progressbar', { name: spinning })).toBeVisible();
    await expect(indicator).toBeHidden();
  });
}
