import type { Page } from '@playwright/test';
import { activePage, expect, expectActiveRoute, openApp, routes, shot, test } from './fixtures';

const width = 412;

interface Frame {
  readonly route: string;
  readonly role: string;
  readonly opacity: number;
  /** The layer's transform as a matrix: scale and horizontal shift. */
  readonly scale: number;
  readonly shift: number;
}

/**
 * Stops every page animation half-way the moment the next transition starts, so the middle frame
 * can be looked at and measured; `resume` lets it finish.
 */
async function pauseNextTransition(page: Page): Promise<void> {
  await page.evaluate((half) => {
    const w = window as unknown as { pausedTransition?: boolean };
    w.pausedTransition = false;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-transition=entering]')) return;
      observer.disconnect();
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = half;
      }
      w.pausedTransition = true;
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-transition'] });
  }, 150);
}

async function middleFrame(page: Page): Promise<Frame[]> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { pausedTransition?: boolean }).pausedTransition)).toBe(true);
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-transition]')].map((el) => {
      const style = getComputedStyle(el);
      const m = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
      return { route: el.dataset.route ?? '', role: el.dataset.transition ?? '', opacity: Number(style.opacity), scale: m.a, shift: m.e };
    }),
  );
}

async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
  await expect(page.locator('[data-transition]')).toHaveCount(0);
}

/** The big home button, the interstitial kept away so the tap lands on the page. */
async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__tandrelAds = { fill: 'banner,native' };
  });
  await openApp(page);
}

const byRole = (frames: Frame[], role: string) => frames.find((f) => f.role === role)!;

test.describe('page transitions on Android (and other browsers)', () => {
  test('the new page zooms and fades in over the page it covers, and back plays it backwards', async ({ page, eventService: _ }) => {
    await openHome(page);
    await pauseNextTransition(page);
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    let frames = await middleFrame(page);
    let entering = byRole(frames, 'entering');
    let leaving = byRole(frames, 'leaving');
    expect(entering.route).toBe(routes.main);
    expect(leaving.route).toBe(routes.home);
    // Half-way: growing from 85 % and half faded in; the covered page a little past full size.
    expect(entering.scale).toBeGreaterThan(0.85);
    expect(entering.scale).toBeLessThan(1);
    expect(entering.opacity).toBeGreaterThan(0.2);
    expect(entering.opacity).toBeLessThan(1);
    expect(leaving.scale).toBeGreaterThan(1);
    expect(leaving.scale).toBeLessThanOrEqual(1.05);
    await shot(page, 'transition-zoom-forward-middle');
    await resume(page);
    await expectActiveRoute(page, routes.main);

    await pauseNextTransition(page);
    await page.goBack();
    frames = await middleFrame(page);
    entering = byRole(frames, 'entering');
    leaving = byRole(frames, 'leaving');
    expect([entering.route, leaving.route]).toEqual([routes.home, routes.main]);
    // The popped page shrinks and fades away on top of the home page settling back.
    expect(leaving.scale).toBeLessThan(1);
    expect(leaving.opacity).toBeLessThan(1);
    expect(entering.scale).toBeGreaterThan(1);
    await shot(page, 'transition-zoom-back-middle');
    await resume(page);
    await expectActiveRoute(page, routes.home);
    // Once it has left, the popped page is gone for good.
    await expect(page.locator(`[data-route="${routes.main}"]`)).toHaveCount(0);
  });

  test('a quick second tap does not open what lies under the finger on the next page', async ({ page, eventService: _ }) => {
    await openHome(page);
    const stack = () =>
      page.locator('[data-route-kind=page]:not([data-look=readied])').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
    // The button's middle; on the main dashboard the STEPS tile is there.
    const at = { x: width / 2, y: 412 };
    // The second tap lands while the new page is still entering, whatever the machine's load:
    // the entry is held half-way until it has.
    await pauseNextTransition(page);
    await page.touchscreen.tap(at.x, at.y);
    await middleFrame(page);
    await page.touchscreen.tap(at.x, at.y);
    await resume(page);
    await expectActiveRoute(page, routes.main);
    // Long enough for a page the second tap opened to have arrived.
    await page.waitForTimeout(500);
    expect(await stack()).toEqual([routes.home, routes.main]);
    // Once the entry is done, the page takes taps as usual.
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(stack).toEqual([routes.home, routes.main, routes.steps]);
  });
});

test.describe('page transitions on iOS', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the new page slides in from the right, the covered one moves a third left, back reverses it', async ({ page, eventService: _ }) => {
    await openHome(page);
    await pauseNextTransition(page);
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    let frames = await middleFrame(page);
    let entering = byRole(frames, 'entering');
    let leaving = byRole(frames, 'leaving');
    expect(entering.shift).toBeGreaterThan(0);
    expect(entering.shift).toBeLessThan(width);
    expect(leaving.shift).toBeLessThan(0);
    expect(leaving.shift).toBeGreaterThanOrEqual(-width / 3 - 1);
    // The covered page keeps pace: it has moved as far, in thirds, as the new one has come in.
    expect(-leaving.shift * 3).toBeCloseTo(width - entering.shift, 0);
    expect(entering.opacity).toBe(1);
    await shot(page, 'transition-slide-forward-middle');
    await resume(page);

    await pauseNextTransition(page);
    await page.goBack();
    frames = await middleFrame(page);
    entering = byRole(frames, 'entering');
    leaving = byRole(frames, 'leaving');
    expect([entering.route, leaving.route]).toEqual([routes.home, routes.main]);
    expect(leaving.shift).toBeGreaterThan(0);
    expect(entering.shift).toBeLessThan(0);
    await shot(page, 'transition-slide-back-middle');
    await resume(page);
    await expectActiveRoute(page, routes.home);
  });
});

test.describe('page transitions on iOS, right to left', () => {
  test.use({
    locale: 'he-IL',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the slide is mirrored: the new page comes in from the left', async ({ page, eventService: _ }) => {
    await openHome(page);
    await pauseNextTransition(page);
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    const frames = await middleFrame(page);
    expect(byRole(frames, 'entering').shift).toBeLessThan(0);
    expect(byRole(frames, 'leaving').shift).toBeGreaterThan(0);
    await shot(page, 'transition-slide-rtl-middle');
    await resume(page);
    await expectActiveRoute(page, routes.main);
  });
});

test.describe('page transitions with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages swap at once and the new one takes input straight away', async ({ page, eventService: _ }) => {
    await openHome(page);
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    await expectActiveRoute(page, routes.main);
    // No page layer moves (spinners elsewhere may spin).
    expect(
      await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.effect instanceof KeyframeEffect && a.effect.target instanceof HTMLElement && a.effect.target.dataset.route !== undefined,
            ).length,
      ),
    ).toBe(0);
    await expect(page.locator('[data-transition]')).toHaveCount(0);
    await expect(activePage(page)).not.toHaveAttribute('inert');
  });
});
