import type { Page } from '@playwright/test';
import {
  activePage,
  expect,
  expectAccessible,
  expectActiveRoute,
  openApp,
  openMainDashboard,
  routes,
  shot,
  test,
  usageEvents,
} from './fixtures';

const width = 412;
const cell = width / 5;
const appBar = 56;

/** Every picture on the page on top has loaded and has pixels. */
async function picturesLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-route-kind=page][data-active=true] img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

async function navigationsTo(page: Page): Promise<string[]> {
  return (await usageEvents(page)).filter((e) => e.eventId === 'v3-navigation').map((e) => e.parameters.to ?? '');
}

/**
 * Waits for the page labelled `label` on `route`. An interstitial ad may come first on pages that
 * have one; it is closed like a user would.
 */
async function arriveAt(page: Page, route: string, label: string): Promise<void> {
  const landed = activePage(page).getByRole('region', { name: label });
  const ad = page.getByRole('dialog');
  await expect(landed.or(ad).first()).toBeVisible();
  if (await ad.isVisible()) await ad.getByRole('button', { name: /close/i }).click();
  await expectActiveRoute(page, route);
  await expect(landed).toBeVisible();
}

test.describe('dashboards', () => {
  test('the home dashboard is one button a screen wide and two high over its picture', async ({ page, eventService: _ }) => {
    await openApp(page);
    const home = activePage(page);
    await expect(home.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    expect(await home.getByRole('button', { name: 'Dashboard button' }).boundingBox()).toEqual({ x: 0, y: 0, width, height: 2 * width });
    await shot(page, 'home-dashboard');
    await expectAccessible(page);
  });

  test('the home picture and its button reach under the status bar and the cut-outs', async ({ page, eventService: _ }) => {
    // A phone with a status bar and a side cut-out: the dashboard frame keeps no safe area.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, left: 24, right: 24, bottom: 0 } });
    await openApp(page);
    const home = activePage(page);
    await expect(home.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    // The override is live: a lesson page without an app bar would be kept clear of it.
    expect(
      await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.paddingTop = 'env(safe-area-inset-top)';
        document.body.append(probe);
        const top = getComputedStyle(probe).paddingTop;
        probe.remove();
        return top;
      }),
    ).toBe('32px');
    expect(await home.getByRole('button', { name: 'Dashboard button' }).boundingBox()).toEqual({ x: 0, y: 0, width, height: 2 * width });
  });

  test('the main dashboard lists its cards top to bottom, a fifth of the width each', async ({ page, eventService: _ }) => {
    await openMainDashboard(page);
    const main = activePage(page);
    await expect(main.getByRole('heading', { name: 'Tandrel' })).toBeVisible();

    // The native-ad card keeps its two cells while it has no ad; margins 5 all round.
    const nativeCard = await main.getByTestId('native-ad-card').boundingBox();
    expect(nativeCard!.x).toBeCloseTo(5, 1);
    expect(nativeCard!.y).toBeCloseTo(appBar + 5, 1);
    expect(nativeCard!.width).toBeCloseTo(width - 10, 1);
    expect(nativeCard!.height).toBeCloseTo(2 * cell - 10, 1);

    const titles = ['TIPS', 'LESSONS', 'STEPS', 'TRICKS', 'VIDEO', 'Support Us', 'Discover Our Apps'];
    // The tiles' buttons, leaving out whatever the ad in the native card brings.
    await expect(main.getByTestId('dashboard-card').getByRole('button')).toHaveText(titles);
    for (const [i, title] of titles.entries()) {
      const box = (await main.getByRole('button', { name: title, exact: true }).boundingBox())!;
      expect(box.x, title).toBeCloseTo(10, 1);
      expect(box.width, title).toBeCloseTo(width - 20, 1);
      expect(box.y, title).toBeCloseTo(appBar + 2 * cell + i * cell + 5, 1);
      expect(box.height, title).toBeCloseTo(cell - 10, 1);
    }
    // All of it fits above the banner bar: nothing is cut off.
    const banner = (await main.getByTestId('banner-bar').boundingBox())!;
    expect(appBar + 2 * cell + titles.length * cell).toBeLessThanOrEqual(banner.y);

    await expect(main.locator('img')).toHaveCount(titles.length);
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await shot(page, 'main-dashboard');
    await expectAccessible(page);
  });

  test('each route tile opens its page, and every opening is recorded twice', async ({ page, eventService: _ }) => {
    await openMainDashboard(page);
    const tiles = [
      ['TIPS', routes.tips, 'Web view page', 'CustomPageConfig'],
      ['LESSONS', routes.lessons, 'Web view page', 'CustomPageConfig'],
      ['STEPS', routes.steps, 'Web view page', 'CustomPageConfig'],
      ['TRICKS', routes.tricks, 'Web view page', 'CustomPageConfig'],
      ['VIDEO', routes.video, 'Youtube page', 'YoutubeActivityConfig'],
    ] as const;
    for (const [title, route, label, to] of tiles) {
      const before = (await navigationsTo(page)).length;
      await activePage(page).getByRole('button', { name: title, exact: true }).click();
      await arriveAt(page, route, label);
      // Once by the tile through the dispatcher, once more by the route tracker seeing the push.
      await expect.poll(async () => (await navigationsTo(page)).slice(before), { message: title }).toEqual([to, to]);

      await activePage(page).getByRole('button', { name: 'Back' }).click();
      await expectActiveRoute(page, routes.main);
    }
  });

  test('Support Us opens the store page outside the app', async ({ page, context, eventService: _ }) => {
    const address = 'https://play.google.com/store/apps/details?id=com.tandrel.learn';
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await openMainDashboard(page);

    const opened = context.waitForEvent('page');
    await activePage(page).getByRole('button', { name: 'Support Us' }).click();
    const store = await opened;
    await expect(store).toHaveURL(address);
    // The app stays where it was, and nothing went wrong on the way.
    await expectActiveRoute(page, routes.main);
    expect(await store.evaluate(() => window.opener === null)).toBe(true);
    expect(failures).toEqual([]);
  });
});

test.describe('the main dashboard on a short screen', () => {
  test.use({ viewport: { width, height: 600 } });

  /** A finger drag through the browser's own touch input, so the page scrolls as it would under a finger. */
  async function drag(page: Page, fromY: number, toY: number, options: { hold?: boolean } = {}): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width / 2, y: fromY }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: width / 2, y: fromY + ((toY - fromY) * i) / 10 }],
      });
    }
    if (options.hold) {
      // Resting the finger before lifting it: no fling carries the list on.
      await page.waitForTimeout(300);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: width / 2, y: toY }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('the header scrolls away with the cards, and the place is kept while another page is on top', async ({ page, eventService: _ }) => {
    await openMainDashboard(page);
    const main = activePage(page);
    const scroller = main.getByTestId('dashboard-scroll');
    const offset = () => scroller.evaluate((el) => el.scrollTop);

    // Not as far as the end (273 px down), so nothing bounces.
    await drag(page, 450, 250, { hold: true });
    await expect.poll(offset).toBeGreaterThan(100);
    const scrolled = await offset();
    expect(scrolled).toBeLessThan(273);
    const bar = (await main.getByTestId('app-bar').boundingBox())!;
    expect(Math.abs(bar.y + scrolled)).toBeLessThan(1);

    await main.getByRole('button', { name: 'TRICKS' }).click();
    await arriveAt(page, routes.tricks, 'Web view page');
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await expectActiveRoute(page, routes.main);
    expect(await offset()).toBe(scrolled);
  });

  test('a pull past the top bounces back and leaves the list at the top', async ({ page, eventService: _ }) => {
    await openMainDashboard(page);
    const main = activePage(page);
    const scroller = main.getByTestId('dashboard-scroll');
    const stretch = () =>
      main.getByTestId('page-body').evaluate((el) => Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1] ?? 0));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: width / 2, y }] });
    await touch('touchStart', 150);
    for (let i = 1; i <= 10; i++) await touch('touchMove', 150 + 30 * i);
    // The finger stays down until the page has seen where it is: a busy browser coalesces and
    // throttles the moves of a scroll gesture, so the page may lag the finger, never the reverse.
    let nudge = 0;
    await expect
      .poll(async () => {
        await touch('touchMove', 450 + (nudge++ % 2));
        return stretch();
      })
      .toBeGreaterThan(50);
    // It followed the finger down with resistance (less than the 300 dragged) ...
    expect(await stretch()).toBeLessThan(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // ... and sprang back on release.
    await expect.poll(async () => (await main.getByTestId('app-bar').boundingBox())!.y).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('on a right-to-left phone', () => {
  test.use({ locale: 'he-IL' });

  /** Where the text of an element is drawn (its box may be wider than the text). */
  async function textBox(locator: ReturnType<typeof activePage>): Promise<{ left: number; right: number }> {
    return locator.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
  }

  test('the way to the main dashboard still works, and the app bar starts on the right', async ({ page, eventService: _ }) => {
    await openMainDashboard(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const main = activePage(page);
    // Full-width cards stack as they do left to right.
    const titles = ['TIPS', 'LESSONS', 'STEPS', 'TRICKS', 'VIDEO', 'Support Us', 'Discover Our Apps'];
    await expect(main.getByTestId('dashboard-card').getByRole('button')).toHaveText(titles);
    const tips = (await main.getByRole('button', { name: 'TIPS', exact: true }).boundingBox())!;
    expect(tips.x).toBeCloseTo(10, 1);
    expect(tips.y).toBeCloseTo(appBar + 2 * cell + 5, 1);
    // No leading control on this bar: the title starts at the right, after the bar's 16 of padding.
    expect((await textBox(main.getByRole('heading', { name: 'Tandrel' }))).right).toBeCloseTo(width - 16, 0);
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await shot(page, 'main-dashboard-rtl');
    await expectAccessible(page);

    await main.getByRole('button', { name: 'TIPS', exact: true }).click();
    await arriveAt(page, routes.tips, 'Web view page');
    const lesson = activePage(page);
    // The back control is named in the device's language, as the platform's own would be.
    await expect(lesson.getByRole('button', { name: 'Back' })).toHaveCount(0);
    const back = (await lesson.getByRole('button', { name: 'הקודם' }).boundingBox())!;
    expect(back.x).toBeGreaterThan(width / 2);
    expect(back.x + back.width).toBeLessThanOrEqual(width);
    // The title follows the back control towards the left.
    expect((await textBox(lesson.getByRole('heading', { name: 'TIPS' }))).right).toBeLessThan(back.x);
    await shot(page, 'lesson-page-rtl');
    await lesson.getByRole('button', { name: 'הקודם' }).click();
    await expectActiveRoute(page, routes.main);
  });
});
