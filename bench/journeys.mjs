// The journeys a user takes, each step timed from the tap's input event to the frame that shows
// its result, with the event timings, long tasks and layout shifts that fell inside it. A step
// that does not reach its result throws: a failed tap fails the run.
import { devices } from '@playwright/test';
import { installProbes } from './probes.mjs';
import { referenceRoutes } from './references.mjs';

export const appRoutes = Object.freeze({
  tips: '/custompage_1684068918_8a492f8937',
  video: '/youtube_1684069367_5ae54c5e87',
  home: '/dashboard_1684068058_bd0ead591e',
  main: '/dashboard_1684068567_ee34a50015',
  about: '/about',
});
export const lessonFile = 'downloaded_assets/custompage_1684068918_8a492f8937/index.html';

const stepTimeoutMs = 30_000;

/** A fresh browser context (cold HTTP cache) with the page's CPU slowed `rate` times. */
export async function openContext(browser, rate, { serviceWorkers = 'block', record = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, serviceWorkers });
  await context.addInitScript(installProbes, { record });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

const activeLayer = (page) => page.locator('[data-route-kind=page][data-active=true]').last();

/** Waits in the page for the probe `shows[kind](arg)` to hold in a painted frame; that frame's time. */
function painted(page, kind, arg) {
  return page.evaluate(({ kind, arg, timeoutMs }) => window.__bench.whenPainted(() => window.__bench.shows[kind](arg), timeoutMs), {
    kind,
    arg,
    timeoutMs: stepTimeoutMs,
  });
}

/**
 * When the lesson frame drew its text, on the top document's timeline (it waits for it): its first
 * contentful paint. A document that loaded while its page was hidden (a page built ahead) reports
 * none, not even once it shows: its text is drawn in the first frame the document renders after
 * its page shows, read there (a frame the browser holds back from rendering runs no frame
 * callbacks).
 */
async function lessonPaint(page, route) {
  return page.evaluate(
    async ({ route, timeoutMs }) => {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const layer = [...document.querySelectorAll(`[data-route="${route}"][data-active=true]`)].pop();
        const frameWindow = layer?.querySelector('iframe')?.contentWindow;
        const fcp = frameWindow?.performance.getEntriesByName('first-contentful-paint')[0];
        if (fcp) return fcp.startTime + frameWindow.performance.timeOrigin - performance.timeOrigin;
        const shown = layer && getComputedStyle(layer).visibility === 'visible';
        const loadedHidden =
          frameWindow?.document.readyState === 'complete' && frameWindow.performance.getEntriesByType('paint').length === 0;
        if (shown && loadedHidden && frameWindow.document.querySelector('h1'))
          return new Promise((resolve) => {
            frameWindow.requestAnimationFrame(() => {
              const channel = new frameWindow.MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(0);
            });
          });
        if (performance.now() > deadline) throw new Error(`the lesson in ${route} never painted`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { route, timeoutMs: stepTimeoutMs },
  );
}

/** Until no animation of finite length runs (page transitions); the frame after that. */
async function settled(page) {
  return page.evaluate(() =>
    window.__bench.whenPainted(
      () =>
        !document.getAnimations().some((a) => {
          const target = a.effect?.target;
          // A covered page's leftovers and the tapped control's ripple are no part of the entry.
          if (target instanceof Element && (target.closest('[data-active=false]') || target.closest('[class*=MuiTouchRipple]')))
            return false;
          return a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime));
        }),
      5000,
    ),
  );
}

/**
 * Opens `url` and waits for its first contentful paint, through the paint timeline alone: the app
 * and the splash reference are opened the same way, and nothing polls either page for frames
 * before it has painted (a probe run in every frame delays that paint by itself).
 */
async function openToFirstPaint(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate((timeoutMs) => window.__bench.firstPaint(timeoutMs), stepTimeoutMs);
}

/** What the page recorded between `from` and `to` (page time). */
async function within(page, from, to) {
  // Event timings are reported after the frame that follows the handlers; give them two.
  await painted(page, 'always');
  await painted(page, 'always');
  return page.evaluate(
    ({ from, to }) => {
      const b = window.__bench;
      const inside = (e) => e.startTime >= from - 1 && e.startTime <= to;
      const events = b.events.filter(inside);
      const tasks = b.longTasks.filter(inside);
      const frames = b.longFrames.filter(inside);
      const shifts = b.shifts.filter((s) => s.startTime >= from - 1 && s.startTime <= to);
      return {
        longestEventMs: Math.max(0, ...events.map((e) => e.duration)),
        longestEvent: events.sort((x, y) => y.duration - x.duration)[0]?.name ?? '',
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
        longestFrameMs: Math.max(0, ...frames.map((f) => f.duration)),
        longestFrameScripts: frames.sort((x, y) => y.duration - x.duration)[0]?.scripts.slice(0, 3) ?? [],
        shifts: shifts.reduce((s, x) => s + x.value, 0),
        shiftsOutsideInput: shifts.filter((s) => !s.hadRecentInput).reduce((s, x) => s + x.value, 0),
        shiftSources: [...new Set(shifts.flatMap((s) => s.sources))],
      };
    },
    { from, to },
  );
}

/**
 * Taps `target` (a locator) and waits for the probe `shows` ({ kind, arg }) to hold in a painted
 * frame; `then` turns that frame's time into the step's end (a number, or { text, settled }). The
 * time is from the tap's pointerdown (the input's own timestamp) to that frame.
 *
 * The probe is watching before the finger goes down: the tap returns only once the page has
 * handled its events, so a probe started after it would miss the frames drawn in the meantime,
 * and miss more of them the longer the page's own handlers ran.
 *
 * The finger goes down on the middle of the target, found before the tap: a locator's own tap
 * also checks, inside the page's pointer events, that they reach the target, and that check's
 * cost grows with the page (it would be timed as the page's). A tap that misses still fails the
 * step, as its result never shows.
 */
async function timedTap(page, name, target, shows, then = async (shown) => shown) {
  const before = await page.evaluate(() => window.__bench.pointerDowns.length);
  try {
    await target.waitFor({ state: 'visible', timeout: stepTimeoutMs });
    await target.scrollIntoViewIfNeeded({ timeout: stepTimeoutMs });
    const box = await target.boundingBox({ timeout: stepTimeoutMs });
    if (!box) throw new Error('the target has no box');
    await page.evaluate(
      ({ kind, arg, timeoutMs }) => {
        const b = window.__bench;
        b.watched = b.whenPainted(() => b.shows[kind](arg), timeoutMs);
        b.watched.catch(() => undefined);
      },
      { ...shows, timeoutMs: stepTimeoutMs },
    );
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } catch (error) {
    throw new Error(`${name}: the tap failed (${String(error).split('\n')[0]})`);
  }
  let end;
  try {
    end = await then(await page.evaluate(() => window.__bench.watched));
  } catch (error) {
    throw new Error(`${name}: the tap's result never showed (${String(error).split('\n')[0]})`);
  }
  const start = await page.evaluate((n) => window.__bench.pointerDowns[n], before);
  if (start === undefined) throw new Error(`${name}: the tap reached the page without a pointerdown`);
  const text = typeof end === 'number' ? end : end.text;
  if (text < start) throw new Error(`${name}: the awaited state held before the tap`);
  const figures = await within(page, start, text);
  return { name, ms: text - start, settledMs: typeof end === 'number' ? undefined : end.settled - start, ...figures };
}

/** Open a lesson: the text is shown once its frame painted it and the frame is in a shown page. */
function lessonShown(page, route) {
  return [
    { kind: 'lessonDom', arg: { route, file: lessonFile } },
    async (dom) => {
      const text = Math.max(dom, await lessonPaint(page, route));
      return { text, settled: Math.max(text, await settled(page)) };
    },
  ];
}

const tapBack = (page, name, route, kind = 'layer') =>
  timedTap(page, name, activeLayer(page).getByRole('button', { name: 'Back', exact: true }), { kind, arg: route }, async (shown) => ({
    text: shown,
    settled: Math.max(shown, await settled(page)),
  }));

async function startupFigures(page) {
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const splashEnd = performance.getEntriesByName('splash-end', 'mark')[0]?.startTime ?? NaN;
    const lcp = window.__bench.lcp.at(-1);
    const resources = performance.getEntriesByType('resource').map((r) => ({
      path: new URL(r.name).pathname,
      origin: new URL(r.name).origin,
      responseEnd: r.responseEnd,
      bytes: r.encodedBodySize,
      blocking: r.renderBlockingStatus === 'blocking',
    }));
    return { fcp, lcp: lcp?.startTime ?? NaN, lcpElement: lcp?.element ?? '', splashEnd, resources };
  });
}

/**
 * A first visit: splash, home, the main dashboard, TIPS (first and repeated), the gallery, the
 * player and About (reached through the lesson's link, as users reach it).
 */
export async function appJourney(browser, base, rate, { repeats = 3, sent } = {}) {
  const { context, page } = await openContext(browser, rate);
  try {
    const sentBefore = sent?.length ?? 0;
    await openToFirstPaint(page, `${base}/`);
    const homePainted = await painted(page, 'home', appRoutes.home).catch((error) => {
      throw new Error(`start-up: the home screen never showed (${String(error).split('\n')[0]})`);
    });
    const homeSettled = Math.max(homePainted, await settled(page));
    const startup = await startupFigures(page);
    const origin = new URL(base).origin;
    const own = startup.resources.filter((r) => r.origin === origin && !r.path.startsWith('/sandbox/'));
    const js = (r) => r.path.endsWith('.js');
    const kb = (list) => list.reduce((s, r) => s + r.bytes, 0);
    const startupShifts = await within(page, 0, homePainted);
    const taps = [];
    const screens = { 'splash and home': startupShifts };
    const tap = async (name, target, [shows, then], screen) => {
      const figures = await timedTap(page, name, target, shows, then);
      taps.push(figures);
      if (screen) {
        // A screen's shifts are those until it settles (a card that paints and then goes counts).
        await page.waitForTimeout(600);
        const now = await page.evaluate(() => performance.now());
        const after = await within(page, now - 600 - figures.ms, now);
        screens[screen] = after;
      }
      return figures;
    };
    const layer = () => activeLayer(page);
    const toMain = [{ kind: 'dashboard', arg: appRoutes.main }];
    await tap('home → main dashboard', layer().getByRole('button', { name: 'Dashboard button', exact: true }), toMain, 'main dashboard');
    await tap(
      'first TIPS → lesson text',
      layer().getByRole('button', { name: 'TIPS', exact: true }),
      lessonShown(page, appRoutes.tips),
      'lesson',
    );
    taps.push(await tapBack(page, 'back to the dashboard', appRoutes.main, 'dashboard'));
    for (let i = 0; i < repeats; i++) {
      await tap('repeat TIPS → lesson text', layer().getByRole('button', { name: 'TIPS', exact: true }), lessonShown(page, appRoutes.tips));
      taps.push(await tapBack(page, 'back to the dashboard', appRoutes.main, 'dashboard'));
    }
    await tap(
      'first VIDEO → gallery rows',
      layer().getByRole('button', { name: 'VIDEO', exact: true }),
      [{ kind: 'gallery', arg: appRoutes.video }],
      'gallery',
    );
    await tap(
      'gallery row → player',
      layer().getByRole('list', { name: 'Videos' }).getByRole('button').nth(2),
      [{ kind: 'player' }],
      'player',
    );
    taps.push(await tapBack(page, 'player back → gallery', appRoutes.video, 'gallery'));
    taps.push(await tapBack(page, 'gallery back → dashboard', appRoutes.main, 'dashboard'));
    await tap(
      'TIPS → lesson text (for About)',
      layer().getByRole('button', { name: 'TIPS', exact: true }),
      lessonShown(page, appRoutes.tips),
    );
    await tap(
      'lesson link → About',
      layer().frameLocator('iframe').getByRole('link', { name: 'About Tandrel' }),
      [{ kind: 'about', arg: appRoutes.about }],
      'about',
    );
    await page.waitForTimeout(300);
    const journeySent = sent ? sent.slice(sentBefore) : [];
    return {
      rate,
      fcp: startup.fcp,
      lcp: startup.lcp,
      lcpElement: startup.lcpElement,
      splashEnd: startup.splashEnd,
      homePainted,
      timerToHome: homePainted - startup.splashEnd,
      timerToEntryDone: homeSettled - startup.splashEnd,
      jsBeforePaint: kb(own.filter((r) => js(r) && r.responseEnd <= startup.fcp)),
      jsBlockingPaint: kb(own.filter((r) => js(r) && r.blocking)),
      cssBlockingPaint: kb(own.filter((r) => r.path.endsWith('.css') && r.blocking)),
      beforePaint: own.filter((r) => r.responseEnd <= startup.fcp),
      toHome: own.filter((r) => r.responseEnd <= homePainted),
      sent: journeySent,
      taps,
      screens,
    };
  } finally {
    await context.close();
  }
}

/**
 * The app's first paint alone, from a fresh context: the start-up's figure is a single page load
 * and scatters widely, so it is read more often than the whole journey can run.
 */
export async function appFirstPaint(browser, base, rate) {
  const { context, page } = await openContext(browser, rate);
  try {
    return { rate, fcp: await openToFirstPaint(page, `${base}/`) };
  } finally {
    await context.close();
  }
}

/** The static splash page: its first paint and largest paint. */
export async function splashReference(browser, base, path, rate) {
  const { context, page } = await openContext(browser, rate);
  try {
    // A picture that fills the screen is a background to the browser: it reports no largest paint,
    // so the first paint is the figure. Its load is awaited for the page's resource entries.
    await openToFirstPaint(page, `${base}${path}`);
    await page.waitForLoadState('load');
    const { fcp, lcp } = await startupFigures(page);
    return { rate, fcp, lcp };
  } finally {
    await context.close();
  }
}

/** The plain iframe page: the same lesson file opened and closed like the app's TIPS. */
export async function frameReference(browser, base, path, rate, { repeats = 3 } = {}) {
  const { context, page } = await openContext(browser, rate);
  try {
    await page.goto(`${base}${path}`, { waitUntil: 'load' });
    const taps = [];
    const open = (name) =>
      timedTap(
        page,
        name,
        activeLayer(page).getByRole('button', { name: 'TIPS', exact: true }),
        ...lessonShown(page, referenceRoutes.lesson),
      );
    taps.push(await open('first TIPS → lesson text'));
    taps.push(await tapBack(page, 'back to the dashboard', referenceRoutes.list));
    for (let i = 0; i < repeats; i++) {
      taps.push(await open('repeat TIPS → lesson text'));
      taps.push(await tapBack(page, 'back to the dashboard', referenceRoutes.list));
    }
    return { rate, taps };
  } finally {
    await context.close();
  }
}

/** Everything the server sent for a first visit that ends once the network is quiet. */
export async function firstVisitBytes(browser, base, sent, serviceWorkers) {
  const { context, page } = await openContext(browser, 1, { serviceWorkers });
  try {
    const from = sent.length;
    await page.goto(`${base}/`, { waitUntil: 'load' });
    await painted(page, 'home', appRoutes.home);
    if (serviceWorkers === 'allow') {
      const active = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => Boolean(registration.active)),
          new Promise((resolve) => setTimeout(() => resolve(false), 30_000)),
        ]),
      );
      if (!active) throw new Error('first visit: the service worker never activated');
    }
    // Quiet: nothing more sent for 1.5 s.
    for (let count = -1; count !== sent.length;) {
      count = sent.length;
      await page.waitForTimeout(1500);
    }
    return sent.slice(from);
  } finally {
    await context.close();
  }
}
