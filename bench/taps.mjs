// A tap, timed from its input event to the frame that shows its result, with the event timings,
// long tasks and layout shifts that fell inside it. A tap whose result never shows throws: a
// failed tap fails the run.
import { devices } from '@playwright/test';
import { installProbes } from './probes.mjs';

export const stepTimeoutMs = 30_000;

/**
 * A fresh browser context (cold HTTP cache) with the page's CPU slowed `rate` times; `motion`
 * 'reduce' asks for reduced motion (the pages swap at once), 'no-preference' plays the transitions.
 */
export async function openContext(browser, rate, { serviceWorkers = 'block', record = true, motion = 'no-preference' } = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    serviceWorkers,
    reducedMotion: motion,
  });
  await context.addInitScript(installProbes, { record });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export const activeLayer = (page) => page.locator('[data-route-kind=page][data-active=true]').last();

/** Waits in the page for the probe `shows[kind](arg)` to hold in a painted frame; that frame's time. */
export function painted(page, kind, arg) {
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

/** Until no animation of finite length runs (page transitions, a menu's fade); the frame after that. */
export async function settled(page) {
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
export async function openToFirstPaint(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate((timeoutMs) => window.__bench.firstPaint(timeoutMs), stepTimeoutMs);
}

/** What the page recorded between `from` and `to` (page time). */
export async function within(page, from, to) {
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
 * Taps `target` (a locator) and waits for its result: the probe `shows[kind](arg)` holding in a
 * painted frame, in a page in plain sight (`route`'s, when given: fully opaque, nothing over it).
 * `lesson` (a route) also waits for that lesson frame's own paint of its text. Times are from the
 * tap's pointerdown (the input's own timestamp): `ms` to the result in plain sight, `firstFrameMs`
 * to the first frame that holds it whatever its opacity, `settledMs` to the end of the animations.
 * With reduced motion the first two are one frame.
 *
 * The probes are watching before the finger goes down: the tap returns only once the page has
 * handled its events, so a probe started after it would miss the frames drawn in the meantime,
 * and miss more of them the longer the page's own handlers ran.
 *
 * The finger goes down on the middle of the target, found before the tap: a locator's own tap
 * also checks, inside the page's pointer events, that they reach the target, and that check's
 * cost grows with the page (it would be timed as the page's). A tap that misses still fails the
 * step, as its result never shows.
 */
export async function timedTap(page, name, target, { kind, arg, route }, { lesson } = {}) {
  const before = await page.evaluate(() => window.__bench.pointerDowns.length);
  try {
    await target.waitFor({ state: 'visible', timeout: stepTimeoutMs });
    await target.scrollIntoViewIfNeeded({ timeout: stepTimeoutMs });
    const box = await target.boundingBox({ timeout: stepTimeoutMs });
    if (!box) throw new Error('the target has no box');
    await page.evaluate(
      ({ kind, arg, route, timeoutMs }) => {
        const b = window.__bench;
        const result = () => b.shows[kind](arg);
        b.watched = Promise.all([b.whenPainted(result, timeoutMs), b.whenPainted(() => result() && b.inPlainSight(route), timeoutMs)]);
        b.watched.catch(() => undefined);
      },
      { kind, arg, route, timeoutMs: stepTimeoutMs },
    );
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } catch (error) {
    throw new Error(`${name}: the tap failed (${String(error).split('\n')[0]})`);
  }
  let first;
  let seen;
  try {
    [first, seen] = await page.evaluate(() => window.__bench.watched);
    if (lesson) {
      const text = await lessonPaint(page, lesson);
      first = Math.max(first, text);
      seen = Math.max(seen, text);
    }
  } catch (error) {
    throw new Error(`${name}: the tap's result never showed (${String(error).split('\n')[0]})`);
  }
  // Informative only: a page whose own animations never pause (a loading ring) has no end of them.
  const settledAt = Math.max(seen, await settled(page).catch(() => NaN));
  const start = await page.evaluate((n) => window.__bench.pointerDowns[n], before);
  if (start === undefined) throw new Error(`${name}: the tap reached the page without a pointerdown`);
  if (first < start) throw new Error(`${name}: the awaited state held before the tap`);
  const figures = await within(page, start, seen);
  return { name, ms: seen - start, firstFrameMs: first - start, settledMs: settledAt - start, ...figures };
}
