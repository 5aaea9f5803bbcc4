// Open and close the lesson, the gallery and the player many times; after a forced garbage
// collection the page must hold what it held at the start: the same documents and frames, and
// only a few kilobytes of heap per cycle.
import { appRoutes, openContext } from './journeys.mjs';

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

export async function memoryCycles(browser, base, cycles, { warmUp = 3, lessonFile } = {}) {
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
      await until(page, 'lessonDom', { route: appRoutes.tips, file: lessonFile }, 'lesson text');
      await back('dashboard', appRoutes.main, 'lesson back');
      await tap(layer().getByRole('button', { name: 'VIDEO', exact: true }), 'VIDEO');
      await until(page, 'gallery', appRoutes.video, 'gallery rows');
      await tap(layer().getByRole('list', { name: 'Videos' }).getByRole('button').nth(2), 'gallery row');
      await until(page, 'player', undefined, 'player');
      await back('gallery', appRoutes.video, 'player back');
      await back('dashboard', appRoutes.main, 'gallery back');
    };
    for (let i = 0; i < warmUp; i++) await cycle();
    await page.waitForTimeout(500);
    const start = await metrics(cdp);
    for (let i = 0; i < cycles; i++) await cycle();
    await page.waitForTimeout(500);
    const end = await metrics(cdp);
    return {
      cycles,
      start,
      end,
      heapPerCycleBytes: (end.heapBytes - start.heapBytes) / cycles,
      documentsGrowth: end.documents - start.documents,
      framesGrowth: end.frames - start.frames,
      listenersPerCycle: (end.listeners - start.listeners) / cycles,
      nodesPerCycle: (end.nodes - start.nodes) / cycles,
    };
  } finally {
    await context.close();
  }
}
