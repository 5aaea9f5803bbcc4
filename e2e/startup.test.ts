import { activePage, expect, expectAccessible, expectActiveRoute, routes, shot, test } from './fixtures';

test.describe('start-up', () => {
  test('the splash covers the screen, then the home dashboard is the only page', async ({ page, eventService: _ }) => {
    await page.clock.install();
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    const logo = await page.getByTestId('splash-logo').boundingBox();
    expect(logo).toEqual({ x: (412 - 80) / 2, y: (915 - 80) / 2, width: 80, height: 80 });
    // On a 412x915 screen the cover-scaled background puts its focal point at x=206 and y≈650.
    const indicator = await page.getByTestId('splash-indicator').boundingBox();
    expect(indicator?.width).toBe(40);
    expect(indicator!.x + 20).toBeCloseTo(206, 0);
    await shot(page, 'splash');

    await page.clock.runFor(2900);
    await expect(splash).toBeVisible();
    await page.clock.runFor(2200);
    await expectActiveRoute(page, routes.home);
    await expect(page.locator('[data-route-kind=page]')).toHaveCount(1);
    await expect(activePage(page).getByRole('region', { name: 'Dashboard page' })).toBeVisible();
    await expectAccessible(page);
  });

  test('back from the home dashboard leaves the app', async ({ page, eventService: _ }) => {
    await page.goto('about:blank');
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
