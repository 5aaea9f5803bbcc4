import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BuildServer, productionBuild, type Refusal } from './buildServer';
import { activePage, expect, expectAccessible, expectActiveRoute, routes, shot, test } from './fixtures';

// Runs in the project that lets the service worker run. Two production builds of the app, A and
// then B (each with its own build id), served by one server whose folder the test switches from A
// to B, as an owner deploys an update; phones meet it on networks that drop.

let server: BuildServer;
let folders: { a: string; b: string };
let builds: { a: string; b: string };
let work = '';

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tandrel-two-builds-'));
  folders = { a: join(work, 'a'), b: join(work, 'b') };
  builds = { a: productionBuild(folders.a), b: productionBuild(folders.b) };
  expect(builds.b > builds.a).toBe(true);
  server = new BuildServer();
  await server.listen();
});

test.afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => {
  server.reset();
  server.folder = folders.a;
});

/** The code files of B that A does not have: what a phone that knows A still has to download. */
function newCode(path: string): boolean {
  const name = /^\/app\/([^?]+)/.exec(path)?.[1];
  return name !== undefined && readdirSync(join(folders.b, 'app')).includes(name) && !readdirSync(join(folders.a, 'app')).includes(name);
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="tandrel-build"]')?.getAttribute('content'));
const workerBuildOf = (page: Page) =>
  page.evaluate(() => {
    const script = navigator.serviceWorker.controller?.scriptURL;
    return script === undefined ? undefined : new URL(script).searchParams.get('v');
  });
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** A first visit online to build A: the app starts, its worker keeps the build and takes over. */
async function visitA(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(server.origin);
  await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
  await expect.poll(() => workerBuildOf(page), { timeout: 15_000 }).toBe(builds.a);
  await page.close();
}

const lessons = (['tips', 'lessons', 'steps', 'tricks'] as const).map((name) => {
  const html = readFileSync(`public/downloaded_assets${routes[name]}/index.html`, 'utf8');
  return { tile: name.toUpperCase(), route: routes[name], heading: /<h1>([^<]+)<\/h1>/.exec(html)?.[1] ?? '' };
});

const lessonFrame = (page: Page) => activePage(page).locator('iframe').contentFrame();

/** From the home screen, every lesson opens and shows its page. */
async function expectEveryLesson(page: Page): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
  await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
  await expectActiveRoute(page, routes.main);
  for (const lesson of lessons) {
    await activePage(page).getByRole('button', { name: lesson.tile, exact: true }).click();
    await expectActiveRoute(page, lesson.route);
    await expect(lessonFrame(page).getByRole('heading', { level: 1, name: lesson.heading })).toBeVisible();
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await expectActiveRoute(page, routes.main);
  }
}

/** Opens the app and gives it 5 s from the request to show its own splash. */
async function openWithin5s(page: Page): Promise<void> {
  const asked = Date.now();
  await page.goto(server.origin, { waitUntil: 'commit' });
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: Math.max(0, 5000 - (Date.now() - asked)) });
}

/** Online again, with B whole on the server: a start takes B, whose worker keeps it and takes over. */
async function expectUpdate(context: BrowserContext): Promise<void> {
  server.refuse = () => undefined;
  await context.setOffline(false);
  const page = await context.newPage();
  await page.goto(server.origin);
  await expect.poll(() => buildOf(page)).toBe(builds.b);
  await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
  await expect.poll(() => workerBuildOf(page), { timeout: 15_000 }).toBe(builds.b);
  await expect.poll(() => cacheNames(page)).toEqual([`tandrel-${builds.b}`]);
  await page.close();
  // And B is what starts offline from then on.
  await expectOfflineStart(context, builds.b);
}

/** With the network gone, a start opens `build` and every lesson. */
async function expectOfflineStart(context: BrowserContext, build: string): Promise<void> {
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto(server.origin);
  expect(await buildOf(offline)).toBe(build);
  await expectEveryLesson(offline);
  await offline.close();
}

test.describe('an update on a dropping network', () => {
  const drops: [string, Refusal, boolean][] = [
    ['the server refuses the new code', 'unavailable', false],
    ['the connection resets on the new code', 'reset', false],
    ['the network drops once the new page has come', 'hold', true],
  ];
  for (const [what, refusal, dropsNetwork] of drops) {
    test(`${what}: the app starts on the saved build within 5 s, and online again it updates`, async ({ context, page }) => {
      await visitA(context);
      server.folder = folders.b;
      server.refuse = (path) => (newCode(path) ? refusal : undefined);
      if (dropsNetwork) {
        // The page's code is on its way when the phone loses the network.
        void (async () => {
          while (!server.asked.some(newCode)) await new Promise((resolve) => setTimeout(resolve, 20));
          await context.setOffline(true);
          // The request under way fails, and so does the browser's own retry of it.
          server.refuse = (path) => (newCode(path) ? 'reset' : undefined);
          server.dropHeld();
        })();
      }
      await openWithin5s(page);
      // The page that started is A's, all of it from the worker's cache; B's page came and went.
      expect(await buildOf(page)).toBe(builds.a);
      expect(server.asked).toContain('/');
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page).toHaveURL(`${server.origin}/`);
      await expectEveryLesson(page);
      await shot(page, `update-dropped-${refusal ?? 'none'}`);
      await expectUpdate(context);
    });
  }

  test('a file of the new build that does not come keeps its worker from taking over: the old build keeps serving, whole', async ({
    context,
    page,
  }) => {
    await visitA(context);
    server.folder = folders.b;
    // B's page and start-up come; a chunk only a later screen needs (the video player) does not.
    const player = (path: string) => /^\/app\/PlayerView-/.test(path);
    server.refuse = (path) => (player(path) ? 'unavailable' : undefined);
    await page.goto(server.origin);
    await expect.poll(() => buildOf(page)).toBe(builds.b);
    await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
    // B's worker asked for its list, met the refused file and gave up; A still controls and keeps its cache.
    await expect.poll(() => server.asked.some(player), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing?.state ?? 'none'))
      .toBe('none');
    expect(await workerBuildOf(page)).toBe(builds.a);
    expect(await cacheNames(page)).toEqual([`tandrel-${builds.a}`]);
    await page.close();
    await expectOfflineStart(context, builds.a);
    await expectUpdate(context);
  });

  test('with no saved build to start, the app says it could not be opened within 5 s, and opens on "Try again"', async ({ page }) => {
    server.folder = folders.b;
    server.refuse = (path) => (newCode(path) ? 'reset' : undefined);
    const asked = Date.now();
    await page.goto(server.origin, { waitUntil: 'commit' });
    const failed = page.getByRole('alert', { name: 'Tandrel could not be opened' });
    await expect(failed).toBeVisible({ timeout: Math.max(0, 5000 - (Date.now() - asked)) });
    await expect(failed).toContainText('Check the connection and try again.');
    await shot(page, 'boot-failed');
    await expectAccessible(page);

    server.refuse = () => undefined;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
    expect(await buildOf(page)).toBe(builds.b);
    await expect(failed).toHaveCount(0);
  });
});

test.describe('a worker nobody can turn against the app', () => {
  test('registrations a lesson frame makes (another scope, another version) change nothing: an offline start still shows every lesson', async ({
    context,
    page,
  }) => {
    await visitA(context);
    await page.goto(server.origin);
    await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
    await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
    await activePage(page).getByRole('button', { name: 'TIPS', exact: true }).click();
    await expect(lessonFrame(page).getByRole('heading', { level: 1 })).toBeVisible();
    // What a script of a same-origin lesson page can do.
    const outcomes = await lessonFrame(page)
      .locator('body')
      .evaluate(async () => {
        const worker = (parent as Window & typeof globalThis).navigator.serviceWorker;
        const outcome = async (url: string, options?: RegistrationOptions) => {
          const registration = await worker.register(url, options);
          const installing = registration.installing ?? registration.waiting ?? registration.active;
          if (installing && installing.state !== 'redundant' && installing.state !== 'activated') {
            await new Promise<void>((resolve) => {
              installing.addEventListener('statechange', () => {
                if (installing.state === 'redundant' || installing.state === 'activated') resolve();
              });
            });
          }
          return installing?.state;
        };
        return [await outcome('/sw.js?v=other', { scope: '/downloaded_assets/' }), await outcome('/sw.js?v=other')];
      });
    expect(outcomes).toEqual(['redundant', 'redundant']);
    const state = await page.evaluate(async () => ({
      scopes: (await navigator.serviceWorker.getRegistrations()).map((r) => [new URL(r.scope).pathname, r.active?.scriptURL]),
      caches: await caches.keys(),
    }));
    expect(state).toEqual({ scopes: [['/', `${server.origin}/sw.js?v=${builds.a}`]], caches: [`tandrel-${builds.a}`] });
    await page.close();
    await expectOfflineStart(context, builds.a);
  });

  test('a picture asked for with a query does not change what its plain address gets, online or offline', async ({ context, page }) => {
    const picture = `/downloaded_assets${routes.steps}/salsa-side.svg`;
    const plain = readFileSync(`public${picture}`, 'utf8');
    const other = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>';
    server.variants.set(`${picture}?x=1`, { body: other, type: 'image/svg+xml' });
    await visitA(context);
    await page.goto(server.origin);
    await expect(activePage(page)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
    const read = (address: string) => page.evaluate(async (url) => (await fetch(url)).text(), address);
    expect(await read(`${picture}?x=1`)).toBe(other);
    expect(await read(picture)).toBe(plain);
    // Both kept, each under its own address.
    await expect.poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, picture)).toBe(true);
    await context.setOffline(true);
    expect(await read(picture)).toBe(plain);
    expect(await read(`${picture}?x=1`)).toBe(other);
    // And the lesson that draws it offline draws the picture it ships.
    const offline = await context.newPage();
    await offline.goto(server.origin);
    await expect(activePage(offline)).toHaveAttribute('data-route', routes.home, { timeout: 15_000 });
    expect(await offline.evaluate(async (url) => (await fetch(url)).text(), picture)).toBe(plain);
  });
});
