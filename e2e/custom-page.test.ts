import type { CDPSession, Page } from '@playwright/test';
import {
  activePage,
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

const tipsFiles = `**/downloaded_assets${routes.tips}`;
const errorPage = 'assets/sys_velmora_error_page.html';

test.beforeEach(async ({ page }) => {
  // The test ads may show an interstitial on any navigation; it is closed whenever it is in the way.
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
});

/** Serves one of the fixture pages in place of a TIPS file, for this test only. */
async function serveInTips(page: Page, file: string, fixture: string): Promise<void> {
  await page.route(`${tipsFiles}/${file}`, (route) => route.fulfill({ path: `e2e/pages/${fixture}`, contentType: 'text/html' }));
}

async function openLesson(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  await expectActiveRoute(page, route);
}

function lessonFrame(page: Page) {
  return activePage(page).locator('iframe').contentFrame();
}

async function expectFrameAt(page: Page, path: string): Promise<void> {
  await expect
    .poll(() =>
      lessonFrame(page)
        .locator('html')
        .evaluate(() => location.pathname)
        .catch(() => ''),
    )
    .toContain(path);
}

/** Waits for what a screenshot should show: the pictures of the page and the banner in its bar. */
async function settled(page: Page): Promise<void> {
  await lessonFrame(page)
    .locator('html')
    .evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
  await expect(activePage(page).getByTestId('test-banner-ad')).toBeVisible();
}

const tileNames: Record<string, string> = {
  [routes.tips]: 'TIPS',
  [routes.lessons]: 'LESSONS',
  [routes.steps]: 'STEPS',
  [routes.tricks]: 'TRICKS',
};

function pages(page: Page) {
  return page.locator('[data-route-kind=page]:not([data-look=readied])');
}

async function appBarBack(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Back' }).click();
}

async function sessionHistoryLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

/** Drags a finger down the lesson frame from near its top, as a pull-to-refresh. */
async function pullDown(cdp: CDPSession): Promise<void> {
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 160; y <= 450; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('lesson pages', () => {
  test('TIPS opens from its tile and shows its page in the frame under its app bar, with the banner bar at the foot', async ({
    page,
    eventService: _,
  }) => {
    await openMainDashboard(page);
    await activePage(page).getByRole('button', { name: 'TIPS', exact: true }).click();
    await expectActiveRoute(page, routes.tips);
    const region = activePage(page).getByRole('region', { name: 'Web view page' });
    await expect(region).toBeVisible();
    const appBar = region.getByTestId('app-bar');
    await expect(appBar).toHaveCSS('background-color', 'rgb(255, 46, 0)');
    await expect(appBar.getByRole('heading', { name: 'TIPS' })).toBeVisible();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Tips for happy dancing' })).toBeVisible();
    await expectFrameAt(page, `downloaded_assets${routes.tips}/index.html`);

    const bar = (await appBar.boundingBox())!;
    const frame = (await region.locator('iframe').boundingBox())!;
    const banner = (await region.getByTestId('banner-bar').boundingBox())!;
    expect(frame.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(frame.y + frame.height).toBeCloseTo(banner.y, 0);
    expect(banner.y + banner.height).toBeCloseTo(915, 0);
  });

  test('a file of the same lesson opens on a page of its own; back finds the first page as it was left', async ({
    page,
    eventService: _,
  }) => {
    await openApp(page);
    await openLesson(page, routes.tips);
    const link = lessonFrame(page).getByRole('link', { name: /Finding the beat, step by step/ });
    await link.scrollIntoViewIfNeeded();
    const left = await lessonFrame(page)
      .locator('html')
      .evaluate(() => {
        (window as unknown as { visit: string }).visit = 'still here';
        return window.scrollY;
      });
    expect(left).toBeGreaterThan(500);

    await link.click();
    await expect(pages(page)).toHaveCount(3);
    await expectActiveRoute(page, '');
    await expect(activePage(page).getByRole('region', { name: 'Web view page' })).toBeVisible();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Finding the beat, step by step' })).toBeVisible();

    await appBarBack(page);
    await expectActiveRoute(page, routes.tips);
    const found = await lessonFrame(page)
      .locator('html')
      .evaluate(() => ({
        scrollY: window.scrollY,
        visit: (window as unknown as { visit?: string }).visit,
      }));
    expect(found).toEqual({ scrollY: left, visit: 'still here' });
  });

  test('a back link of a shipped page goes back where the dancer came from, however often, and stacks nothing', async ({
    page,
    eventService: _,
  }) => {
    const iframes = () => page.locator('iframe').count();
    await openApp(page);
    for (const [route, forward, back, heading] of [
      [routes.steps, /The salsa basic, in detail/, /Back to all steps/, 'Basic steps with counts'],
      [routes.tips, /Finding the beat, step by step/, /Back to all tips/, 'Tips for happy dancing'],
      [routes.tricks, /Learn to spot in five drills/, /Back to all tricks/, 'Turns, spins and styling'],
    ] as const) {
      await openLesson(page, route);
      const before = { pages: await pages(page).count(), frames: await iframes(), history: await sessionHistoryLength(page) };
      for (let round = 0; round < 2; round++) {
        await lessonFrame(page).getByRole('link', { name: forward }).first().click();
        await expect(pages(page)).toHaveCount(before.pages + 1);
        await expectActiveRoute(page, '');
        await lessonFrame(page).getByRole('link', { name: back }).click();
        await expectActiveRoute(page, route);
        await expect(lessonFrame(page).getByRole('heading', { level: 1, name: heading })).toBeVisible();
        expect({ pages: await pages(page).count(), frames: await iframes() }).toEqual({ pages: before.pages, frames: before.frames });
      }
      expect(await sessionHistoryLength(page)).toBeLessThanOrEqual(before.history + 1);
      await appBarBack(page);
      await expectActiveRoute(page, routes.home);
    }
  });

  test("the lesson plan's back links go back inside the page, then to the plan", async ({ page, eventService: _ }) => {
    await openApp(page);
    await openLesson(page, routes.lessons);
    await lessonFrame(page)
      .getByRole('link', { name: /Week 1, day by day/ })
      .click();
    await expect(pages(page)).toHaveCount(3);
    await expectActiveRoute(page, '');
    await lessonFrame(page).getByRole('link', { name: 'Next: week 2' }).click();
    await expectFrameAt(page, 'week-2.html');
    // Back to week 1 is a step back in the page's own history, not a third entry in it.
    await lessonFrame(page).getByRole('link', { name: 'Back: week 1' }).click();
    await expectFrameAt(page, 'week-1.html');
    await lessonFrame(page).getByRole('link', { name: 'Back to the lesson plan' }).click();
    await expectActiveRoute(page, routes.lessons);
    await expect(pages(page)).toHaveCount(2);
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Your six-week lesson plan' })).toBeVisible();
  });

  test("the error page's back link leaves the page that failed, back to where the dancer was", async ({ page, eventService: _ }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await openApp(page);
    await openLesson(page, routes.tips);
    await lessonFrame(page).getByRole('link', { name: 'Missing page' }).click();
    await expect(pages(page)).toHaveCount(3);
    await expectActiveRoute(page, '');
    await expectFrameAt(page, errorPage);
    await lessonFrame(page).getByRole('link', { name: 'Back to all lessons' }).click();
    await expectActiveRoute(page, routes.tips);
    await expect(pages(page)).toHaveCount(2);
    await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
  });

  for (const [what, link] of [
    ['a missing file', 'Missing page'],
    ['a path that leaves the lessons folder', 'Page outside the lessons'],
  ] as const) {
    test(`a link to ${what} opens a page showing the error page`, async ({ page, eventService: _ }) => {
      await serveInTips(page, 'index.html', 'links.html');
      await openApp(page);
      await openLesson(page, routes.tips);
      await lessonFrame(page).getByRole('link', { name: link }).click();
      await expect(pages(page)).toHaveCount(3);
      await expectActiveRoute(page, '');
      await expectFrameAt(page, errorPage);
      await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();

      // The error page is the new page's only entry, so back leaves it at once.
      await appBarBack(page);
      await expectActiveRoute(page, routes.tips);
      await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
    });
  }

  for (const [how, link] of [
    ['a link', 'Videos'],
    ['window.open', 'Open videos by script'],
  ] as const) {
    test(`${how} to the video activity opens VIDEO through the dispatcher, whatever its file part`, async ({ page, eventService: _ }) => {
      await serveInTips(page, 'index.html', 'links.html');
      await openApp(page);
      await openLesson(page, routes.tips);
      const before = (await usageEvents(page)).length;
      await lessonFrame(page)
        .getByRole(link === 'Videos' ? 'link' : 'button', { name: link })
        .click();
      await expectActiveRoute(page, routes.video);
      await expect(activePage(page).getByRole('region', { name: 'Youtube page' })).toBeVisible();
      const events = (await usageEvents(page)).slice(before);
      expect(events).toContainEqual({ eventId: 'v3-navigation', parameters: { to: 'YoutubeActivityConfig' } });
    });
  }

  test('a link to an unknown route changes nothing', async ({ page, eventService: _ }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await serveInTips(page, 'plain.html', 'plain.html');
    await openApp(page);
    await openLesson(page, routes.tips);
    await lessonFrame(page).getByRole('link', { name: 'Unknown route' }).click();
    // Then an ordinary link: one step back must land on the links again, so the unknown route
    // added neither a page nor a history entry.
    await lessonFrame(page).getByRole('link', { name: 'Plain link', exact: true }).click();
    await expectFrameAt(page, 'plain.html');
    await expect(pages(page)).toHaveCount(2);
    await appBarBack(page);
    await expectActiveRoute(page, routes.tips);
    await expectFrameAt(page, `${routes.tips}/index.html`);
    await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
  });

  test('a link with the scheme in capitals is no app link: the frame tries to load it and shows the error page', async ({
    page,
    eventService: _,
  }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await openApp(page);
    await openLesson(page, routes.tips);
    await lessonFrame(page).getByRole('link', { name: 'Capital scheme' }).click();
    await expectFrameAt(page, errorPage);
    await expect(pages(page)).toHaveCount(2);
    // Back skips the error page together with the address that failed.
    await appBarBack(page);
    await expectActiveRoute(page, routes.tips);
    await expectFrameAt(page, `${routes.tips}/index.html`);
  });

  test('links into a new window and links followed by script stay in the frame', async ({ page, eventService: _ }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await serveInTips(page, 'plain.html', 'plain.html');
    await openApp(page);
    await openLesson(page, routes.tips);
    const entries = await sessionHistoryLength(page);
    for (const [role, name] of [
      ['link', 'Plain link in a new window'],
      ['button', 'Go by script'],
    ] as const) {
      await lessonFrame(page).getByRole(role, { name }).click();
      await expectFrameAt(page, 'plain.html');
      expect(page.context().pages()).toHaveLength(1);
      await appBarBack(page);
      await expectFrameAt(page, `${routes.tips}/index.html`);
    }
    await expect(pages(page)).toHaveCount(2);
    expect(await sessionHistoryLength(page)).toBe(entries);
  });

  test('a link whose click the page cancels itself is not followed', async ({ page, eventService: _ }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await serveInTips(page, 'plain.html', 'plain.html');
    await openApp(page);
    await openLesson(page, routes.tips);
    await lessonFrame(page).getByRole('link', { name: 'Link the page handles itself' }).click();
    await lessonFrame(page).getByRole('link', { name: 'Plain link', exact: true }).click();
    await expectFrameAt(page, 'plain.html');
    // Had the first link been followed too, one step back would land on a plain page again.
    await appBarBack(page);
    await expectActiveRoute(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
  });

  test('no page in the frame opens a window of its own: neither a foreign page nor a frame made inside a page', async ({
    page,
    eventService: _,
  }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await page.route('https://lessons.example/**', (route) => route.fulfill({ path: 'e2e/pages/foreign.html', contentType: 'text/html' }));
    await openApp(page);
    await openLesson(page, routes.tips);
    await lessonFrame(page).getByRole('button', { name: 'Open a window from an inner frame' }).click();
    await expect(lessonFrame(page).getByRole('status')).toHaveText('No window');

    await lessonFrame(page).getByRole('link', { name: 'Foreign page' }).click();
    await expect(lessonFrame(page).getByRole('heading', { name: 'Foreign page' })).toBeVisible();
    await lessonFrame(page).getByRole('link', { name: 'Other page in a new window' }).click();
    await lessonFrame(page).getByRole('button', { name: 'Open a window by script' }).click();
    await expect(lessonFrame(page).getByRole('status')).toHaveText('No window');
    expect(page.context().pages()).toHaveLength(1);
    await expectActiveRoute(page, routes.tips);
  });
});

test.describe('the first opening of a lesson', () => {
  /** The lesson documents each frame loaded, by lesson route. */
  function lessonLoads(page: Page): string[] {
    const loads: string[] = [];
    page.on('request', (request) => {
      const lesson = /downloaded_assets\/(custompage_[^/]+)\/index\.html$/.exec(request.url());
      if (request.isNavigationRequest() && request.frame() !== page.mainFrame() && lesson) loads.push(`/${lesson[1]!}`);
    });
    return loads;
  }
  const lessons = [routes.tips, routes.lessons, routes.steps, routes.tricks];

  test('the dashboard readies every lesson in view, unseen, once idle: opening any loads nothing more, and back it is readied again', async ({
    page,
  }) => {
    const loads = lessonLoads(page);
    const lessonNavigations = async () =>
      (await usageEvents(page)).filter((e) => e.eventId === 'v3-navigation' && e.parameters.to === 'CustomPageConfig');
    await openMainDashboard(page);
    for (let i = 0; i < lessons.length; i++) await page.clock.runFor(1000);
    await expect.poll(() => [...loads].sort()).toEqual([...lessons].sort());
    for (const route of lessons) {
      const readied = page.locator(`[data-route-kind=page][data-route="${route}"]`);
      await expect(readied).toHaveAttribute('data-look', 'readied');
      await expect(readied).toHaveAttribute('data-active', 'false');
      await expect(readied).toHaveCSS('opacity', '0');
    }
    // Out of reach and out of the accessibility tree until opened: their bars' Back is not there
    // (the main dashboard has none of its own).
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    await expectActiveRoute(page, routes.main);
    // Readying tells nothing: the opening is told by the tap, as any other.
    expect(await lessonNavigations()).toEqual([]);

    for (const route of [routes.steps, routes.tips]) {
      await activePage(page).getByRole('button', { name: tileNames[route], exact: true }).click();
      await expectActiveRoute(page, route);
      await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
      expect(loads.filter((r) => r === route)).toEqual([route]);
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(1);
      await appBarBack(page);
      await expectActiveRoute(page, routes.main);
    }
    expect(await lessonNavigations()).not.toEqual([]);
    await page.clock.runFor(1000);
    await page.clock.runFor(1000);
    await expect.poll(() => loads.filter((r) => r === routes.tips || r === routes.steps)).toHaveLength(4);
    // Each lesson was loaded once per readying, never again by its opening.
    expect(loads.filter((r) => r === routes.lessons)).toEqual([routes.lessons]);
  });

  test('a tap as soon as the dashboard takes input, while its lessons are being readied, loads the lesson once', async ({ page }) => {
    const loads = lessonLoads(page);
    await openMainDashboard(page);
    // One idle moment: the first lessons are on their way, in the middle of being built.
    await page.clock.runFor(250);
    await activePage(page).getByRole('button', { name: 'TIPS', exact: true }).click();
    await expectActiveRoute(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Tips for happy dancing' })).toBeVisible();
    await page.clock.runFor(1000);
    expect(loads.filter((r) => r === routes.tips)).toEqual([routes.tips]);
    await expect(page.locator(`[data-route="${routes.tips}"]`)).toHaveCount(1);
  });
});

test.describe('the lessons readied in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('only the lessons whose tiles are in view are readied, and a tile scrolled into view is readied too', async ({ page }) => {
    const readied = () => page.locator('[data-look=readied]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')).sort());
    const inView = async () => {
      const shown: string[] = [];
      for (const [route, name] of Object.entries(tileNames)) {
        const box = await activePage(page).getByRole('button', { name, exact: true }).boundingBox();
        if (box && box.y < 412 && box.y + box.height > 0) shown.push(route);
      }
      return shown.sort();
    };
    await openMainDashboard(page);
    for (let i = 0; i < 4; i++) await page.clock.runFor(1000);
    const first = await inView();
    expect(first.length).toBeLessThan(4);
    await expect.poll(readied).toEqual(first);

    await activePage(page).getByRole('button', { name: 'TRICKS', exact: true }).scrollIntoViewIfNeeded();
    for (let i = 0; i < 4; i++) await page.clock.runFor(1000);
    await expect.poll(readied).toContain(routes.tricks);
  });
});

test.describe('on the real clock', () => {
  // Playwright's clock stands in for the page's timeline as well, which then holds no navigation
  // entries: there a document cannot tell its status, and the server is asked (the other tests).
  test("a frame's first file tells by its own document that it is there: nothing asks the server again", async ({
    page,
    eventService: _,
  }) => {
    const heads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'HEAD') heads.push(request.url());
    });
    await page.goto('/');
    await expect(page.locator(`[data-route-kind=page][data-active=true][data-route="${routes.home}"]`)).toBeVisible({ timeout: 15_000 });
    await openLesson(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Tips for happy dancing' })).toBeVisible();
    await appBarBack(page);
    await openLesson(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Tips for happy dancing' })).toBeVisible();
    expect(heads).toEqual([]);
  });
});

test.describe('back on a lesson page', () => {
  test('on the first page with no history it leaves the page', async ({ page, eventService: _ }) => {
    await openApp(page);
    await openLesson(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
    await appBarBack(page);
    await expectActiveRoute(page, routes.home);
  });

  test('after a failed first load it leaves the page', async ({ page, eventService: _ }) => {
    await page.route(`${tipsFiles}/index.html`, (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    await openLesson(page, routes.tips);
    await expectFrameAt(page, errorPage);
    await appBarBack(page);
    await expectActiveRoute(page, routes.home);
  });

  for (const how of ['app bar', 'browser'] as const) {
    test(`the ${how}'s back goes back inside the frame first, then leaves`, async ({ page, eventService: _ }) => {
      await serveInTips(page, 'index.html', 'links.html');
      await serveInTips(page, 'plain.html', 'plain.html');
      await openApp(page);
      await openLesson(page, routes.tips);
      const entries = await sessionHistoryLength(page);
      await lessonFrame(page).getByRole('link', { name: 'Plain link', exact: true }).click();
      await expectFrameAt(page, 'plain.html');
      // The frame moved without adding to the browser's history: back is still the app's.
      expect(await sessionHistoryLength(page)).toBe(entries);

      const back = how === 'browser' ? () => page.goBack() : () => appBarBack(page);
      await back();
      await expectActiveRoute(page, routes.tips);
      await expectFrameAt(page, `${routes.tips}/index.html`);
      await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
      await back();
      await expectActiveRoute(page, routes.home);
    });
  }
});

test.describe("the page's own history", () => {
  test("a state the page pushes is a step of the frame's history, not an entry of the browser's", async ({ page, eventService: _ }) => {
    await serveInTips(page, 'index.html', 'links.html');
    await openApp(page);
    await openLesson(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
    const entries = await sessionHistoryLength(page);
    const search = () =>
      lessonFrame(page)
        .locator('html')
        .evaluate(() => location.search);
    await lessonFrame(page).getByRole('button', { name: 'Push a state' }).click();
    await expect.poll(search).toBe('?step=2');
    expect(await sessionHistoryLength(page)).toBe(entries);

    await appBarBack(page);
    await expectActiveRoute(page, routes.tips);
    await expect.poll(search).toBe('');
    await expect(lessonFrame(page).getByRole('heading', { name: 'Links' })).toBeVisible();
    await appBarBack(page);
    await expectActiveRoute(page, routes.home);
  });
});

test.describe('pull to refresh', () => {
  test('pulling the page down reloads the frame; the indicator stops when the load ends', async ({ page, eventService: _ }) => {
    let slow = false;
    await page.route(`${tipsFiles}/index.html`, async (route) => {
      if (slow && route.request().method() === 'GET') await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await openApp(page);
    await openLesson(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
    await lessonFrame(page)
      .locator('html')
      .evaluate(() => {
        (window as unknown as { mark: number }).mark = 1;
      });
    slow = true;
    const indicator = activePage(page).getByTestId('refresh-indicator');
    await pullDown(await page.context().newCDPSession(page));
    await expect(indicator.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await shot(page, 'lesson-refreshing');
    await expect(indicator).toBeHidden();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Tips for happy dancing' })).toBeVisible();
    expect(
      await lessonFrame(page)
        .locator('html')
        .evaluate(() => (window as unknown as { mark?: number }).mark),
    ).toBeUndefined();
  });

  test('a reload that fails shows the error page and stops the indicator', async ({ page, eventService: _ }) => {
    let gone = false;
    await page.route(`${tipsFiles}/index.html`, async (route) => {
      if (gone) await route.fulfill({ status: 404, body: '' });
      else await route.continue();
    });
    await openApp(page);
    await openLesson(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
    gone = true;
    await pullDown(await page.context().newCDPSession(page));
    await expectFrameAt(page, errorPage);
    await expect(activePage(page).getByTestId('refresh-indicator')).toBeHidden();
  });
});

test.describe('lesson page screenshots', () => {
  test('the four lessons, a further page and the error page', async ({ page, eventService: _ }) => {
    await openApp(page);
    const lessons = [
      ['tips', routes.tips],
      ['lessons', routes.lessons],
      ['steps', routes.steps],
      ['tricks', routes.tricks],
    ] as const;
    for (const [name, route] of lessons) {
      await openLesson(page, route);
      await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
      await settled(page);
      await shot(page, `lesson-${name}`);
      if (name === 'tips') await expectAccessible(page);
      await appBarBack(page);
      await expectActiveRoute(page, routes.home);
    }

    await openLesson(page, routes.tips);
    await lessonFrame(page)
      .getByRole('link', { name: /Finding the beat, step by step/ })
      .click();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Finding the beat, step by step' })).toBeVisible();
    await settled(page);
    await shot(page, 'lesson-tips-music');
    await expectAccessible(page);
  });

  test('the error page', async ({ page, eventService: _ }) => {
    await page.route(`${tipsFiles}/index.html`, (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page);
    await openLesson(page, routes.tips);
    await expectFrameAt(page, errorPage);
    await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
    await settled(page);
    await shot(page, 'lesson-error-page');
    await expectAccessible(page);
  });
});
