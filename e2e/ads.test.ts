import type { Page } from '@playwright/test';
import {
  activePage,
  debugLines,
  expect,
  expectAccessible,
  expectActiveRoute,
  openApp,
  openMainDashboard,
  openRoute,
  routes,
  shot,
  test,
  usageEvents,
} from './fixtures';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
const testBanner = (page: Page) => activePage(page).getByTestId('banner-bar').getByTestId('test-banner-ad');
const nativeCard = (page: Page) => activePage(page).getByTestId('native-ad-card');

/** What the test-ad SDK loads from the start of the page on (read again at every request). */
async function fillBeforeLoad(page: Page, fill: string, latencyMs?: number): Promise<void> {
  await page.addInitScript(
    ([f, l]) => {
      window.__tandrelAds = l === undefined ? { fill: f } : { fill: f, latencyMs: l };
    },
    [fill, latencyMs] as const,
  );
}

async function setFill(page: Page, fill: string): Promise<void> {
  await page.evaluate((f) => {
    window.__tandrelAds = { fill: f };
  }, fill);
}

async function eventsNamed(page: Page, eventId: string) {
  return (await usageEvents(page)).filter((e) => e.eventId === eventId);
}

test.describe('interstitials', () => {
  test('the first navigation into TIPS shows one; TIPS opens once it is closed, the next navigation shows none', async ({
    page,
    eventService,
  }) => {
    await openApp(page);
    const lines = await debugLines(page);
    expect(lines.filter((line) => line.includes('::'))).toEqual([':::Admob adapters:::', 'TandrelTestAds::Test ads drawn in the page']);

    await openRoute(page, routes.tips);
    await expect(interstitial(page)).toBeVisible();
    await expect(page.getByTestId('interstitial')).toHaveText(/Test ad/);
    // The ad is drawn outside the app's own tree, and the navigation waits for it.
    expect(await page.locator('#root [data-testid=interstitial]').count()).toBe(0);
    await expectActiveRoute(page, routes.home);
    const toLessonPage = { eventId: 'v3-navigation', parameters: { to: 'CustomPageConfig' } };
    expect(await eventsNamed(page, 'v3-navigation')).not.toContainEqual(toLessonPage);

    await expect
      .poll(() => eventsNamed(page, 'v3-imp-interstitial-ad'))
      .toEqual([{ eventId: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
    await expect.poll(() => eventService.calls.filter((c) => c.url.pathname === '/v3/event/').length).toBe(1);
    const report = eventService.calls.find((c) => c.url.pathname === '/v3/event/')!.url;
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(report.searchParams.get('n')).toBe('admob');
    expect(report.searchParams.get('e')).toBe('i');
    expect(report.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
    await expect
      .poll(() => debugLines(page))
      .toContainEqual(
        expect.stringMatching(/^Admob interstitial imp TestInterstitialAd\(ca-app-pub-\d+\/\d+\) loaded: test-interstitial-\d+$/),
      );

    await shot(page, 'interstitial');
    await expectAccessible(page);

    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expectActiveRoute(page, routes.tips);
    expect(await eventsNamed(page, 'v3-navigation')).toContainEqual(toLessonPage);

    await openRoute(page, routes.lessons);
    await expectActiveRoute(page, routes.lessons);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
  });

  test('About and the home dashboard never show one, even with an ad ready', async ({ page, eventService: _ }) => {
    await openApp(page);
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    await openRoute(page, routes.home);
    await expectActiveRoute(page, routes.home);
    await expect(interstitial(page)).toHaveCount(0);
    // The ad was ready all along: the first eligible page gets it.
    await openRoute(page, routes.tricks);
    await expect(interstitial(page)).toBeVisible();
    await expectActiveRoute(page, routes.home);
  });

  test('the big button of the home dashboard shows one before the main dashboard', async ({ page, eventService: _ }) => {
    await openMainDashboard(page);
    expect(await eventsNamed(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('back while one is up closes it, as a native full-screen ad, and leaves the pages as they were', async ({
    page,
    eventService: _,
  }) => {
    const stack = () =>
      page.locator('[data-route-kind=page]:not([data-look=readied])').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    await expect(interstitial(page)).toBeVisible();
    // From the home page back used to leave the app: now it closes the ad, which lets the held
    // navigation through, as the close button does.
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expectActiveRoute(page, routes.main);
    expect(await stack()).toEqual([routes.home, routes.main]);

    // Deeper in, back used to pop the page under the ad.
    await page.clock.runFor(61_000);
    await activePage(page).getByRole('button', { name: 'TIPS', exact: true }).click();
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expectActiveRoute(page, routes.tips);
    expect(await stack()).toEqual([routes.home, routes.main, routes.tips]);
    // Then back is the pages' own again, the browser's history in step with them.
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await expectActiveRoute(page, routes.main);
    await page.goBack();
    await expectActiveRoute(page, routes.home);
    expect(await stack()).toEqual([routes.home]);
  });

  test('an interstitial that fails to show lets the navigation through', async ({ page, eventService: _ }) => {
    await page.addInitScript(() => {
      window.__tandrelAds = { fill: 'all', failToShow: true };
    });
    await openApp(page);
    await openRoute(page, routes.steps);
    await expectActiveRoute(page, routes.steps);
    await expect(interstitial(page)).toHaveCount(0);
  });
});

test.describe('banners', () => {
  test('pages with a banner bar show a 320x50 test banner above the bottom spacing; VIDEO and About have no bar', async ({
    page,
    eventService: _,
  }) => {
    await fillBeforeLoad(page, 'banner,native');
    await openApp(page);
    await expect(testBanner(page)).toBeVisible();
    expect(await testBanner(page).boundingBox()).toEqual({ x: (412 - 320) / 2, y: 915 - 8 - 50, width: 320, height: 50 });
    await expect
      .poll(() => eventsNamed(page, 'v3-imp-banner-ad'))
      .toEqual([{ eventId: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    await expect
      .poll(() => debugLines(page))
      .toContainEqual(expect.stringMatching(/^Admob banner imp TestBannerAd\(ca-app-pub-\d+\/\d+\) loaded: test-banner-\d+$/));

    for (const route of [routes.main, routes.tips, routes.lessons, routes.steps, routes.tricks]) {
      await openRoute(page, route);
      await expectActiveRoute(page, route);
      await expect(testBanner(page)).toBeVisible();
      expect(await testBanner(page).boundingBox()).toMatchObject({ width: 320, height: 50 });
      if (route === routes.tips) {
        await shot(page, 'lesson-page-banner');
        await expectAccessible(page);
      }
      await page.goBack();
      await expectActiveRoute(page, routes.home);
    }
    for (const route of [routes.video, routes.about]) {
      await openRoute(page, route);
      await expectActiveRoute(page, route);
      await expect(activePage(page).getByRole('region').first()).toBeVisible();
      await expect(activePage(page).getByTestId('banner-bar')).toHaveCount(0);
      await page.goBack();
      await expectActiveRoute(page, routes.home);
    }
  });

  test('the main dashboard journey records one banner impression per page seen, none for the lessons readied unseen', async ({
    page,
    eventService: _,
  }) => {
    await fillBeforeLoad(page, 'banner,native');
    const impressions = async () => (await eventsNamed(page, 'v3-imp-banner-ad')).length;
    await openMainDashboard(page);
    // Long enough for every lesson in view to be readied and for any banner it asked for to arrive.
    for (let i = 0; i < 6; i++) await page.clock.runFor(1000);
    await expect(page.locator('[data-look=readied]')).toHaveCount(4);
    await page.clock.runFor(2000);
    // The home and the main dashboard.
    expect(await impressions()).toBe(2);
    await expect(page.locator('[data-look=readied] [data-testid=test-banner-ad]')).toHaveCount(0);

    await activePage(page).getByRole('button', { name: 'TIPS', exact: true }).click();
    await expectActiveRoute(page, routes.tips);
    await expect(testBanner(page)).toBeVisible();
    await expect.poll(impressions).toBe(3);
    // Back shows the dashboard's banner as it was: nothing new is counted.
    await page.goBack();
    await expectActiveRoute(page, routes.main);
    await page.clock.runFor(1000);
    expect(await impressions()).toBe(3);
    await activePage(page).getByRole('button', { name: 'LESSONS', exact: true }).click();
    await expectActiveRoute(page, routes.lessons);
    await expect(testBanner(page)).toBeVisible();
    await expect.poll(impressions).toBe(4);
  });

  test('a banner that does not fill takes no space; the bar keeps only its line and spacing', async ({ page, eventService: _ }) => {
    await fillBeforeLoad(page, 'native');
    await openApp(page);
    const bar = activePage(page).getByTestId('banner-bar');
    await expect(bar.getByTestId('banner-ad')).toHaveAttribute('data-state', 'failed');
    // 16 above, 8 below and the hairline, which the engine draws one device pixel or one px thick.
    const height = (await bar.boundingBox())!.height;
    expect(height).toBeGreaterThan(24);
    expect(height).toBeLessThanOrEqual(25);
  });
});

test.describe('native ads', () => {
  test("the main dashboard's card shows a test native ad in the theme's colours", async ({ page, eventService: _ }) => {
    await fillBeforeLoad(page, 'banner,native');
    await openMainDashboard(page);
    const ad = nativeCard(page).getByTestId('test-native-ad');
    await expect(ad).toBeVisible();
    const part = (role: string) => ad.locator(`[data-role=${role}]`);
    await expect(part('call-to-action')).toHaveCSS('background-color', 'rgb(38, 87, 149)');
    await expect(part('call-to-action')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(part('call-to-action')).toHaveCSS('font-size', '13px');
    await expect(part('headline')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(part('headline')).toHaveCSS('font-size', '16px');
    await expect(ad.getByText('Test ad', { exact: true })).toBeVisible();
    await expect(nativeCard(page).getByRole('progressbar')).toHaveCount(0);
    await expect
      .poll(() => eventsNamed(page, 'v3-imp-native-ad'))
      .toEqual([{ eventId: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
    await shot(page, 'main-dashboard-native-ad');
    await expectAccessible(page);
  });

  test('without native fill the card goes and the tiles move up; reopening the dashboard brings it back', async ({
    page,
    eventService: _,
  }) => {
    // The answer comes late enough that a loaded machine still measures the card before it goes
    // (the page's clock runs on by itself until the test moves it on).
    await fillBeforeLoad(page, 'banner', 10_000);
    await openMainDashboard(page);
    const tips = activePage(page).getByRole('button', { name: 'TIPS' });
    await expect(nativeCard(page).getByRole('progressbar', { name: 'Loading ad' })).toBeVisible();
    const withCard = (await tips.boundingBox())!.y;
    const cardHeight = (await nativeCard(page).boundingBox())!.height;

    await page.clock.runFor(10_100);
    await expect(nativeCard(page)).toHaveCount(0);
    await expect.poll(async () => (await tips.boundingBox())!.y).toBeLessThan(withCard - cardHeight + 1);

    await setFill(page, 'banner,native');
    await page.goBack();
    await expectActiveRoute(page, routes.home);
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    await expectActiveRoute(page, routes.main);
    await page.clock.runFor(500);
    await expect(nativeCard(page).getByTestId('test-native-ad')).toBeVisible();
    expect((await tips.boundingBox())!.y).toBeCloseTo(withCard, 0);
  });
});
