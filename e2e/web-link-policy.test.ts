import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BuildServer, productionBuild } from './buildServer';
import { activePage, addLessonLink, expect, expectActiveRoute, expectLessonErrorPage, lessonFrame, routes, shot, test } from './fixtures';

// A production build whose network-back probe is a service of the owner's on plain http, here a
// second server of this machine: the app's policy lets the app connect to it (`connect-src`) but
// frames web pages on https only (`frame-src`). A lesson's link to a page of that server passes
// the web view's check, as the server answers for its headers, and the frame is then refused by
// the policy: without the web view hearing that refusal, the browser's own error page would show.

let app: BuildServer;
let service: Server;
let serviceOrigin = '';
const asked: string[] = [];
let work = '';

test.beforeAll(async () => {
  service = createServer((request, response) => {
    asked.push(`${request.method ?? ''} ${request.url ?? ''}`);
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(request.method === 'HEAD' ? undefined : '<h1>Not for frames</h1>');
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceOrigin = `http://127.0.0.1:${String((service.address() as AddressInfo).port)}`;
  work = mkdtempSync(join(tmpdir(), 'tandrel-http-service-'));
  productionBuild(work, { VITE_REACHABILITY_URL: `${serviceOrigin}/generate_204` });
  app = new BuildServer();
  app.folder = work;
  await app.listen();
});

test.afterAll(async () => {
  await app.close();
  await new Promise((resolve) => service.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

const tipsHeading = /<h1>([^<]+)<\/h1>/.exec(readFileSync(`public/downloaded_assets${routes.tips}/index.html`, 'utf8'))?.[1] ?? '';

test("a lesson's link to a page the app's policy will not frame shows the error page, and back skips it", async ({ page }) => {
  const policy = await (await fetch(`${app.origin}/`)).text();
  // The build this test stands on: the service may be asked, not framed.
  expect(/connect-src [^;]*/.exec(policy)?.[0]).toContain(serviceOrigin);
  expect(/frame-src [^;]*/.exec(policy)?.[0]).not.toMatch(/http:|127\.0\.0\.1/);

  await page.goto(app.origin);
  await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
  await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
  await expectActiveRoute(page, routes.main);
  await activePage(page).getByRole('button', { name: 'TIPS', exact: true }).click();
  await expectActiveRoute(page, routes.tips);
  await expect(lessonFrame(page).getByRole('heading', { level: 1, name: tipsHeading })).toBeVisible();
  await addLessonLink(page, `${serviceOrigin}/lesson.html`, 'A page of the service');
  await lessonFrame(page).getByRole('link', { name: 'A page of the service' }).click();
  await expectLessonErrorPage(page);
  // The web view's check reached the page; the frame never asked for it.
  expect(asked.filter((line) => line.endsWith('/lesson.html'))).toEqual(['HEAD /lesson.html']);
  await shot(page, 'web-link-policy-refused');

  await activePage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(lessonFrame(page).getByRole('heading', { level: 1, name: tipsHeading })).toBeVisible();
  await expectActiveRoute(page, routes.tips);
});
