/*
 * Feeds the app extreme promotional objects, a huge splash delay and requests that never get a
 * reply, then measures what the page shows. The promotional tests hand over their object through
 * showBanner after the app is open and before going to the tips page, the route the object names.
 * The timing tests move the page's clock, so 15 s or 30 minutes pass without a real wait. The
 * crash report test makes the page fail and reads the stored envelope back. Routes, prepared
 * answers and ad handlers are set before the app opens, so they are in place for its first
 * requests.
 */
import type { Page } from '@playwright/test';
import { activePage, debugLines, expect, expectActiveRoute, openApp, openRoute, openWithPausedClock, routes, shot, test } from './fixtures';

// Remote answers that would hurt if taken as they come: each is held to a bound, or given up on.

const markup = '<img src="x" onerror="window.__promoRan = true"><script>window.__promoRan = true</script>';

/** A banner whose every size and text is far beyond what a phone can show. */
const oversizedBanner = {
  type: 'banner',
  title: `Huge ${markup} ${'title '.repeat(400)}`,
  text: `${markup} ${'Some very long text. '.repeat(400)}`,
  buttonText: `Press ${'me '.repeat(200)}`,
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 1e6,
  textFonts: 'Roboto',
  textSize: 1e6,
  url: 'https://www.velmora.example/',
  isEnabled: true,
  activityPaths: [routes.tips],
};

/**
 * The load hook takes no argument, so the answer has to be in the global before the call. Both
 * parts of the call are optional: if the hook is absent nothing is thrown here, and the test fails
 * later, when the promotional item does not appear.
 */
async function showBanner(page: Page, answer: unknown): Promise<void> {
  await page.evaluate(async (a) => {
    window.__tandrelGamification = a;
    await window.__tandrel?.gamificationLoad?.();
  }, answer);
}

declare global {
  // Set only by the markup in the titles and texts, so undefined means that none of it ran.
  interface Window {
    __promoRan?: boolean;
  }
}

test.describe('promotional item', () => {
  for (const [name, viewport] of [
    ['portrait', { width: 412, height: 915 }],
    ['landscape', { width: 915, height: 412 }],
  ] as const) {
    test(`an oversized banner fits the ${name} screen, its Close works and its texts stay text`, async ({ page, eventService: _ }) => {
      await page.setViewportSize(viewport);
      // Playwright runs this handler when an action or a retrying assertion finds the interstitial
      // in view, so the test need not know when an ad comes up.
      await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
        await ad.getByRole('button', { name: 'Close ad' }).click();
      });
      await openApp(page);
      await showBanner(page, oversizedBanner);
      await openRoute(page, routes.tips);
      await expectActiveRoute(page, routes.tips);
      const banner = activePage(page).getByTestId('gamification-banner');
      const card = banner.getByRole('group');
      await expect(card).toBeVisible();

      // boundingBox gives null for an element that is not visible; the non-null assertions below
      // rely on the visibility check just made.
      const box = await card.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
      // Close is on the screen as the card opens; the card scrolls to its button.
      for (const control of [card.getByRole('button', { name: 'Close' }), card.getByRole('button', { name: /^Press/ })]) {
        await control.scrollIntoViewIfNeeded();
        // Measured after scrolling, because the box is relative to the viewport: a button further
        // down the card would otherwise report a position below the screen.
        const at = await control.boundingBox();
        expect(at!.y).toBeGreaterThanOrEqual(0);
        expect(at!.y + at!.height).toBeLessThanOrEqual(viewport.height);
        expect(at!.x + at!.width).toBeLessThanOrEqual(viewport.width);
      }
      // The answer's markup is shown as the text it is.
      await expect(card.locator('img, script')).toHaveCount(0);
      await expect(card.getByText(/^Huge <img src="x"/)).toBeVisible();
      // The image source cannot load as a picture, so its onerror would have set the flag if the
      // title or text had been parsed as HTML.
      expect(await page.evaluate(() => window.__promoRan)).toBeUndefined();
      await shot(page, `gamification-oversized-${name}-scrolled`);
      // The loop above left the card scrolled to its lower button; going back to the top lets the
      // second picture show the card as it opens.
      await card.evaluate((element) => {
        element.scrollTop = 0;
      });
      await shot(page, `gamification-oversized-${name}`);

      await card.getByRole('button', { name: 'Close' }).click();
      await expect(banner).toHaveCount(0);
    });
  }
});

test('an oversized icon keeps its circle and title chip on the screen', async ({ page, eventService: _ }) => {
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
  // The picture is answered with 404, so the test needs no network and the row has to keep its
  // size without the image.
  await page.route('https://www.velmora.example/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page);
  await showBanner(page, {
    type: 'icon',
    title: `Huge ${markup} ${'title '.repeat(400)}`,
    imageUrl: 'https://www.velmora.example/icon.png',
    location: 'right',
    titleColor: '000000',
    iconColor: 'FFFFFF',
    themeColor: '2773FF',
    titleFonts: 'Roboto',
    titleSize: 1e6,
    isEnabled: true,
    url: 'https://www.velmora.example/',
    activityPaths: [routes.tips],
  });
  await openRoute(page, routes.tips);
  const row = activePage(page).getByTestId('gamification-icon');
  await expect(row).toBeVisible();
  for (const part of [row.getByRole('button'), row.getByText(/^Huge/)]) {
    const box = await part.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    // A title size of 1e6, or 400 repeated words wrapped over many lines, would go far past 100
    // px.
    expect(box!.height).toBeLessThan(100);
  }
  // Only scripts are counted here: the icon has an imageUrl, so an img in the row would not prove
  // that the title was parsed as markup.
  await expect(row.locator('script')).toHaveCount(0);
  await shot(page, 'gamification-oversized-icon');
});

test.describe('ping answers and time limits', () => {
  test('a splash delay of 2^31 - 1 ms ends the splash after 10 s', async ({ page, eventService }) => {
    // 2^31 - 1 is the longest delay a browser timer accepts, about 24.8 days in milliseconds.
    eventService.answer({ splashDelayMin: 2 ** 31 - 1, splashDelayMax: 2 ** 31 - 1 });
    await openWithPausedClock(page);
    await expect.poll(() => debugLines(page)).toContain(`{"splashDelayMin":${2 ** 31 - 1},"splashDelayMax":${2 ** 31 - 1}}`);
    // The two steps close in on the 10 s bound: at 9950 ms the splash must still be up, and at
    // 10050 ms the home page must be active.
    await page.clock.runFor(9950);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(100);
    await expectActiveRoute(page, routes.home);
  });

  test('a ping that gets no answer is given up on after 15 s, and the next one still comes 30 minutes later', async ({ page }) => {
    const pings: string[] = [];
    // The URL is recorded before the request is left hanging, so unanswered pings are counted too.
    await page.route('https://events.velmora.example/**', (route) => {
      pings.push(route.request().url());
      // Never answered: the request hangs as it would on a stalled connection.
    });
    await openApp(page);
    await expect.poll(() => pings.length).toBe(1);
    await page.clock.runFor(15_000);
    await expect.poll(() => debugLines(page)).toContain('TimeoutError: No answer within 15000 ms');
    // Counted from after the timeout, so the clock stands at least 30 minutes and 15 s past the
    // first ping when the second is expected.
    await page.clock.runFor(30 * 60 * 1000);
    await expect.poll(() => pings.length).toBe(2);
  });

  test('a gallery whose request never answers leaves its spinner for the error panel after 15 s', async ({ page, eventService: _ }) => {
    await page.route(
      (url) => url.pathname.endsWith('/youtube/v3/playlistItems'),
      () => {
        // Never answered.
      },
    );
    await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
      await ad.getByRole('button', { name: 'Close ad' }).click();
    });
    await openApp(page);
    await openRoute(page, routes.video);
    // The spinner has to be seen before the clock moves, or the error panel could not be shown to
    // have replaced it.
    await expect(activePage(page).getByRole('progressbar')).toBeVisible();
    await page.clock.runFor(15_000);
    const panel = activePage(page).getByRole('alert');
    await expect(panel).toContainText('Network error');
    await expect(panel.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot(page, 'gallery-timeout');
  });
});

interface StoredEnvelope {
  readonly raw?: string;
}

test.describe('crash reports', () => {
  test("carry no API key: the gallery's requests reach the crash service with the key filtered", async ({ page, eventService: _ }) => {
    await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
      await ad.getByRole('button', { name: 'Close ad' }).click();
    });
    await openApp(page);
    await openRoute(page, routes.video);
    await expect(activePage(page).getByRole('list', { name: 'Videos' })).toBeVisible();
    // The test id and the time make the message unique, so an envelope left by another test or an
    // earlier run is not taken for this one.
    const marker = `after the gallery (${test.info().testId}-${Date.now()})`;
    await page.evaluate((message) => {
      // Fixes the random draw at 0 so that sampling does not drop the report.
      Math.random = () => 0;
      void Promise.reject(new Error(message));
    }, marker);

    let raw = '';
    await expect
      .poll(async () => {
        const stored = (await (await page.request.get('/sandbox/sentry/envelopes')).json()) as StoredEnvelope[];
        // An envelope without raw text counts as empty, and raw stays empty until the marker is
        // found, which keeps the poll going.
        raw = stored.map((s) => s.raw ?? '').find((r) => r.includes(marker)) ?? '';
        return raw !== '';
      })
      .toBe(true);
    // These two checks give the last one its meaning: a report that held no gallery request would
    // also lack the key.
    expect(raw).toContain('/youtube/v3/playlistItems?');
    expect(raw).toContain('key=[Filtered]');
    expect(raw).not.toContain('AIzaSyA0000000000000000000000000000000');
  });
});
