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

const medianOf = (list, key = 'ms') => median(list.map((x) => x[key]));

export const motionLabels = Object.freeze({ reduce: 'reduced motion', 'no-preference': 'with the transitions' });

/** Every tap's name, in the order the journeys take them. */
const tapNames = (runs) => [...new Set(runs.flatMap((r) => r.taps.map((t) => t.name)))];

/**
 * Each tap of the app's journeys at `rate` with `motion`, its medians over the runs, and the same
 * tap's median on the reference page where it has one.
 */
export function tapFigures(app, reference, rate, motion) {
  const runs = app.filter((r) => r.rate === rate && r.motion === motion);
  const refs = reference.filter((r) => r.rate === rate);
  return tapNames(runs).map((name) => {
    const taps = runs.flatMap((r) => r.taps.filter((t) => t.name === name));
    const plain = refs.flatMap((r) => r.taps.filter((t) => t.name === name));
    return {
      name,
      count: taps.length,
      ms: medianOf(taps),
      firstFrameMs: medianOf(taps, 'firstFrameMs'),
      settledMs: medianOf(taps, 'settledMs'),
      eventMs: medianOf(taps, 'longestEventMs'),
      longTasks: medianOf(taps, 'longTasks'),
      reference: plain.length > 0 ? medianOf(plain) : undefined,
    };
  });
}

/** The tap budgets at 4x: a figure's value or ratio judged on the median of the repeats. */
const tapBudget = (rate, motion, name) => {
  if (rate !== 4 || motion !== 'reduce') return {};
  if (/^(first|repeat) \S+ → lesson text$/.test(name)) return { maxRatio: 1.2 };
  if (name === 'row → player ready') return { maxRatio: 1.3 };
  if (name === 'back to the dashboard') return { maxRatio: 1.5 };
  return {};
};

/**
 * The figures of one bench run. `app` holds the journeys by CPU rate and motion, `reference` the
 * plain page's; a budget is either a limit on the value (`max`/`min`) or on the ratio to the
 * reference (`maxRatio`). Tap rows carry `tap`, `motion` and `rate`.
 */
export function figures({ app, firstPaints = [], splashRef, reference = [], firstVisit, memory, lighthouse, lighthouseFlow = [] }) {
  const at = (runs, rate) => runs.filter((r) => r.rate === rate);
  const rows = [];
  const add = (row) => {
    const ratio = row.reference === undefined ? undefined : row.value / row.reference;
    let pass;
    if (row.maxRatio !== undefined) pass = ratio <= row.maxRatio;
    else if (row.max !== undefined) pass = row.value <= row.max;
    else if (row.min !== undefined) pass = row.value >= row.min;
    rows.push({ ...row, ratio, pass });
  };
  for (const rate of app.length > 0 ? [4, 1] : []) {
    const a = at(app, rate);
    const moving = a.filter((r) => r.motion === 'no-preference');
    const budgeted = rate === 4;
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
    add({
      figure: `JS and CSS the first paint waits for (render-blocking), ${rate}x`,
      unit: 'KB',
      value: median(a.map((r) => r.jsBlockingPaint + r.cssBlockingPaint)) / 1024,
    });
    add({
      figure: `splash timer fires → home painted, ${rate}x`,
      unit: 'ms',
      value: median((moving.length > 0 ? moving : a).map((r) => r.timerToHome)),
      ...(budgeted && { max: 100 }),
    });
    add({
      figure: `splash timer fires → end of the home's entry, ${rate}x`,
      unit: 'ms',
      value: median((moving.length > 0 ? moving : a).map((r) => r.timerToEntryDone)),
    });
    for (const motion of Object.keys(motionLabels)) {
      const label = motionLabels[motion];
      const taps = tapFigures(app, reference, rate, motion);
      if (taps.length === 0) continue;
      for (const t of taps)
        add({
          figure: `${t.name}${t.reference === undefined ? '' : ' vs the plain page'}, ${label}, ${rate}x`,
          unit: 'ms',
          value: t.ms,
          reference: t.reference,
          tap: t.name,
          motion,
          rate,
          taps: t.count,
          firstFrameMs: t.firstFrameMs,
          settledMs: t.settledMs,
          eventMs: t.eventMs,
          longTasks: t.longTasks,
          ...tapBudget(rate, motion, t.name),
        });
      const worst = (key) => taps.reduce((w, t) => (t[key] > w[key] ? t : w), taps[0]);
      const slowest = worst('eventMs');
      add({
        figure: `every tap's event timing, median per tap (slowest: ${slowest.name}), ${label}, ${rate}x`,
        unit: 'ms',
        value: slowest.eventMs,
        ...(budgeted && { max: 100 }),
      });
      const blocked = worst('longTasks');
      add({
        figure: `long tasks in a tap, median per tap (most: ${blocked.name}), ${label}, ${rate}x`,
        unit: '',
        value: blocked.longTasks,
        ...(budgeted && { max: 0 }),
      });
      if (motion === 'reduce') {
        const first = taps.find((t) => t.name === 'first TIPS → lesson text');
        const again = taps.find((t) => t.name === 'repeat TIPS → lesson text');
        if (first && again)
          add({
            figure: `first TIPS tap → lesson text vs a repeat tap, ${label}, ${rate}x`,
            unit: 'ms',
            value: first.ms,
            reference: again.ms,
            ...(rate === 1 && { maxRatio: 1.3 }),
          });
      }
    }
  }
  const oneX = at(app, 1);
  if (app.length > 0)
    add({
      figure: 'JS after the whole journey, practice included (gzipped)',
      unit: 'KB',
      value: median(oneX.map((r) => appJsBytes(r.sent))) / 1024,
      max: 220,
    });
  const screens = Object.keys(app[0]?.screens ?? {});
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
    const scores = lighthouse.map((l) => l.score);
    add({
      figure: `Lighthouse mobile performance of the splash (its load), lowest of ${scores.length} (${scores.join(', ')})`,
      unit: '',
      value: Math.min(...scores),
      min: 98,
    });
  }
  if (lighthouseFlow.length > 0) {
    const scores = lighthouseFlow.map((l) => l.score);
    add({
      figure: `Lighthouse mobile performance until the home dashboard shows (a user flow), lowest of ${scores.length} (${scores.join(', ')})`,
      unit: '',
      value: Math.min(...scores),
      min: 98,
    });
  }
  if (memory) {
    add({
      figure: `documents after ${memory.cycles} open/back cycles, after GC`,
      unit: '',
      value: memory.end.documents,
      reference: memory.start.documents,
      max: memory.start.documents,
    });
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
  const run = app.find((r) => r.rate === 1) ?? app[0];
  return {
    ...(run && {
      'before the first paint': byType(run.beforePaint),
      'until home painted': byType(run.toHome),
      'after the whole journey': byType(run.sent),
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

/** The figures with a budget or of their own; a tap without a budget is in `tapTable` only. */
export function table(rows) {
  const lines = [];
  for (const row of rows.filter((r) => r.tap === undefined || r.pass !== undefined)) {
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

/**
 * Every tap of the journeys at each rate, side by side for the two motions: the app's median, the
 * plain page's and their ratio, the longest event timing and the long tasks (medians per tap),
 * and with the transitions the first frame that holds the result whatever its opacity. A budget
 * that fails is marked "!".
 */
export function tapTable(rows) {
  const taps = rows.filter((r) => r.tap !== undefined);
  const num = (v) => (Number.isFinite(v) ? v.toFixed(Number.isInteger(v) ? 0 : 1) : v === undefined ? '' : 'n/a');
  // The tap budgets on event timing and long tasks hold at 4x.
  const over = (r, key, limit) => (r.rate === 4 && r[key] > limit ? '!' : '');
  const times = (r) => (r.reference === undefined ? '' : `${Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : 'n/a'}x`);
  const columns = (withFirst) => [
    ['app', 5, (r) => num(Math.round(r.value))],
    ...(withFirst ? [['first', 5, (r) => num(Math.round(r.firstFrameMs))]] : []),
    ['ref', 5, (r) => num(r.reference === undefined ? undefined : Math.round(r.reference))],
    ['ratio', 7, (r) => times(r) + (r.pass === false ? '!' : '')],
    ['ev', 6, (r) => num(r.eventMs) + over(r, 'eventMs', 100)],
    ['LT', 4, (r) => num(r.longTasks) + over(r, 'longTasks', 0)],
  ];
  const side = (row, withFirst, head = false) =>
    columns(withFirst)
      .map(([label, width, cell]) => (head ? label : row ? cell(row) : '').padStart(width))
      .join(' ');
  const lines = [];
  for (const rate of [...new Set(taps.map((r) => r.rate))]) {
    const at = taps.filter((r) => r.rate === rate);
    lines.push(
      `\nTaps at ${rate}x, medians: ms from the finger down to the result in plain sight; ref the plain page's; ev the longest event timing (ms); LT long tasks; first the result's first frame, whatever its opacity`,
      `${''.padEnd(34)} | ${'reduced motion'.padEnd(side(undefined, false).length)} | with the transitions`,
      `${'tap'.padEnd(34)} | ${side(undefined, false, true)} | ${side(undefined, true, true)}`,
    );
    for (const name of [...new Set(at.map((r) => r.tap))]) {
      const still = at.find((r) => r.tap === name && r.motion === 'reduce');
      const moving = at.find((r) => r.tap === name && r.motion === 'no-preference');
      lines.push(`${name.padEnd(34)} | ${side(still, false)} | ${side(moving, true)}`.trimEnd());
    }
  }
  return lines.join('\n');
}
