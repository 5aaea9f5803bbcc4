import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activePage, expect, expectActiveRoute, openMainDashboard, openRoute, routes, shot, test } from './fixtures';

// Runs in the project that lets the service worker run: what a user has after one visit, with
// the network gone.

/** Each lesson's tile name and the first heading of its page, read from the file the app ships. */
const lessons = (['tips', 'lessons', 'steps', 'tricks'] as const).map((name) => {
  const html = readFileSync(`public/downloaded_assets${routes[name]}/index.html`, 'utf8');
  const heading = /<h1>([^<]+)<\/h1>/.exec(html)?.[1] ?? '';
  return { tile: name.toUpperCase(), route: routes[name], heading };
});

const lessonFrame = (page: Page) => activePage(page).locator('iframe').contentFrame();

/** The fonts and pictures this page has drawn that its worker's cache does not hold. */
function drawnButNotKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const drawn = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && /\.(woff2?|png|jpe?g|webp|avif|svg)$/.test(url.pathname))
      .map((url) => url.pathname);
    const name = (await caches.keys()).find((key) => key.startsWith('tandrel-'));
    const cache = name === undefined ? undefined : await caches.open(name);
    const missing: string[] = [];
    for (const path of new Set(drawn)) if (!(await cache?.match(path, { ignoreVary: true, ignoreSearch: true }))) missing.push(path);
    return missing;
  });
}

/** Every font face the page asked for loaded, and every picture it shows is drawn. */
async function expectFontsAndPictures(page: Page): Promise<void> {
  const broken = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.status === 'error').map((face) => `${face.family} ${face.weight}`);
    const pictures = [...document.images]
      .filter((img) => img.checkVisibility() && (!img.complete || img.naturalWidth === 0))
      .map((img) => img.src);
    return [...faces, ...pictures];
  });
  expect(broken).toEqual([]);
}

async function closeInterstitials(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
}

/**
 * A first visit, online, to the home screen. It runs on the page's own clock: a stopped clock
 * also stands in for the page's resource timing, from which the page tells the worker what it
 * drew before the worker took over.
 */
async function firstVisit(page: Page): Promise<void> {
  await closeInterstitials(page);
  await page.goto('/');
  await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
}

/** The worker has kept its files and controls the page (it claims the page of a first visit). */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toContain('/sw.js?v=');
}

test("after one online visit the app starts offline, shows every lesson, the error page and the gallery's offline state, and recovers online", async ({
  context,
  page,
  eventService: _,
}) => {
  await firstVisit(page);
  await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
  await expectActiveRoute(page, routes.main);
  await workerInControl(page);
  // The fonts and pictures drawn before the worker took over are handed to it, not lost.
  await expect.poll(() => drawnButNotKept(page)).toEqual([]);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await closeInterstitials(offline);
  await openMainDashboard(offline);
  await expectFontsAndPictures(offline);
  await shot(offline, 'offline-main-dashboard');

  for (const lesson of lessons) {
    await activePage(offline).getByRole('button', { name: lesson.tile, exact: true }).click();
    await expectActiveRoute(offline, lesson.route);
    await expect(lessonFrame(offline).getByRole('heading', { level: 1, name: lesson.heading })).toBeVisible();
    // Its pictures were never seen online, so they are not there; each keeps its box.
    const pictures = await lessonFrame(offline)
      .locator('img.picture')
      .evaluateAll((images) =>
        (images as HTMLImageElement[]).map((img) => ({
          ratio: img.width / img.height,
          sized: Number(img.getAttribute('width')) / Number(img.getAttribute('height')),
        })),
      );
    for (const picture of pictures) expect(picture.ratio).toBeCloseTo(picture.sized, 1);
    await shot(offline, `offline-${lesson.tile.toLowerCase()}`);
    await activePage(offline).getByRole('button', { name: 'Back' }).click();
    await expectActiveRoute(offline, routes.main);
  }

  // A link in a lesson to a file that is not shipped: the web view's check fails, the error page shows.
  await activePage(offline).getByRole('button', { name: 'TIPS', exact: true }).click();
  // A page takes input once its entry is done.
  await expectActiveRoute(offline, routes.tips);
  await expect(lessonFrame(offline).getByRole('heading', { level: 1 })).toBeVisible();
  await lessonFrame(offline)
    .locator('body')
    .evaluate((body) => {
      const link = document.createElement('a');
      link.href = 'not-shipped.html';
      link.textContent = 'A page that is not there';
      body.prepend(link);
    });
  await lessonFrame(offline).getByRole('link', { name: 'A page that is not there' }).click();
  await expect(lessonFrame(offline).getByRole('heading', { level: 1, name: 'This page could not be opened' })).toBeVisible();
  await shot(offline, 'offline-missing-page');
  // A foreign page a lesson links to: offline, the web view does not even ask whether it is there;
  // being offline is what shows the error page.
  await activePage(offline).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(lessonFrame(offline).getByRole('heading', { level: 1, name: lessons[0]!.heading })).toBeVisible();
  await lessonFrame(offline)
    .locator('body')
    .evaluate((body) => {
      const link = document.createElement('a');
      link.href = 'https://lessons.example/foreign.html';
      link.textContent = 'A foreign page';
      body.prepend(link);
    });
  await lessonFrame(offline).getByRole('link', { name: 'A foreign page' }).click();
  await expect(lessonFrame(offline).getByRole('heading', { level: 1, name: 'This page could not be opened' })).toBeVisible();

  await openRoute(offline, routes.video);
  const panel = activePage(offline).getByRole('alert');
  await expect(panel).toContainText('Network error');
  await expect(panel).toContainText('Failed to download videos. Is the device online?');
  await shot(offline, 'offline-gallery');

  await context.setOffline(false);
  await expect(activePage(offline).getByText('Network connection restored')).toBeVisible();
  await activePage(offline).getByRole('button', { name: 'REFRESH' }).click();
  await expect(activePage(offline).getByRole('list', { name: 'Videos' }).getByRole('button')).toHaveCount(15);

  // A fresh start online takes the page from the network again and still shows the lessons.
  const online = await context.newPage();
  await closeInterstitials(online);
  await openMainDashboard(online);
  await activePage(online).getByRole('button', { name: lessons[0]!.tile, exact: true }).click();
  await expect(lessonFrame(online).getByRole('heading', { level: 1, name: lessons[0]!.heading })).toBeVisible();
});

test("after a first visit that stayed on the home screen, an offline start shows the main dashboard's pictures", async ({
  context,
  page,
  eventService: _,
}) => {
  await firstVisit(page);
  await workerInControl(page);
  // The home's background and the main dashboard's eight pictures (its background, five tiles and
  // two link cards), though the dancer never opened it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((key) => key.startsWith('tandrel-'));
        const kept = name === undefined ? [] : await (await caches.open(name)).keys();
        return kept.filter((request) => request.url.endsWith('.jpg')).length;
      }),
    )
    .toBe(9);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await closeInterstitials(offline);
  await openMainDashboard(offline);
  const pictures = await activePage(offline)
    .locator('img')
    .evaluateAll(async (images) => {
      await Promise.all((images as HTMLImageElement[]).map((img) => img.decode().catch(() => undefined)));
      return (images as HTMLImageElement[]).map((img) => ({ src: new URL(img.src).pathname, width: img.naturalWidth }));
    });
  expect(pictures).toHaveLength(7);
  expect(pictures.filter((picture) => picture.width === 0)).toEqual([]);
  // The dashboard's background is drawn from the worker's copy as well.
  const background = await activePage(offline).evaluate(async (pageElement) => {
    const styled = [pageElement, ...pageElement.querySelectorAll('*')].find((el) => getComputedStyle(el).backgroundImage.includes('.jpg'));
    const address = /url\("([^"]+)"\)/.exec(styled ? getComputedStyle(styled).backgroundImage : '')?.[1];
    if (address === undefined) return 'no background';
    const img = new Image();
    img.src = address;
    return img.decode().then(
      () => img.naturalWidth,
      () => 0,
    );
  });
  expect(background).toBeGreaterThan(0);
  await shot(offline, 'offline-main-after-home-only');
});
