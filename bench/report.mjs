// From the runs to the figures, each beside its reference and its budget.
import { appJsBytes, byType } from './bytes.mjs';

/**
 * Values that are not finite numbers, such as a missing reading, are dropped before the sort, so
 * [3, undefined, 1, 2] gives 2, and [1, 2, 3, 4] gives 2.5. With nothing left the result is NaN,
 * which prints as n/a and fails any budget it is held to.
 */
export function median(values) {
  const list = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

/**
 * Pools the taps of several runs by exact name, arrow included. A name no run recorded gives an
 * empty list, and so a NaN median.
 */
const tapsNamed = (runs, name) => runs.flatMap((r) => r.taps.filter((t) => t.name === name));
const medianOf = (list, key = 'ms') => median(list.map((x) => x[key]));

/**
 * The figures of one bench run. `app` and `reference` hold the journeys by CPU rate; a budget is
 * either a limit on the value (`max`/`min`) or on the ratio to the reference (`maxRatio`).
 */
export function figures({ app, firstPaints = [], splashRef, frameRef, firstVisit, memory, lighthouse }) {
  const at = (runs, rate) => runs.filter((r) => r.rate === rate);
  const rows = [];
  const add = (row) => {
    // A row without a reference has no ratio. One whose reference came out as NaN still counts as
    // having one, and its ratio is NaN.
    const ratio = row.reference === undefined ? undefined : row.value / row.reference;
    let pass;
    // The first limit present decides: ratio, then upper, then lower. Comparing NaN is false, so a
    // budgeted figure that could not be measured fails, while a row without a limit keeps `pass`
    // undefined and is only shown.
    if (row.maxRatio !== undefined) pass = ratio <= row.maxRatio;
    else if (row.max !== undefined) pass = row.value <= row.max;
    else if (row.min !== undefined) pass = row.value >= row.min;
    rows.push({ ...row, ratio, pass });
  };
  // Without journeys these rows are left out altogether; added with NaN values, the budgeted ones
  // would fail a run that only asked for another part.
  for (const rate of app.length > 0 ? [4, 1] : []) {
    const a = at(app, rate);
    const budgeted = rate === 4;
    // The value pools the full journeys with the extra start-ups at the same rate. Against a
    // reference of 400 ms, 430 ms passes (1.075) and 450 ms fails (1.125).
    add({
      figure: `splash first paint vs a static page with only the splash picture, ${rate}x`,
      unit: 'ms',
      value: median([...a, ...at(firstPaints, rate)].map((r) => r.fcp)),
      reference: median(at(splashRef, rate).map((r) => r.fcp)),
      ...(budgeted && { maxRatio: 1.1 }),
    });
    add({
      figure: `largest paint of the start-up (the splash's picture or logo), ${rate}x`,
      unit: 'ms',
      value: median(a.map((r) => r.lcp)),
    });
    add({
      figure: `JS transferred before the first paint, ${rate}x`,
      unit: 'KB',
      value: median(a.map((r) => r.jsBeforePaint)) / 1024,
      ...(budgeted && { max: 100 }),
    });
    // The two sizes are added within a run before the median is taken, so the figure describes
    // runs that happened, not a sum of two separate medians.
    add({
      figure: `JS and CSS the first paint waits for (render-blocking), ${rate}x`,
      unit: 'KB',
      value: median(a.map((r) => r.jsBlockingPaint + r.cssBlockingPaint)) / 1024,
    });
    add({
      figure: `splash timer fires → home painted, ${rate}x`,
      unit: 'ms',
      value: median(a.map((r) => r.timerToHome)),
      ...(budgeted && { max: 100 }),
    });
    add({
      figure: `splash timer fires → end of the home's entry, ${rate}x`,
      unit: 'ms',
      value: median(a.map((r) => r.timerToEntryDone)),
    });
    const first = tapsNamed(a, 'first TIPS → lesson text');
    const repeat = tapsNamed(a, 'repeat TIPS → lesson text');
    // Unlike the other journey ratios, this one has its budget at 1x; at 4x it is only shown.
    add({
      figure: `first TIPS tap → lesson text vs a repeat tap, ${rate}x`,
      unit: 'ms',
      value: medianOf(first),
      reference: medianOf(repeat),
      ...(rate === 1 && { maxRatio: 1.3 }),
    });
    // The repeat taps, the reference of the row above, are the measured side here.
    add({
      figure: `repeat TIPS tap → lesson text vs a plain page that puts the same file in an iframe, ${rate}x`,
      unit: 'ms',
      value: medianOf(repeat),
      reference: medianOf(tapsNamed(at(frameRef, rate), 'repeat TIPS → lesson text')),
      ...(budgeted && { maxRatio: 1.3 }),
    });
    add({
      figure: `repeat TIPS tap → end of the page's entry, ${rate}x`,
      unit: 'ms',
      value: medianOf(repeat, 'settledMs'),
      reference: medianOf(tapsNamed(at(frameRef, rate), 'repeat TIPS → lesson text'), 'settledMs'),
    });
    add({
      figure: `back to the dashboard vs the plain page, ${rate}x`,
      unit: 'ms',
      value: medianOf(tapsNamed(a, 'back to the dashboard')),
      reference: medianOf(tapsNamed(at(frameRef, rate), 'back to the dashboard')),
      ...(budgeted && { maxRatio: 1.5 }),
    });
    // The slowest event of a run is found first, then the median over runs. A run without taps
    // yields -Infinity, which `median` drops.
    add({
      figure: `longest event timing of a tap, ${rate}x`,
      unit: 'ms',
      value: median(a.map((r) => Math.max(...r.taps.map((t) => t.longestEventMs)))),
      ...(budgeted && { max: 100 }),
    });
    for (const name of ['home → main dashboard', 'first VIDEO → gallery rows', 'gallery row → player', 'lesson link → About'])
      add({ figure: `${name}, ${rate}x`, unit: 'ms', value: medianOf(tapsNamed(a, name)) });
  }
  const oneX = at(app, 1);
  if (app.length > 0)
    add({ figure: 'JS after every screen (gzipped)', unit: 'KB', value: median(oneX.map((r) => appJsBytes(r.sent))) / 1024, max: 220 });
  const screens = Object.keys(app[0]?.screens ?? {});
  // With no screens `Math.max()` would be -Infinity and pass the limit without a measurement.
  if (screens.length > 0)
    add({
      figure: `layout shift on a screen, input window included (worst of: ${screens.join(', ')})`,
      unit: '',
      value: Math.max(...screens.map((s) => median(app.map((r) => r.screens[s]?.shifts)))),
      max: 0.01,
    });
  if (firstVisit)
    add({
      figure: 'first visit with the service worker vs without',
      unit: 'KB',
      value: firstVisit.withWorker.bytes / 1024,
      reference: firstVisit.withoutWorker.bytes / 1024,
      maxRatio: 1.3,
    });
  if (lighthouse.length > 0) {
    // The worst score decides: 99, 97 and 100 give 97, which fails the minimum of 98.
    const scores = lighthouse.map((l) => l.score);
    add({
      figure: `Lighthouse mobile performance, lowest of ${scores.length} (${scores.join(', ')})`,
      unit: '',
      value: Math.min(...scores),
      min: 98,
    });
  }
  if (memory) {
    // The starting count is both the reference and the limit, so one document more than at the
    // start fails, whatever the ratio says.
    add({
      figure: `documents after ${memory.cycles} open/back cycles, after GC`,
      unit: '',
      value: memory.end.documents,
      reference: memory.start.documents,
      max: memory.start.documents,
    });
    // If the run starts with no frames and ends with none, the ratio is 0/0 and prints as n/a, but
    // the limit still passes.
    add({
      figure: `frames after ${memory.cycles} cycles, after GC`,
      unit: '',
      value: memory.end.frames,
      reference: memory.start.frames,
      max: memory.start.frames,
    });
    add({
      figure: `heap growth per cycle after GC, slope of cycles ${memory.cycles / 2}–${memory.cycles}`,
      unit: 'KB',
      value: memory.heapPerCycleBytes / 1024,
      max: 10,
    });
    add({
      figure: 'heap growth per cycle after GC, whole run (with the recompile step)',
      unit: 'KB',
      value: memory.heapPerCycleWholeBytes / 1024,
    });
    // One more listener per cycle is a leak (a hundred after a hundred cycles), not noise.
    add({ figure: 'event listeners added per cycle, after GC', unit: '', value: memory.listenersPerCycle, max: 0.1 });
  }
  return rows;
}

/** Bytes by type for each phase of the first visit (1x runs; the bytes do not depend on the CPU). */
export function phases({ app, firstVisit, precache }) {
  // Falls back to the first run when there is none at 1x; with no runs at all the journey phases
  // are left out.
  const run = app.find((r) => r.rate === 1) ?? app[0];
  return {
    ...(run && {
      'before the first paint': byType(run.beforePaint),
      'until home painted': byType(run.toHome),
      'after every screen': byType(run.sent),
    }),
    ...(firstVisit && {
      'first visit without the service worker': byType(firstVisit.withoutWorker.records),
      'first visit with the service worker': byType(firstVisit.withWorker.records),
    }),
    'precache list': precache.byType,
  };
}

const pad = (text, width) => String(text).padEnd(width);
/**
 * KB gets one decimal, ms none and unitless figures three, so a shift of 0.01 prints as 0.010.
 */
const show = (value, unit) =>
  Number.isFinite(value) ? `${value.toFixed(unit === 'KB' ? 1 : unit === 'ms' ? 0 : 3)}${unit ? ` ${unit}` : ''}` : 'n/a';

export function table(rows) {
  const lines = [];
  for (const row of rows) {
    // The limits are tested in the same order as in `figures`, so the budget printed is the one
    // that was judged.
    const budget =
      row.maxRatio !== undefined
        ? `≤ ${row.maxRatio}x`
        : row.max !== undefined
          ? `≤ ${show(row.max, row.unit)}`
          : row.min !== undefined
            ? `≥ ${row.min}`
            : '';
    const verdict = row.pass === undefined ? '' : row.pass ? 'ok' : 'FAIL';
    const reference =
      row.reference === undefined
        ? ''
        : `vs ${show(row.reference, row.unit)} (${Number.isFinite(row.ratio) ? row.ratio.toFixed(2) : 'n/a'}x)`;
    lines.push(`${pad(verdict, 5)}${pad(row.figure, 100)} ${pad(show(row.value, row.unit), 10)} ${pad(reference, 24)} ${budget}`);
  }
  return lines.join('\n');
}
