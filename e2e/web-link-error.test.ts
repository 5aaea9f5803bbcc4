import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import {
  activePage,
  addLessonLink,
  expect,
  expectActiveRoute,
  expectLessonErrorPage,
  lessonFrame,
  openApp,
  openRoute,
  routes,
  shot,
  test,
} from './fixtures';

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
    await addLessonLink(page, `https://127.0.0.1:${String(port())}/lesson.html`, 'A site that is down');
    await lessonFrame(page).getByRole('link', { name: 'A site that is down' }).click();
    await expectLessonErrorPage(page);
    await shot(page, `web-link-error-${port() === resetPort ? 'reset' : 'refused'}`);

    await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: tipsHeading })).toBeVisible();
    await expectActiveRoute(page, routes.tips);
  });
}
