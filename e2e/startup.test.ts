import { activePage, expect, expectAccessible, expectActiveRoute, openWithPausedClock, routes, shot, test } from './fixtures';

test.describe('start-up', () => {
  test('the splash covers the screen, then the home dashboard is the only page', async ({ page, eventService: _ }) => {
    await openWithPausedClock(page);
    const splash = page.getByTestId('splash');
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    // The page's own splash keeps its picture and its logo (the only picture on the page); the
    // app adds the indicator in place of the page's spinner.
    await expect(page.locator('img')).toHaveCount(1);
    await expect(page.locator('#boot-splash .spinner')).toHaveCount(0);
    const logo = await page.locator('#boot-splash img').boundingBox();
    expect(logo).toEqual({ x: (412 - 80) / 2, y: (915 - 80) / 2, width: 80, height: 80 });
    // On a 412x915 screen the cover-scaled background puts its focal point at x=206 and y≈650.
    const indicator = await page.getByTestId('splash-indicator').boundingBox();
    expect(indicator?.width).toBe(40);
    expect(indicator!.x).toBeCloseTo(186, 0);
    expect(indicator!.y).toBeCloseTo(((915 - 40) * ((1820 * 915) / 2688)) / 915, 0);
    await shot(page, 'splash');

    // The draw is at least 3000 ms after the splash came up (give or take the 20 ms steps).
    await page.clock.runFor(2960);
    await expect(splash).toBeVisible();
    await page.clock.runFor(2100);
    await expectActiveRoute(page, routes.home);
    await expect(page.locator('[data-route-kind=page]:not([data-look=readied])')).toHaveCount(1);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // React reveals a page whose code has just arrived on a timer of its own.
    await page.clock.resume();
    await expect(activePage(page).getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the splash passes the accessibility check', async ({ page, eventService }) => {
    // The checker needs running timers; a long delay from the event service keeps the splash up.
    eventService.answer({ splashDelayMin: 600_000, splashDelayMax: 600_000 });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect.poll(() => eventService.calls.length).toBeGreaterThan(0);
    await expectAccessible(page);
    await expect(page.getByTestId('splash')).toBeVisible();
  });

  // The logo and the spinner wait for the picture's first paint; a picture that never comes
  // holds them back only for a while.
  for (const { name, blocked } of [
    { name: '', blocked: ['**/app/*.js'] },
    { name: ', and without its picture', blocked: ['**/app/*.js', '**/splash_*'] },
  ])
    test(`the splash paints before any of the app's code has loaded, at the same place${name}`, async ({ page }) => {
      for (const pattern of blocked) await page.route(pattern, (route) => route.abort()); // never arrives
      await page.goto('/');
      const spinner = page.locator('#boot-splash .spinner');
      await expect(spinner).toBeVisible();
      // Layout offsets: the spinning box's bounding box grows as it turns.
      const [left, top] = await spinner.evaluate((el: HTMLElement) => [el.offsetLeft, el.offsetTop]);
      // Focal point (756, 1820) of the 1512x2688 picture, cover-scaled onto 412x915.
      const g = (1820 * 915) / 2688;
      expect(left).toBeCloseTo(186, -1);
      expect(top).toBeCloseTo(((915 - 40) * g) / 915, -1);
      await expect(page.locator('#boot-splash img')).toBeVisible();
    });

  test('the home is built behind the splash, out of sight and of reach, and is that page when shown', async ({ page, eventService: _ }) => {
    await openWithPausedClock(page);
    const home = page.locator(`[data-route="${routes.home}"]`);
    // Built while the splash waits, once the browser is idle.
    for (let i = 0; i < 50 && (await home.count()) === 0; i++) await page.clock.runFor(50);
    await expect(home).toHaveAttribute('aria-hidden', 'true');
    await expect(home).toHaveAttribute('data-active', 'false');
    await expect(home).toHaveCSS('opacity', '0');
    // A tap, screen readers and the keyboard find only the splash.
    const underFinger = () =>
      page.evaluate(() =>
        document
          .elementFromPoint(innerWidth / 2, innerHeight / 2)
          ?.closest('[data-route]')
          ?.getAttribute('data-route'),
      );
    expect(await underFinger()).not.toBe(routes.home);
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route') ?? null)).toBeNull();
    await home.evaluate((el) => {
      el.setAttribute('data-seen-before', '');
    });

    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    await expect(page.locator('[data-route-kind=page]:not([data-look=readied])')).toHaveCount(1);
    await expect(page.locator('[data-seen-before]')).toHaveAttribute('data-route', routes.home);
    await page.clock.resume();
    await expect(activePage(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await expectAccessible(page);
  });

  test('back from the home dashboard leaves the app', async ({ page, eventService: _ }) => {
    await page.goto('about:blank');
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
