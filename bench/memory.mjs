// Open and close the lesson, the gallery and the player many times; after a forced garbage
// collection the page must hold what it held at the start: the same documents and frames, and
// only a few kilobytes of heap per cycle.
import { appRoutes, lessons } from './journeys.mjs';
import { openContext } from './taps.mjs';

const stepTimeoutMs = 30_000;

async function metrics(cdp) {
  // Twice: the first collection can leave objects whose finalisers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name) => list.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapBytes: value('JSHeapUsedSize'),
    documents: value('Documents'),
    frames: value('Frames'),
    listeners: value('JSEventListeners'),
    nodes: value('Nodes'),
  };
}

function until(page, kind, arg, step) {
  return page
    .evaluate(({ kind, arg, timeoutMs }) => window.__bench.whenPainted(() => window.__bench.shows[kind](arg), timeoutMs), {
      kind,
      arg,
      timeoutMs: stepTimeoutMs,
    })
    .catch((error) => {
      throw new Error(`memory cycle, ${step}: ${String(error).split('\n')[0]}`);
    });
}

async function tap(locator, step) {
  await locator.tap({ timeout: stepTimeoutMs }).catch((error) => {
    throw new Error(`memory cycle, ${step}: the tap failed (${String(error).split('\n')[0]})`);
  });
}

/** Least-squares slope of heap over cycles (bytes per cycle). */
export function slope(points) {
  const n = points.length;
  if (n < 2) return NaN;
  const mx = points.reduce((a, p) => a + p.cycle, 0) / n;
  const my = points.reduce((a, p) => a + p.heapBytes, 0) / n;
  const sxy = points.reduce((a, p) => a + (p.cycle - mx) * (p.heapBytes - my), 0);
  const sxx = points.reduce((a, p) => a + (p.cycle - mx) ** 2, 0);
  return sxy / sxx;
}

export async function memoryCycles(browser, base, cycles, { warmUp = 3 } = {}) {
  const tips = lessons[0];
  const { context, page, cdp } = await openContext(browser, 1, { record: false });
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await until(page, 'home', appRoutes.home, 'start-up');
    const layer = () => page.locator('[data-route-kind=page][data-active=true]').last();
    await tap(layer().getByRole('button', { name: 'Dashboard button', exact: true }), 'home');
    await until(page, 'dashboard', appRoutes.main, 'main dashboard');
    const back = async (kind, route, step) => {
      await tap(layer().getByRole('button', { name: 'Back', exact: true }), step);
      await until(page, kind, route, step);
    };
    const cycle = async () => {
      await tap(layer().getByRole('button', { name: 'TIPS', exact: true }), 'TIPS');
      await until(page, 'lessonDom', { route: tips.route, file: tips.file }, 'lesson text');
      await back('dashboard', appRoutes.main, 'lesson back');
      await tap(layer().getByRole('button', { name: 'VIDEO', exact: true }), 'VIDEO');
      await until(page, 'gallery', appRoutes.video, 'gallery rows');
      await tap(layer().getByRole('list', { name: 'Videos' }).getByRole('button').nth(2), 'gallery row');
      await until(page, 'player', undefined, 'player');
      await back('gallery', appRoutes.video, 'player back');
      await back('dashboard', appRoutes.main, 'gallery back');
    };
    // Every reading alike: what the last page left settles (its exit, timers) before the count,
    // and the dashboard has readied its lessons (one each idle moment) as far as it will.
    const pageCount = () => page.locator('[data-route-kind]').count();
    const settledMetrics = async () => {
      await page.waitForTimeout(500);
      for (let before = -1, now = await pageCount(); now !== before; before = now, now = await pageCount()) await page.waitForTimeout(300);
      return metrics(cdp);
    };
    for (let i = 0; i < warmUp; i++) await cycle();
    const start = await settledMetrics();
    // Sampled along the way: the heap climbs once after a forced collection (V8 compiles again
    // what the collection dropped, hundreds of KB, whatever the warm-up) and then levels off,
    // while a leak keeps one slope. The budget reads the slope of the second half.
    const every = Math.max(1, Math.round(cycles / 10));
    const samples = [{ cycle: 0, heapBytes: start.heapBytes }];
    for (let i = 1; i <= cycles; i++) {
      await cycle();
      if (i % every === 0 && i < cycles) samples.push({ cycle: i, heapBytes: (await settledMetrics()).heapBytes });
    }
    const end = await settledMetrics();
    samples.push({ cycle: cycles, heapBytes: end.heapBytes });
    return {
      cycles,
      start,
      end,
      samples,
      heapPerCycleBytes: slope(samples.filter((s) => s.cycle >= cycles / 2)),
      heapPerCycleWholeBytes: (end.heapBytes - start.heapBytes) / cycles,
      documentsGrowth: end.documents - start.documents,
      framesGrowth: end.frames - start.frames,
      listenersPerCycle: (end.listeners - start.listeners) / cycles,
      nodesPerCycle: (end.nodes - start.nodes) / cycles,
    };
  } finally {
    await context.close();
  }
}
