import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activePage, expect, expectActiveRoute, openApp, openRoute, routes, test } from './fixtures';
import { stubBannerAnswer } from '../src/telemetry/gamification/GamificationStubService';

declare global {
  interface Window {
    /**
     * Marker written by code that should have been blocked. While it is undefined, no such code
     * has run in that window.
     */
    __reached?: string;
    __policyViolation?: (violation: Violation) => void;
  }
}

/**
 * Plain strings copied out of the browser's event, since a DOM event itself cannot be sent through
 * the binding to the test process.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly sample: string;
}

/** Every HTML page the build ships besides index.html: the lesson pages and the error page. */
const shippedPages = readdirSync('public', { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.html'))
  .map((name) => `/${name.split('\\').join('/')}`)
  .sort();

/**
 * Maps each directive name to its list of sources. For "script-src 'self'; object-src 'none'" the
 * result holds script-src with ["'self'"] and object-src with ["'none'"]. A closing semicolon
 * merely adds an entry with an empty name and no sources.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/** Every `securitypolicyviolation` in the page and in each of its frames, from the first script on. */
async function recordViolations(page: Page): Promise<Violation[]> {
  // This same array is returned and goes on filling while the test runs, so callers have to read
  // it after the actions they want to judge.
  const seen: Violation[] = [];
  await page.exposeBinding('__policyViolation', (_source, violation: Violation) => {
    seen.push(violation);
  });
  // An init script runs in each new document, frames included, before that document's own scripts.
  // It has to be registered before goto, or violations during the first load would be lost.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__policyViolation?.({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
      });
    });
  });
  return seen;
}

async function closeInterstitials(page: Page): Promise<void> {
  // The handler runs when an interstitial is in the way of an action or a retried assertion, so
  // the tests need no step of their own for an ad that may or may not appear.
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
}

const lessonFrame = (page: Page) => activePage(page).locator('iframe').contentFrame();

test.describe('Content-Security-Policy', () => {
  test('index.html and every shipped page carry a policy that runs no inline script and no string as code', async ({
    page,
    eventService: _,
  }) => {
    expect(shippedPages).toContain('/assets/sys_velmora_error_page.html');
    expect(shippedPages.filter((p) => p.startsWith('/downloaded_assets/')).length).toBeGreaterThanOrEqual(4);
    for (const path of ['/', ...shippedPages]) {
      await page.goto(path);
      const metas = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('content') ?? ''));
      expect(metas, path).toHaveLength(1);
      const policy = directives(metas[0]!);
      expect(policy.get('object-src'), path).toEqual(["'none'"]);
      expect(policy.get('base-uri'), path).toEqual(["'self'"]);
      expect(policy.get('script-src'), path).not.toContain("'unsafe-inline'");
      expect([...policy.values()].flat(), path).not.toContain("'unsafe-eval'");
      // The policy is in force, not only written down. (A string timer, not eval: the test's
      // own evaluation is exempt from the policy, a timer it sets up runs later, as the page's.)
      const attempts = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__reached = "inline"';
        document.head.append(script);
        const inline = window.__reached ?? 'blocked';
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the string timer is what is tried
        setTimeout('window.__reached = "timer"', 0);
        await new Promise((resolve) => setTimeout(resolve, 50));
        return { inline, timer: window.__reached ?? 'blocked' };
      });
      expect(attempts, path).toEqual({ inline: 'blocked', timer: 'blocked' });
    }
  });

  test('a page in a lesson frame cannot run strings as code in the app: parent.eval, parent.Function, parent.setTimeout', async ({
    page,
    eventService: _,
  }) => {
    const violations = await recordViolations(page);
    await page.route(`**/downloaded_assets${routes.tips}/index.html`, (route) =>
      route.fulfill({ path: 'e2e/pages/reach-parent.html', contentType: 'text/html' }),
    );
    await closeInterstitials(page);
    // The real timers: the page clock's stand-in would decide for itself what a string timer does.
    await page.goto('/');
    // The splash stays its real 3 to 5 seconds.
    await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
    await openRoute(page, routes.tips);
    await expectActiveRoute(page, routes.tips);

    const result = lessonFrame(page).getByRole('status');
    await expect(result).not.toHaveText('waiting');
    expect(JSON.parse((await result.textContent()) ?? '')).toEqual({ eval: 'EvalError', Function: 'EvalError', setTimeout: 'scheduled' });
    // Time for the string timer to run, were it allowed to.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__reached ?? 'nothing ran')).toBe('nothing ran');
    // The app's own policy is what stopped all three.
    expect(violations.filter((v) => v.directive === 'script-src' && v.blocked === 'eval')).toHaveLength(3);
  });

  test('a foreign page a lesson links to is asked for its headers first (connect-src allows https pages), then loads', async ({
    page,
    eventService: _,
  }) => {
    const violations = await recordViolations(page);
    await page.route(`**/downloaded_assets${routes.tips}/index.html`, (route) =>
      route.fulfill({ path: 'e2e/pages/links.html', contentType: 'text/html' }),
    );
    const foreign: string[] = [];
    await page.route('https://lessons.example/**', (route) => {
      foreign.push(`${route.request().method()} ${route.request().resourceType()}`);
      return route.fulfill({ path: 'e2e/pages/foreign.html', contentType: 'text/html' });
    });
    await closeInterstitials(page);
    await openApp(page);
    await openRoute(page, routes.tips);
    // A page takes input once its entry is done.
    await expectActiveRoute(page, routes.tips);
    await lessonFrame(page).getByRole('link', { name: 'Foreign page' }).click();
    await expect(lessonFrame(page).getByRole('heading', { name: 'Foreign page' })).toBeVisible();
    // The web view's check that the page is there (a cross-origin frame's failure is not told to
    // the app), then the frame's own navigation.
    expect(foreign).toEqual(['HEAD fetch', 'GET document']);
    expect(violations).toEqual([]);
  });

  test('a walk through every screen meets no policy violation', async ({ page, eventService: _ }) => {
    const violations = await recordViolations(page);
    const itemUrl = 'https://www.velmora.example/';
    await page.route(`${itemUrl}**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Offer</title></head><body><h1>Today\'s offer</h1></body></html>',
      }),
    );
    await closeInterstitials(page);
    const firstStart = Date.UTC(2025, 2, 1, 10, 0, 0);
    await page.clock.install({ time: firstStart });

    // Splash and home; a day later the next start shows the rate dialog.
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches'))).toBe('1');
    await page.clock.setSystemTime(firstStart + 24 * 60 * 60 * 1000 + 60_000);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
    await page.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);

    // The main dashboard.
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    await expectActiveRoute(page, routes.main);

    // The four lessons.
    for (const tile of ['TIPS', 'LESSONS', 'STEPS', 'TRICKS']) {
      await activePage(page).getByRole('button', { name: tile, exact: true }).click();
      await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
      await activePage(page).getByRole('button', { name: 'Back' }).click();
      await expectActiveRoute(page, routes.main);
    }

    // The gallery and the player.
    await activePage(page).getByRole('button', { name: 'VIDEO', exact: true }).click();
    const rows = activePage(page).getByRole('list', { name: 'Videos' }).getByRole('button');
    await expect(rows).toHaveCount(15);
    await rows.nth(1).click();
    await expect(activePage(page).getByTestId('player')).toBeVisible();
    await expect(activePage(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.clock.runFor(2000);
    await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectActiveRoute(page, routes.main);

    // About.
    await openRoute(page, routes.about);
    await expect(activePage(page).getByRole('region', { name: 'About page' })).toBeVisible();

    // The promotional overlay and the item it opens.
    await page.evaluate(
      async (answer) => {
        window.__tandrelGamification = answer;
        await window.__tandrel?.gamificationLoad?.();
      },
      { ...stubBannerAnswer, url: itemUrl, activityPaths: ['/custompage_1684068918_8a492f8937'] },
    );
    await openRoute(page, routes.tips);
    await activePage(page).getByRole('button', { name: 'Some button text' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Title' }).frameLocator('iframe').getByRole('heading', { name: "Today's offer" }),
    ).toBeVisible();

    expect(violations).toEqual([]);
  });
});
