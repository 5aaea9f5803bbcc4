/*
 * Drives the app in a browser to check a remotely configured promotional item, the about page and
 * the rate prompt. The promotion tests put an answer on `window`, call the app's load hook and
 * then navigate, so the app must be open before an answer can be loaded. Helpers serve the item's
 * address from fixed bodies and clear away an ad that may cover a page. The rate prompt test opens
 * the app itself, because it needs a page clock set to its own start time and values kept in
 * storage across a reload.
 */
import type { Page } from '@playwright/test';
import { stubBannerAnswer } from '../src/telemetry/gamification/GamificationStubService';
import { activePage, expect, expectAccessible, expectActiveRoute, openApp, openRoute, routes, shot, test } from './fixtures';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Ends in a slash because the icon's address and the route pattern are both made by appending to
 * it.
 */
const itemUrl = 'https://www.velmora.example/';

/**
 * Matched by name, since the item's web view and the rate prompt are dialogs too.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });

/** The service's banner answer, with the pages it lists. */
const bannerAnswer = (activityPaths: string[]) => ({ ...stubBannerAnswer, url: itemUrl, activityPaths });

/**
 * Colours are six hex digits without a leading `#`. The title doubles as the accessible name by
 * which the tests find the circle and the dialog it opens.
 */
const iconAnswer = (activityPaths: string[]) => ({
  type: 'icon',
  title: 'Title',
  imageUrl: `${itemUrl}icon.png`,
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: itemUrl,
  activityPaths,
});

// A page that speaks to the app only through its channel, as a foreign page must.
const itemPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Offer</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; margin: 0; padding: 24px; background: #eef3ff">
<h1 style="font-size: 22px">Today's offer</h1><p>A page of the promotion, shown inside the app.</p>
<button type="button" onclick="window.parent.postMessage({ channel: 'closeWebView', message: 'done' }, '*')">Done</button>
</body></html>`;

/**
 * Drawn in black on a transparent ground. It is served under a `.png` address, so the SVG content
 * type in the response is what tells the browser how to read it.
 */
const starIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 24 24">
<path fill="#000" d="M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z"/></svg>`;

/**
 * Must run before the item is loaded, because a route handler catches only requests made after it
 * is registered.
 */
async function serveItem(page: Page): Promise<void> {
  await page.route(`${itemUrl}**`, async (route) => {
    const url = new URL(route.request().url());
    // Compares the path alone, so a query string would not matter. Any other path under the
    // address gets the HTML page.
    if (url.pathname === '/icon.png') await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: starIcon });
    else await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: itemPage });
  });
}

/** Puts the answer in the stub's place and loads at once (the worker's 5-minute tick is out of the page clock's reach). */
async function loadGamification(page: Page, answer: unknown): Promise<void> {
  // The answer is set first because the hook is called right after it in the same page. It lives
  // on `window`, so a reload would drop it. Without the hook the optional calls do nothing, and
  // the test fails later, where it looks for the item.
  await page.evaluate(async (a) => {
    window.__tandrelGamification = a;
    await window.__tandrel?.gamificationLoad?.();
  }, answer);
}

/**
 * For places where an ad may or may not come first. `isVisible` answers at once without waiting,
 * so the expectation before it has to hold until either the ad or the page has appeared; otherwise
 * a late ad would be missed and left covering the page.
 */
async function closeInterstitialIfShown(page: Page, route: string): Promise<void> {
  const ad = interstitial(page);
  await expect(ad.or(page.locator(`[data-route-kind=page][data-active=true][data-route="${route}"]`))).toBeVisible();
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await expectActiveRoute(page, route);
}

test.describe('gamification', () => {
  // Naming `eventService` in the arguments makes Playwright set that fixture up, although the test
  // does not use its value.
  test('a banner listing TIPS shows there only, TIPS gets no interstitial, and the card closes', async ({ page, eventService: _ }) => {
    await serveItem(page);
    await openApp(page);
    // The refresh ticker runs in its own worker from the start.
    expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/refreshTicker\.worker/));
    await loadGamification(page, bannerAnswer([routes.tips]));

    // The first navigation into TIPS would show an interstitial; the item keeps it away.
    await openRoute(page, routes.tips);
    await expectActiveRoute(page, routes.tips);
    const banner = activePage(page).getByTestId('gamification-banner');
    await expect(banner).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    const card = await banner.getByRole('group', { name: 'Title' }).boundingBox();
    const frame = await activePage(page).getByRole('region').boundingBox();
    // Measured from the page's region, not the screen, so whatever lies above or beside the region
    // drops out. A left gap of 25 and a width of 412 - 50 = 362 leave 25 on the right as well.
    expect(card!.x - frame!.x).toBeCloseTo(25, 0);
    expect(card!.width).toBeCloseTo(412 - 50, 0);
    expect(card!.y - frame!.y).toBeCloseTo(100, 0);
    await shot(page, 'gamification-banner');
    // The colours are the remote item's own; everything else must pass.
    await expectAccessible(page, ['color-contrast']);
    // Each weight the card uses is drawn with its own face, not the nearest one the app bundles.
    const robotoFaces = await page.evaluate(async () => {
      // `ready` resolves once pending font loads have finished; reading the set earlier could miss
      // a weight still on its way. Quotes are stripped because a family name may be reported with
      // them.
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded' && f.family.replaceAll('"', '') === 'Roboto').map((f) => f.weight);
    });
    expect(robotoFaces).toEqual(expect.arrayContaining(['400', '600', '700']));

    // Other pages carry no item, and still get their interstitial.
    await page.goBack();
    await expectActiveRoute(page, routes.home);
    await openRoute(page, routes.lessons);
    await expect(interstitial(page)).toBeVisible();
    await closeInterstitialIfShown(page, routes.lessons);
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    await page.goBack();
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    await page.goBack();

    // Closed, the card stays away until the next load brings it back.
    await openRoute(page, routes.tips);
    await closeInterstitialIfShown(page, routes.tips);
    await activePage(page).getByRole('button', { name: 'Close' }).click();
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    await page.goBack();
    await openRoute(page, routes.tips);
    // Whether an ad comes at this point is not what is being tested, so the helper accepts both
    // outcomes.
    await closeInterstitialIfShown(page, routes.tips);
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    await loadGamification(page, bannerAnswer([routes.tips]));
    // TIPS is already on top here, so the card has to appear on the open page without a
    // navigation.
    await expect(activePage(page).getByTestId('gamification-banner')).toBeVisible();

    // An answer switching the item off lets interstitials back onto TIPS.
    await loadGamification(page, { ...bannerAnswer([routes.tips]), isEnabled: false });
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    await page.goBack();
    await expectActiveRoute(page, routes.home);
    // Fires the page timers due within 61 seconds without a real wait. An ad was already shown on
    // LESSONS earlier in this test, and the next one is expected only after this jump.
    await page.clock.runFor(61_000);
    await openRoute(page, routes.tips);
    await expect(interstitial(page)).toBeVisible();
  });

  test("the banner's button opens the item in a web-view dialog, which its page closes", async ({ page, eventService: _ }) => {
    await serveItem(page);
    await openApp(page);
    await loadGamification(page, bannerAnswer([routes.tips]));
    await openRoute(page, routes.tips);
    await expectActiveRoute(page, routes.tips);

    await activePage(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = page.getByRole('dialog', { name: 'Title' });
    await expect(dialog).toBeVisible();
    // Opening the item also takes the card off the page beneath, with no press on its close
    // button.
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    const box = await page.getByTestId('gamification-web-dialog').boundingBox();
    // The dialog is inset 25 at the sides and 65 at top and bottom: 915 - 130 = 785 high, so it
    // ends at 65 + 785 = 850, which is 65 above the foot of the screen.
    expect(box).toEqual({ x: 25, y: 65, width: 412 - 50, height: 915 - 130 });
    const content = dialog.frameLocator('iframe');
    await expect(content.getByRole('heading', { name: "Today's offer" })).toBeVisible();
    await shot(page, 'gamification-web-dialog');

    // The button only posts a `closeWebView` message to its parent window. The dialog going away
    // therefore shows that the app listens to that channel.
    await content.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    await expectActiveRoute(page, routes.tips);
    // Checks the route stack as well as the visible dialog, since a dialog route left behind would
    // take the next Back.
    await expect(page.locator('[data-route-kind=dialog]')).toHaveCount(0);
  });

  test('an icon item sits 60 above the foot of its page and opens the item from its circle', async ({ page, eventService: _ }) => {
    await serveItem(page);
    await openApp(page);
    await loadGamification(page, iconAnswer([routes.tips]));
    await openRoute(page, routes.tips);
    await expectActiveRoute(page, routes.tips);
    const row = activePage(page).getByTestId('gamification-icon');
    await expect(row).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    const circle = row.getByRole('button', { name: 'Title' });
    const c = await circle.boundingBox();
    expect([c!.width, c!.height]).toEqual([84, 84]);
    // The foot of the page is the top of its banner bar.
    const bar = await activePage(page).getByTestId('banner-bar').boundingBox();
    // Subtracts the circle's bottom edge, `y + height`, from the bar's top, so the 60 is the clear
    // gap between them.
    expect(bar!.y - (c!.y + c!.height)).toBeCloseTo(60, 0);
    const chip = await row.getByText('Title').boundingBox();
    // The gap runs from the circle's right edge to the box of the text itself, 33 in all.
    expect(chip!.x - (c!.x + c!.width)).toBeCloseTo(13 + 20, 0);
    // Waits until the picture's request has ended, so that the screenshot is not taken while it is
    // still loading.
    await expect(row.locator('img')).toHaveJSProperty('complete', true);
    await shot(page, 'gamification-icon');
    await expectAccessible(page, ['color-contrast']);

    await circle.click();
    await expect(page.getByRole('dialog', { name: 'Title' })).toBeVisible();
    await expect(row).toHaveCount(0);
  });

  test('an answer with a script address shows nothing', async ({ page, eventService: _ }) => {
    await openApp(page);
    // Only the address differs from an answer that works in the tests above, so a refusal can come
    // from nothing else.
    await loadGamification(page, { ...bannerAnswer([routes.tips]), url: 'javascript:alert(1)' });
    await openRoute(page, routes.tips);
    await closeInterstitialIfShown(page, routes.tips);
    await expect(activePage(page).getByTestId('gamification-banner')).toHaveCount(0);
    const lines = await page.evaluate(() => [...(window.__tandrel?.debug ?? [])]);
    // A missing banner alone would also fit a load that never ran. The logged line shows that the
    // load did run and turned the answer down because of its `url`.
    expect(lines).toContainEqual(expect.stringMatching(/^GamificationRepository\.getConfig\(\) error: "url" is not an http\(s\) address/));
  });
});

test.describe('about', () => {
  test("shows the version line, the name, the developer's page and privacy policy buttons, the free height shared 1 : 4", async ({
    page,
    eventService: _,
  }) => {
    await openApp(page);
    // Reached as users reach it: through the link of a lesson page.
    await openRoute(page, routes.tips);
    await closeInterstitialIfShown(page, routes.tips);
    await activePage(page).frameLocator('iframe').getByRole('link', { name: 'About Tandrel' }).click();
    await expectActiveRoute(page, routes.about);
    const about = activePage(page).getByRole('region', { name: 'About page' });
    await expect(about.getByText('VERSION 2.56.6 / 1.0.8')).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Tandrel' })).toBeVisible();
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    const developer = (await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox())!;
    const privacy = (await about.getByRole('button', { name: 'PRIVACY POLICY' }).boundingBox())!;
    // At least 16 must separate the two buttons; the half pixel allows for fractional layout
    // positions.
    expect(privacy.y).toBeGreaterThanOrEqual(developer.y + developer.height + 16 - 0.5);
    // The lower share is the spacer plus the element after it, so both heights are added. A
    // missing element counts as 0, which the checks below would then reject.
    const [above, below] = await about.evaluate((root) => {
      const h = (el: Element | null | undefined) => el?.getBoundingClientRect().height ?? 0;
      const spaceBelow = root.querySelector('[data-testid=about-space-below]');
      return [h(root.querySelector('[data-testid=about-space-above]')), h(spaceBelow) + h(spaceBelow?.nextElementSibling)];
    });
    // Keeps the division meaningful: with 0 above there would be no ratio, and with a few pixels
    // rounding would swamp it. At 100 above, the heights below that pass lie between 395 and 405.
    expect(above).toBeGreaterThan(50);
    expect(below / above).toBeCloseTo(4, 1);
    await shot(page, 'about');
    await expectAccessible(page);
  });

  test('on a short screen the content scrolls with the thumb showing', async ({ page, eventService: _ }) => {
    // Set before the app opens, so the page is laid out at this height from the start. 260 is low
    // enough for the content to overflow, which the test confirms before it looks at the thumb.
    await page.setViewportSize({ width: 412, height: 260 });
    await openApp(page);
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    const scroll = activePage(page).getByTestId('about-scroll');
    expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
    const thumb = activePage(page).getByTestId('about-scroll-thumb');
    await expect(thumb).toBeVisible();
    const view = (await scroll.boundingBox())!;
    const atTop = (await thumb.boundingBox())!;
    expect(atTop.y).toBeCloseTo(view.y, 0);
    expect(atTop.height).toBeLessThan(view.height);
    expect(view.x + view.width - (atTop.x + atTop.width)).toBeCloseTo(2, 0);
    // The last button, below the developer's page, is out of sight until the content scrolls.
    const button = activePage(page).getByRole('button', { name: 'PRIVACY POLICY' });
    // With a ratio of 1 the button counts as in view only when all of it shows, so a partly
    // cut-off button passes this negated check.
    await expect(button).not.toBeInViewport({ ratio: 1 });
    await shot(page, 'about-short');

    await scroll.evaluate((el) => {
      // The browser clamps `scrollTop` to the furthest possible offset, so the full height is a
      // simple way to reach the end.
      el.scrollTop = el.scrollHeight;
    });
    await expect(button).toBeInViewport({ ratio: 1 });
    // Idle for a while, the thumb is still there, now at the foot of the view.
    await page.clock.runFor(5000);
    await expect(thumb).toBeVisible();
    const atBottom = (await thumb.boundingBox())!;
    expect(atBottom.y + atBottom.height).toBeCloseTo(view.y + view.height, 0);
    // The content is taller than the view, so there is no free height to share and the flexible
    // space shrinks to nothing.
    expect((await activePage(page).getByTestId('about-space-above').boundingBox())!.height).toBe(0);
    await shot(page, 'about-short-scrolled');
  });
});

test.describe('about, right to left', () => {
  test.use({ locale: 'ar-EG' });

  test('the scroll thumb sits at the end of the line, on the left', async ({ page, eventService: _ }) => {
    await page.setViewportSize({ width: 412, height: 260 });
    await openApp(page);
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    const view = (await activePage(page).getByTestId('about-scroll').boundingBox())!;
    const thumb = (await activePage(page).getByTestId('about-scroll-thumb').boundingBox())!;
    // The same gap of 2 as left to right, but measured from the view's left edge.
    expect(thumb.x - view.x).toBeCloseTo(2, 0);
  });
});

test.describe('rate prompt', () => {
  test('appears on the first page built a day after the first start, and MAYBE LATER puts it off a day', async ({
    page,
    eventService: _,
  }) => {
    const firstStart = Date.UTC(2025, 2, 1, 10, 0, 0);
    // Installed before the first navigation, so the app reads this time from its very first
    // script.
    await page.clock.install({ time: firstStart });
    await page.goto('/');
    // Run the clock only once the splash has scheduled its end, or the jump would come too early.
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    // Reads a stored value straight from `localStorage`, under the prefix the keys carry there. A
    // key not yet written gives null rather than an error, so callers can poll for it.
    const stored = (key: string) =>
      page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null') as unknown, key);
    await expect.poll(() => stored('rateApp_launches')).toBe(1);
    const due = (await stored('rateApp_minimumDate')) as number;
    expect(due - firstStart).toBeGreaterThanOrEqual(DAY);
    // The page clock has moved on by the time the date is written, with 5.1 seconds for the splash
    // alone, so the due date falls slightly over a day after the start. Ten seconds of slack
    // covers that.
    expect(due - firstStart).toBeLessThan(DAY + 10_000);
    // Gives a prompt a second of page time to turn up; without it, finding none would prove
    // little.
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);

    // The due date lies less than a day and 10 seconds after the start, so a day and 60 seconds is
    // surely past it. The reload then starts the app anew while `localStorage` keeps the date and
    // the launch count.
    await page.clock.setSystemTime(firstStart + DAY + 60_000);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    );
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect(await stored('rateApp_launches')).toBe(2);
    // Once the dialog has faded in, not half-way.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await shot(page, 'rate-dialog');
    await expectAccessible(page);

    // Taken from the page, whose clock is the installed one; the test process runs on real time.
    const later = await page.evaluate(() => Date.now());
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect(dialog).toHaveCount(0);
    // Polls until the new date is stored. Until then the old one is still there, and it lies at
    // least 50 seconds before `later`, so the difference is negative and cannot pass early.
    await expect.poll(async () => ((await stored('rateApp_minimumDate')) as number) - later).toBeGreaterThanOrEqual(DAY);
    expect(((await stored('rateApp_minimumDate')) as number) - later).toBeLessThan(DAY + 10_000);
    // Builds another page, the kind of moment at which the prompt could return, and allows it half
    // a second to do so.
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    await page.clock.runFor(500);
    await expect(dialog).toHaveCount(0);
  });
});
