import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { activePage, expect, expectActiveRoute, openApp, openRoute, routes, shot, test, type EventServiceCall } from './fixtures';

// The frame runs with the app's origin, so only the app's page files and its error page may load
// in it; every other way to the app's own documents ends on the error page, and no second copy of
// the app starts inside the frame.

const tipsFiles = `**/downloaded_assets${routes.tips}`;
const errorPage = 'assets/sys_velmora_error_page.html';

const launchPings = (calls: readonly EventServiceCall[]) =>
  calls.filter((c) => c.url.pathname === '/v3/ping/' && c.url.searchParams.get('l') === '1');

// A foreign site for real: another origin on https (the only scheme the app's policy frames),
// served from this machine over the network with a certificate made for the run. A routed answer
// would count as a public site, which the browser's local-network rule keeps from reaching the
// app's loopback address at all, and would prove nothing.
let foreignSite: Server;
let foreignOrigin = '';

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-foreign-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const tls = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
    foreignSite = createServer(tls, (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(readFileSync('e2e/pages/to-the-app.html'));
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await new Promise<void>((resolve) => foreignSite.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `https://127.0.0.1:${String((foreignSite.address() as AddressInfo).port)}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => foreignSite.close(resolve));
});

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
});

function lessonFrame(page: Page) {
  return activePage(page).locator('iframe').contentFrame();
}

async function framePath(page: Page): Promise<string> {
  return lessonFrame(page)
    .locator('html')
    .evaluate(() => location.href)
    .catch(() => '');
}

/** TIPS with a page of ways out of the lessons folder in place of its first page. */
async function openWaysOut(page: Page): Promise<void> {
  const waysOut = readFileSync('e2e/pages/ways-out.html', 'utf8').replace('FOREIGN_ORIGIN', foreignOrigin);
  await page.route(`${tipsFiles}/index.html`, (route) => route.fulfill({ body: waysOut, contentType: 'text/html' }));
  await page.route(`${tipsFiles}/refresh.html`, (route) => route.fulfill({ path: 'e2e/pages/refresh.html', contentType: 'text/html' }));
  await openApp(page);
  await openRoute(page, routes.tips);
  await expectActiveRoute(page, routes.tips);
  await expect(lessonFrame(page).getByRole('heading', { name: 'Ways out' })).toBeVisible();
}

/** Follows one way out and finds the error page in the frame, and the app started once. */
async function expectRefused(page: Page, calls: readonly EventServiceCall[], control: 'link' | 'button', name: string): Promise<void> {
  await openWaysOut(page);
  await expect.poll(() => launchPings(calls).length).toBe(1);
  await lessonFrame(page)
    .getByRole(control, { name: new RegExp(`^${name}$`, 'i') })
    .click();
  await expect.poll(() => framePath(page)).toContain(errorPage);
  await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
  // Long enough for a second copy of the app to boot and ping (the first pinged well within it).
  await page.waitForTimeout(1500);
  expect(launchPings(calls)).toHaveLength(1);
  expect(await ranInApp(page)).toBeUndefined();
  await expect(page.locator('[data-route-kind=page]:not([data-look=readied])')).toHaveCount(2);
}

/** Whatever a script in the frame managed to run in the app. */
async function ranInApp(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran);
}

test.describe('the sealed web view', () => {
  for (const [what, control] of [
    ["the app's root", 'link'],
    ["the app's index page", 'link'],
    ['up to the app', 'link'],
    ['up by encoded dots', 'link'],
    ['up by backslashes', 'link'],
    ['a page that refreshes to the app', 'link'],
    ['the service worker', 'link'],
    ['the precache list', 'link'],
    ['the sandbox', 'link'],
    ['a document the page made', 'button'],
    ['a data document', 'link'],
  ] as const) {
    test(`${what} shows the error page, and the app does not start a second time`, async ({ page, eventService }) => {
      await expectRefused(page, eventService.calls, control, what);
      if (what === "the app's index page") await shot(page, 'lesson-refused-address');
    });
  }

  test.describe('from a foreign page', () => {
    // The certificate is made for this run; the browser is told to take it.
    test.use({ ignoreHTTPSErrors: true });
    test("a foreign page that sends its frame to the app's address shows the error page, and the app does not start a second time", async ({
      page,
      eventService,
    }) => {
      await expectRefused(page, eventService.calls, 'link', 'a foreign page that sends the frame to the app');
    });
  });

  for (const what of ['a script link', 'a script link the page stops', 'a script link by window.open'] as const) {
    test(`${what} does not run`, async ({ page, eventService: _ }) => {
      await openWaysOut(page);
      await lessonFrame(page)
        .getByRole(what.endsWith('window.open') ? 'button' : 'link', { name: new RegExp(`^${what}$`, 'i') })
        .click();
      await page.waitForTimeout(300);
      expect(await ranInApp(page)).toBeUndefined();
      await expect(lessonFrame(page).getByRole('heading', { name: 'Ways out' })).toBeVisible();
      await expectActiveRoute(page, routes.tips);
    });
  }

  test('a double tap on a link to a lesson file opens its page once', async ({ page, eventService: _ }) => {
    // A slow file check leaves the first tap's page on its way while the second tap lands.
    await page.route(`${tipsFiles}/music.html`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await openApp(page);
    await openRoute(page, routes.tips);
    await expectActiveRoute(page, routes.tips);
    const link = lessonFrame(page).getByRole('link', { name: /Finding the beat, step by step/ });
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    await link.tap();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'Finding the beat, step by step' })).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.locator('[data-route-kind=page]:not([data-look=readied])')).toHaveCount(3);
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await expectActiveRoute(page, routes.tips);
  });
});
