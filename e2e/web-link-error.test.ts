import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { activePage, expect, expectActiveRoute, openApp, openRoute, routes, shot, test } from './fixtures';

// A web address in a lesson whose site cannot be reached, for real: ports of this machine where
// nothing listens, or where the server resets every connection. The frame would show the
// browser's broken-page icon; the web view shows the app's error page in its place.

let resetting: Server;
let resetPort = 0;
let closedPort = 0;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

test.beforeAll(async () => {
  resetting = createServer((socket) => socket.resetAndDestroy());
  await new Promise<void>((resolve) => resetting.listen(0, '127.0.0.1', resolve));
  resetPort = (resetting.address() as AddressInfo).port;
  closedPort = await freePort();
});

test.afterAll(async () => {
  await new Promise((resolve) => resetting.close(resolve));
});

const lessonFrame = (page: Page) => activePage(page).locator('iframe').contentFrame();
const tipsHeading = /<h1>([^<]+)<\/h1>/.exec(readFileSync(`public/downloaded_assets${routes.tips}/index.html`, 'utf8'))?.[1] ?? '';

for (const [what, port] of [
  ['nothing listens', () => closedPort],
  ['the server resets the connection', () => resetPort],
] as const) {
  test(`a web link in a lesson to a site where ${what} shows the error page, and back skips it`, async ({ page, eventService: _ }) => {
    await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
      await ad.getByRole('button', { name: 'Close ad' }).click();
    });
    await openApp(page);
    await openRoute(page, routes.tips);
    await expectActiveRoute(page, routes.tips);
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: tipsHeading })).toBeVisible();
    await lessonFrame(page)
      .locator('body')
      .evaluate(
        (body, address) => {
          const link = document.createElement('a');
          link.href = address;
          link.textContent = 'A site that is down';
          body.prepend(link);
        },
        `https://127.0.0.1:${String(port())}/lesson.html`,
      );
    await lessonFrame(page).getByRole('link', { name: 'A site that is down' }).click();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: 'This page could not be opened' })).toBeVisible();
    await expect
      .poll(() =>
        lessonFrame(page)
          .locator('html')
          .evaluate(() => location.pathname)
          .catch(() => 'not the app'),
      )
      .toBe('/assets/sys_velmora_error_page.html');
    await shot(page, `web-link-error-${port() === resetPort ? 'reset' : 'refused'}`);

    await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: tipsHeading })).toBeVisible();
    await expectActiveRoute(page, routes.tips);
  });
}
