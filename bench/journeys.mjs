// The journeys a user takes, and the same journeys on the plain reference page: every lesson
// opened and opened again, the gallery, the player and its practice tools, and back each time.
// The app is driven as a user finds its controls, by role and name (see taps.mjs for the timing).
import { referenceRoutes } from './references.mjs';
import { benchBuildEnv } from './server.mjs';
import { activeLayer, openContext, openToFirstPaint, painted, settled, stepTimeoutMs, timedTap, within } from './taps.mjs';

export const appRoutes = Object.freeze({
  video: '/youtube_1684069367_5ae54c5e87',
  home: '/dashboard_1684068058_bd0ead591e',
  main: '/dashboard_1684068567_ee34a50015',
  about: '/about',
});

/** The main dashboard's lesson tiles (src/config/generated/activities.ts), each with its file. */
export const lessons = Object.freeze(
  [
    ['TIPS', '/custompage_1684068918_8a492f8937'],
    ['LESSONS', '/custompage_1684069071_6944584f53'],
    ['STEPS', '/custompage_1684069069_52bf0b8343'],
    ['TRICKS', '/custompage_1684069068_cc58d3c576'],
  ].map(([title, route]) => Object.freeze({ title, route, file: `downloaded_assets/${route.slice(1)}/index.html` })),
);

/** The answers the reference page asks for: the app's own, from the sandbox the bench build uses. */
export const referenceYouTube = Object.freeze({
  apiBase: benchBuildEnv.VITE_YOUTUBE_API_BASE,
  iframeApi: benchBuildEnv.VITE_YOUTUBE_IFRAME_API,
  playlistId: benchBuildEnv.VITE_YOUTUBE_PLAYLIST_ID,
  apiKey: 'bench-reference-key',
});

// The player page's practice tools, each tap's control and the state that shows it worked, by role
// and the start of the accessible name (the whole name where `exact`). One place to change when
// the controls are renamed or moved. The Practice tab is opened where there is one; the tools may
// sit on the page without it.
const practiceTab = { role: 'tab', name: 'Practice', exact: true };
const setLoopStart = { role: 'button', name: 'Set loop start' };
const setLoopEnd = { role: 'button', name: 'Set loop end' };
const clearLoop = { role: 'button', name: 'Clear loop' };
const speedMenu = { role: 'button', name: 'Playback speed' };
// A radio item today; a plain menu item would be found as well.
const speedChoice = { role: 'menuitemradio', name: '0.75x', exact: true };
const chosenRate = 0.75;
/** A loop of the player shorter than this is refused: the end waits until the video has moved on. */
const loopSeconds = 0.6;

export const practiceSteps = Object.freeze([
  { name: 'Practice tab', control: practiceTab, optional: true, shows: { ...practiceTab, state: 'selected' } },
  { name: 'set loop start', control: setLoopStart, shows: { ...clearLoop, state: 'enabled' }, playing: true },
  { name: 'set loop end', control: setLoopEnd, shows: { role: 'status', name: '', state: 'text', text: 'repetition' }, after: loopSeconds },
  { name: 'clear loop', control: clearLoop, shows: { ...clearLoop, state: 'unavailable' } },
  { name: 'speed menu', control: speedMenu, shows: { ...speedChoice, state: 'visible' } },
  { name: 'speed choice', control: speedChoice, shows: { rate: chosenRate }, inMenu: true },
]);

const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A Playwright locator for a control as `control` describes it, in `scope`. */
function locate(scope, { role, name, exact = false }) {
  const named = { name: exact ? name : new RegExp(`^${literal(name)}`), exact };
  const found = scope.getByRole(role, named);
  return role === 'menuitemradio' ? found.or(scope.getByRole('menuitem', named)) : found;
}

/** The stand-in player's own clock: where it is, and whether it plays. */
const playerNow = (page) => page.evaluate(() => window.__ytSandbox?.inspect() ?? null);

async function untilPlayer(page, test, what) {
  const deadline = Date.now() + stepTimeoutMs;
  for (;;) {
    const now = await playerNow(page);
    if (now && test(now)) return now;
    if (Date.now() > deadline) throw new Error(`practice: the player never ${what}`);
    await page.waitForTimeout(50);
  }
}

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
 * The taps both journeys share, on the app or the reference page (`routes` says whose pages):
 * each lesson opened once, then `lessonRepeats` more rounds of all of them, each time back to
 * the dashboard; VIDEO to the list and a row to the player ready. `atPlayer` runs on the player
 * page before its back.
 */
async function lessonsAndPlayer(page, tap, { routes, lessonRepeats, atPlayer }) {
  const layer = () => activeLayer(page);
  const open = (lesson, name, screen) =>
    tap(
      name,
      layer().getByRole('button', { name: lesson.title, exact: true }),
      { kind: 'lessonDom', arg: { route: routes.lesson(lesson), file: lesson.file }, route: routes.lesson(lesson) },
      { lesson: routes.lesson(lesson), screen },
    );
  const back = (name, route, kind) => tap(name, layer().getByRole('button', { name: 'Back', exact: true }), { kind, arg: route, route });
  for (const lesson of lessons) {
    await open(lesson, `first ${lesson.title} → lesson text`, `lesson ${lesson.title}`);
    await back('back to the dashboard', routes.dashboard, 'layer');
  }
  for (let i = 0; i < lessonRepeats; i++)
    for (const lesson of lessons) {
      await open(lesson, `repeat ${lesson.title} → lesson text`);
      await back('back to the dashboard', routes.dashboard, 'layer');
    }
  await tap(
    'VIDEO → first row',
    layer().getByRole('button', { name: 'VIDEO', exact: true }),
    { kind: 'gallery', arg: routes.gallery, route: routes.gallery },
    { screen: 'gallery' },
  );
  await tap(
    'row → player ready',
    layer().getByRole('list', { name: 'Videos' }).getByRole('button').nth(2),
    { kind: 'playerReady', arg: routes.player, route: routes.player },
    { screen: 'player' },
  );
  await atPlayer?.();
  await back('player back → gallery', routes.gallery, 'gallery');
  await back('gallery back → dashboard', routes.dashboard, 'layer');
}

/** The practice tools, tapped in turn on the player page on top (see `practiceSteps`). */
async function practise(page, tap) {
  for (const step of practiceSteps) {
    const scope = step.inMenu ? page : activeLayer(page);
    const target = locate(scope, step.control);
    if (step.optional && (await target.count()) === 0) continue;
    if (step.playing) await untilPlayer(page, (p) => p.state === 1, 'played');
    if (step.after) {
      const from = (await playerNow(page))?.time ?? 0;
      await untilPlayer(page, (p) => p.time >= from + step.after, `moved on ${step.after} s`);
    }
    const shows = step.shows.rate === undefined ? { kind: 'control', arg: step.shows } : { kind: 'playerRate', arg: step.shows.rate };
    await tap(step.name, target, shows);
  }
}

/**
 * A first visit, with the transitions (`motion` 'no-preference') or reduced motion ('reduce'):
 * splash, home, the main dashboard, every lesson first and again, the gallery, the player and
 * its practice tools, and About (reached through a lesson's link, as users reach it).
 */
export async function appJourney(browser, base, rate, { motion, lessonRepeats, sent }) {
  const { context, page } = await openContext(browser, rate, { motion });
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
    const taps = [];
    const screens = { 'splash and home': await within(page, 0, homePainted) };
    const tap = (name, target, shows, options) => recordTap(page, taps, screens, name, target, shows, options);
    const layer = () => activeLayer(page);
    await tap(
      'home → main dashboard',
      layer().getByRole('button', { name: 'Dashboard button', exact: true }),
      { kind: 'dashboard', arg: appRoutes.main, route: appRoutes.main },
      { screen: 'main dashboard' },
    );
    await lessonsAndPlayer(page, tap, {
      routes: { lesson: (lesson) => lesson.route, dashboard: appRoutes.main, gallery: appRoutes.video, player: undefined },
      lessonRepeats,
      atPlayer: () => practise(page, tap),
    });
    const tips = lessons[0];
    await tap(
      'TIPS → lesson text (for About)',
      layer().getByRole('button', { name: tips.title, exact: true }),
      { kind: 'lessonDom', arg: { route: tips.route, file: tips.file }, route: tips.route },
      { lesson: tips.route },
    );
    await tap(
      'lesson link → About',
      layer().frameLocator('iframe').getByRole('link', { name: 'About Tandrel' }),
      { kind: 'about', arg: appRoutes.about, route: appRoutes.about },
      { screen: 'about' },
    );
    await page.waitForTimeout(300);
    const journeySent = sent ? sent.slice(sentBefore) : [];
    return {
      rate,
      motion,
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
 * One timed tap, kept in `taps`; with `screen`, the layout shifts of that screen until it has
 * settled too (a card that paints and then goes counts).
 */
async function recordTap(page, taps, screens, name, target, shows, { screen, lesson } = {}) {
  const figures = await timedTap(page, name, target, shows, { lesson });
  taps.push(figures);
  if (screen) {
    await page.waitForTimeout(600);
    const now = await page.evaluate(() => performance.now());
    screens[screen] = await within(page, now - 600 - figures.ms, now);
  }
  return figures;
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

/** The plain reference page, through the same lessons, list and player as the app's journey. */
export async function referenceJourney(browser, base, path, rate, { lessonRepeats }) {
  const { context, page } = await openContext(browser, rate);
  try {
    await page.goto(`${base}${path}`, { waitUntil: 'load' });
    const taps = [];
    const tap = (name, target, shows, { lesson } = {}) => recordTap(page, taps, {}, name, target, shows, { lesson });
    const { dashboard, lesson, gallery, player } = referenceRoutes;
    await lessonsAndPlayer(page, tap, { routes: { lesson: () => lesson, dashboard, gallery, player }, lessonRepeats });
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
