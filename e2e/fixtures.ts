import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const routes = {
  tips: '/custompage_1684068918_8a492f8937',
  lessons: '/custompage_1684069071_6944584f53',
  steps: '/custompage_1684069069_52bf0b8343',
  tricks: '/custompage_1684069068_cc58d3c576',
  video: '/youtube_1684069367_5ae54c5e87',
  home: '/dashboard_1684068058_bd0ead591e',
  main: '/dashboard_1684068567_ee34a50015',
  about: '/about',
} as const;

export interface EventServiceCall {
  readonly url: URL;
}

interface Fixtures {
  /** Requests to the event service, answered by `eventAnswer` (default: an empty object). */
  eventService: { calls: EventServiceCall[]; answer: (body: unknown) => void };
}

export const test = base.extend<Fixtures>({
  eventService: async ({ page }, use) => {
    const calls: EventServiceCall[] = [];
    let body: unknown = {};
    await page.route('https://events.velmora.example/**', async (route) => {
      calls.push({ url: new URL(route.request().url()) });
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
    await use({
      calls,
      answer: (next) => {
        body = next;
      },
    });
  },
});

export { expect };

/** The page on top of the stack. */
export function activePage(page: Page) {
  return page.locator('[data-route-kind=page][data-active=true]').last();
}

/** `route` is on top and its entry is done, so it takes input as a user's finger would find it. */
export async function expectActiveRoute(page: Page, route: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', route);
  await expect(page.locator('[data-transition]')).toHaveCount(0);
}

/**
 * Opens the app with the page's clock stopped: time moves only when the test moves it, so timing
 * checks hold however loaded the machine is. Resolves with the fake time at which the app's splash
 * was first seen (within `step` ms of when it appeared).
 */
export async function openWithPausedClock(page: Page, step = 20): Promise<number> {
  const start = new Date('2026-06-01T09:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  let now = start + 1;
  for (let i = 0; i < 500 && !(await splash.isVisible()); i++) {
    await page.clock.runFor(step);
    now += step;
  }
  await expect(splash).toBeVisible();
  return now;
}

/** Opens the app (at `path`, `/` by default) and skips the splash by running the clock past it. */
export async function openApp(page: Page, options: { skipSplash?: boolean; path?: string } = {}): Promise<void> {
  await page.clock.install();
  await page.goto(options.path ?? '/');
  if (options.skipSplash !== false) {
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
  }
}

/** Home dashboard → main dashboard, through the big button (closing the interstitial it may show first). */
export async function openMainDashboard(page: Page): Promise<void> {
  await openApp(page);
  await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
  const interstitial = page.getByTestId('interstitial');
  await expect(interstitial.or(page.locator(`[data-route-kind=page][data-active=true][data-route="${routes.main}"]`))).toBeVisible();
  if (await interstitial.isVisible()) await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expectActiveRoute(page, routes.main);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** No serious or critical accessibility findings on what is shown. */
export async function expectAccessible(page: Page, disabledRules: string[] = []): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(disabledRules).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Usage events the app recorded (the browser test build records them on the web). */
export async function usageEvents(page: Page): Promise<{ eventId: string; parameters: Record<string, string> }[]> {
  return page.evaluate(() =>
    (window.__tandrel?.analytics ?? [])
      .filter((c) => c.method === 'logEventWithParameters')
      .map((c) => c.args as { eventId: string; parameters: Record<string, string> }),
  );
}

export async function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__tandrel?.debug ?? [])]);
}

/** Opens an activity through the dispatcher (as a tile or an internal link would). */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.__tandrel?.openRoute?.(r);
  }, route);
}

/** The lesson page's frame on the page on top. */
export function lessonFrame(page: Page) {
  return activePage(page).locator('iframe').contentFrame();
}

/** Puts a link to `address` at the top of the lesson page shown, as a lesson's author would write it. */
export async function addLessonLink(page: Page, address: string, text: string): Promise<void> {
  await lessonFrame(page)
    .locator('body')
    .evaluate(
      (body, [href, label]) => {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = label;
        body.prepend(link);
      },
      [address, text] as const,
    );
}

/** The lesson frame shows the app's error page, with the app's origin (not the browser's own error page). */
export async function expectLessonErrorPage(page: Page): Promise<void> {
  await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'This page could not be opened' })).toBeVisible();
  await expect
    .poll(() =>
      lessonFrame(page)
        .locator('html')
        .evaluate(() => location.pathname)
        .catch(() => 'not the app'),
    )
    .toBe('/assets/sys_velmora_error_page.html');
}
