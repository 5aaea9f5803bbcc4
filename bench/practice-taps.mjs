// A measuring aid for the player's practice actions, apart from `npm run bench`: the production
// build at 4x CPU, each tap timed from its pointerdown to the frame that shows its result, with
// the longest event timing and the long tasks inside it; optionally a CPU profile or a trace of
// each tap. The steps and what each waits for are those a benchmark journey needs.
//
//   node bench/practice-taps.mjs                 build dist-bench/practice, 3 rounds, figures
//   node bench/practice-taps.mjs --no-build      measure the last build again
//   node bench/practice-taps.mjs --profile DIR   also write DIR/<step>.cpuprofile
//   node bench/practice-taps.mjs --trace DIR     also write DIR/<step>.json (Chrome's trace format)
//   node bench/practice-taps.mjs --no-build --compare dist-bench/a,dist-bench/b
//                                                two builds, their rounds interleaved (a busy
//                                                machine slows both alike)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';
import { installProbes } from './probes.mjs';
import { buildForBench, startPreview } from './server.mjs';

const { values: options } = parseArgs({
  options: {
    build: { type: 'boolean', default: true },
    'out-dir': { type: 'string', default: 'dist-bench/practice' },
    rounds: { type: 'string', default: '3' },
    rate: { type: 'string', default: '4' },
    profile: { type: 'string' },
    trace: { type: 'string' },
    compare: { type: 'string' },
  },
  allowNegative: true,
});

const layer = (page) => page.locator('[data-route-kind=page][data-active=true]').last();

// What each step taps (inside the player, `[data-testid=player]`) and the state its frame shows,
// as page-side source. The speed steps read the menu from the document's body.
const loopText = `document.querySelector('[data-route-kind=page][data-active=true] [data-testid=loop-range]')?.textContent ?? ''`;
// A menu that closes with a transition (MUI's, on builds before this one) counts as closed once faded out.
const menuShown = `!!document.querySelector('[role=menu][aria-label="Playback speed"]')?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })`;
const menuOpen = menuShown;
const steps = [
  { name: 'tap on the description text', target: (p) => p.getByTestId('video-author'), shows: 'true' },
  {
    name: 'first Practice tab',
    target: (p) => p.getByRole('tab', { name: 'Practice' }),
    shows: `!!document.querySelector('[data-route-kind=page][data-active=true] [data-testid=panel-practice] button')`,
  },
  { name: 'first speed menu', target: (p) => p.getByRole('button', { name: /^Playback speed/ }), shows: menuOpen },
  {
    name: 'speed choice 0.75x',
    target: (_p, page) => page.getByRole('menuitemradio', { name: '0.75x' }),
    shows: `!(${menuOpen})`,
  },
  { name: 'second speed menu', target: (p) => p.getByRole('button', { name: /^Playback speed/ }), shows: menuOpen },
  {
    name: 'speed choice Normal',
    target: (_p, page) => page.getByRole('menuitemradio', { name: 'Normal' }),
    shows: `!(${menuOpen})`,
  },
  {
    name: 'set loop start',
    target: (p) => p.getByRole('button', { name: 'Set loop start' }),
    shows: `${loopText}.startsWith('Loop from')`,
  },
  {
    name: 'set loop end',
    target: (p) => p.getByRole('button', { name: 'Set loop end' }),
    shows: `/^Loop \\d/.test(${loopText})`,
    before: 1200,
  },
  {
    name: 'nudge the loop end',
    target: (p) => p.getByRole('button', { name: 'Loop end 0.1 s later' }),
    shows: `${loopText} !== window.__before`,
    remember: loopText,
  },
  { name: 'clear loop', target: (p) => p.getByRole('button', { name: 'Clear loop' }), shows: `${loopText} === 'No loop set'` },
];

async function recorded(cdp, name, run) {
  const file = name.replace(/\W+/g, '-');
  let traced;
  if (options.trace) {
    const events = [];
    const collect = ({ value }) => events.push(...value);
    cdp.on('Tracing.dataCollected', collect);
    traced = new Promise((resolve) =>
      cdp.once('Tracing.tracingComplete', () => {
        cdp.off('Tracing.dataCollected', collect);
        resolve(events);
      }),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'] },
    });
  }
  if (options.profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const result = await run();
  if (options.trace) {
    await cdp.send('Tracing.end');
    mkdirSync(options.trace, { recursive: true });
    writeFileSync(join(options.trace, `${file}.json`), JSON.stringify({ traceEvents: await traced }));
  }
  if (options.profile) {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(options.profile, { recursive: true });
    writeFileSync(join(options.profile, `${file}.cpuprofile`), JSON.stringify(profile));
  }
  return result;
}

/** Taps the step's target; the step ends in the first frame where its state holds. */
async function tap(page, cdp, player, step) {
  const target = step.target(player, page);
  // A step the build has no control for (an older one) is left out.
  if ((await target.count()) === 0) return { name: step.name, ms: NaN, eventMs: NaN, event: '', longTasks: [] };
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (step.remember) await page.evaluate((source) => (window.__before = new Function(`return (${source})`)()), step.remember);
  return recorded(cdp, step.name, async () => {
    const before = await page.evaluate(() => window.__bench.pointerDowns.length);
    await page.evaluate((source) => {
      const b = window.__bench;
      const check = new Function(`return (${source})`);
      b.watched = b.whenPainted(() => check(), 20000);
    }, step.shows);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const end = await page
      .evaluate(() => window.__bench.watched)
      .catch((error) => {
        throw new Error(`${step.name}: ${String(error).split('\n')[0]}`);
      });
    // Event timings are reported after the frames that follow.
    await page.evaluate(() => window.__bench.whenPainted(() => true));
    await page.evaluate(() => window.__bench.whenPainted(() => true));
    await page.waitForTimeout(300);
    return page.evaluate(
      ({ n, end, name }) => {
        const b = window.__bench;
        const start = b.pointerDowns[n];
        const inside = (e) => e.startTime >= start - 1 && e.startTime <= end + 300;
        const events = b.events.filter(inside);
        return {
          name,
          ms: Math.round(end - start),
          eventMs: Math.max(0, ...events.map((e) => e.duration)),
          event: events.sort((x, y) => y.duration - x.duration)[0]?.name ?? '',
          longTasks: b.longTasks.filter(inside).map((t) => Math.round(t.duration)),
        };
      },
      { n: before, end, name: step.name },
    );
  });
}

async function round(browser, base, rate) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  await context.addInitScript(installProbes, { record: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${base}/`);
    await layer(page).getByRole('button', { name: 'Dashboard button', exact: true }).click();
    await layer(page).getByRole('button', { name: 'VIDEO', exact: true }).click();
    const row = layer(page).getByRole('list', { name: 'Videos' }).getByRole('button').nth(2);
    await row.waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(500);
    // The player page's own first frame, its controls and the practice bar in it (not the video).
    const opened = await tap(page, cdp, row, {
      name: 'row → player page',
      target: (p) => p,
      shows: `!!document.querySelector('[data-route-kind=page][data-active=true] [data-testid=player] [data-testid=play-pause]')`,
    });
    const player = layer(page).getByTestId('player');
    await player.locator('iframe').waitFor({ state: 'attached' });
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    await page.waitForTimeout(2000);
    const results = [opened];
    for (const step of steps) {
      await page.waitForTimeout(step.before ?? 600);
      results.push(await tap(page, cdp, player, step));
    }
    return results;
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(label, rounds) {
  console.log(`\n${label}`);
  for (const [i, step] of [{ name: 'row → player page' }, ...steps].entries()) {
    const readings = rounds.map((r) => r[i]);
    console.log(
      `${step.name.padEnd(30)} event timing ${readings.map((r) => String(r.eventMs).padStart(4)).join(' ')} (median ${String(median(readings.map((r) => r.eventMs)))})` +
        `  to frame ${readings.map((r) => String(r.ms).padStart(4)).join(' ')}  long tasks ${JSON.stringify(readings.map((r) => r.longTasks))}`,
    );
  }
}

const builds = options.compare ? options.compare.split(',') : [options['out-dir']];
if (options.build && !options.compare) buildForBench(options['out-dir']);
const servers = [];
for (const dir of builds) servers.push(await startPreview(dir));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const rounds = builds.map(() => []);
  for (let i = 0; i < Number(options.rounds); i++) {
    // Interleaved, the order turned round every other round.
    const order = i % 2 === 0 ? builds.map((_, b) => b) : builds.map((_, b) => builds.length - 1 - b);
    for (const b of order) rounds[b].push(await round(browser, servers[b].base, Number(options.rate)));
  }
  for (const [b, dir] of builds.entries()) report(dir, rounds[b]);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
