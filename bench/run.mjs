// `npm run bench`: how fast the production build is on a mid-range phone, each figure beside a
// reference page measured in the same run. CPU slowed 4x and not at all, every journey once with
// the page transitions and once with reduced motion, repeats interleaved (app, references, then
// the other way round) so that a busy machine slows both sides alike; medians. Writes
// bench/results/<time>.json and prints a table; exits 1 when a budget fails and 2 when a step of a
// journey fails (a failed tap is never swallowed).
//
//   npm run bench                      the full run (about 15 minutes)
//   npm run bench -- --quick           2 repeats, 1 round of lessons again, 10 memory cycles, each Lighthouse audit once
//   npm run bench -- --repeats 7 --lesson-repeats 3 --cycles 100 --lighthouse 5
//   npm run bench -- --only journeys,visits   a part of the run (journeys, visits, memory, lighthouse)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { precacheList } from './bytes.mjs';
import {
  appFirstPaint,
  appJourney,
  appRoutes,
  firstVisitBytes,
  lessons,
  referenceJourney,
  referenceYouTube,
  splashReference,
} from './journeys.mjs';
import { blockOutsideHosts, lighthouseFlowRun, lighthouseRun } from './lighthouse.mjs';
import { memoryCycles } from './memory.mjs';
import { writeReferencePages } from './references.mjs';
import { figures, phases, table, tapTable } from './report.mjs';
import { buildForBench, startPreview } from './server.mjs';

const { values: options } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    repeats: { type: 'string' },
    'lesson-repeats': { type: 'string' },
    cycles: { type: 'string' },
    lighthouse: { type: 'string' },
    // A folder of its own under dist-bench, so other benchmarks' builds beside it are left alone.
    'out-dir': { type: 'string', default: 'dist-bench/app' },
    only: { type: 'string' },
  },
});
const parts = new Set((options.only ?? 'journeys,visits,memory,lighthouse').split(',').map((p) => p.trim()));
const repeats = parts.has('journeys') ? Number(options.repeats ?? (options.quick ? 2 : 5)) : 0;
// Rounds of every lesson opened again, after each one's first opening, in every journey.
const lessonRepeats = Number(options['lesson-repeats'] ?? (options.quick ? 1 : 2));
// The reduced-motion journey is the app's own work; the other plays the transitions users see.
// Unslowed, only the first: the budgets are read at 4x, and the run stays within a quarter hour.
const motionsAt = { 4: ['reduce', 'no-preference'], 1: ['reduce'] };
// Each repeat also opens the app and the splash page this many more times, to their first paint.
const extraStartups = options.quick ? 0 : 2;
const cycles = parts.has('memory') ? Number(options.cycles ?? (options.quick ? 10 : 100)) : 0;
const lighthouseRuns = parts.has('lighthouse') ? Number(options.lighthouse ?? (options.quick ? 1 : 5)) : 0;
const outDir = options['out-dir'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

const began = Date.now();
const elapsed = () => {
  const seconds = Math.round((Date.now() - began) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};
const log = (line) => process.stderr.write(`${line} (${elapsed()})\n`);

async function measure(executablePath) {
  log(`bench: building ${outDir} (production)`);
  buildForBench(outDir);
  const refs = writeReferencePages(outDir, { lessons, youtube: referenceYouTube });
  const precache = precacheList(outDir);
  const server = await startPreview(outDir);
  let browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', blockOutsideHosts],
    });
    const app = [];
    const splashRef = [];
    const reference = [];
    const firstPaints = [];
    for (let i = 0; i < repeats; i++) {
      for (const rate of [4, 1]) {
        const journey = (motion) => async () =>
          app.push(await appJourney(browser, server.base, rate, { motion, lessonRepeats, sent: server.sent }));
        // The reference between the two journeys of the app, so that it stands next to both.
        const [still, moving] = motionsAt[rate];
        const steps = [
          journey(still),
          async () => reference.push(await referenceJourney(browser, server.base, refs.dashboard, rate, { lessonRepeats })),
          ...(moving ? [journey(moving)] : []),
          async () => splashRef.push(await splashReference(browser, server.base, refs.splash, rate)),
          // More readings of both start-ups, side by side, than of the journeys.
          ...Array.from({ length: extraStartups }, () => [
            async () => firstPaints.push(await appFirstPaint(browser, server.base, rate)),
            async () => splashRef.push(await splashReference(browser, server.base, refs.splash, rate)),
          ]).flat(),
        ];
        if (i % 2 === 1) steps.reverse();
        log(`bench: repeat ${i + 1}/${repeats} at ${rate}x`);
        for (const step of steps) await step();
      }
    }
    let firstVisit;
    if (parts.has('visits')) {
      log('bench: first visits with and without the service worker');
      const withoutWorker = await firstVisitBytes(browser, server.base, server.sent, 'block');
      const withWorker = await firstVisitBytes(browser, server.base, server.sent, 'allow');
      const total = (records) => ({ bytes: records.reduce((s, r) => s + r.bytes, 0), requests: records.length, records });
      firstVisit = { withoutWorker: total(withoutWorker), withWorker: total(withWorker) };
    }
    let memory;
    if (cycles > 0) {
      log(`bench: ${cycles} open/back cycles`);
      memory = await memoryCycles(browser, server.base, cycles);
    }
    await browser.close();
    browser = undefined;
    const lighthouse = [];
    const lighthouseFlow = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      log(`bench: Lighthouse ${i + 1}/${lighthouseRuns}, then its flow to the home dashboard`);
      lighthouse.push(await lighthouseRun(`${server.base}/`, executablePath));
      lighthouseFlow.push(await lighthouseFlowRun(`${server.base}/`, appRoutes.home, executablePath));
    }
    return { app, firstPaints, splashRef, reference, firstVisit, memory, lighthouse, lighthouseFlow, precache };
  } finally {
    await browser?.close();
    await server.close();
  }
}

async function main() {
  const executablePath = chromiumPath();
  let results;
  try {
    results = await measure(executablePath);
  } catch (error) {
    log(`bench: FAILED: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  const rows = figures(results);
  const byPhase = phases(results);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = join('bench', 'results');
  mkdirSync(dir, { recursive: true });
  const { precache, ...raw } = results;
  const json = JSON.stringify(
    {
      when: new Date().toISOString(),
      options: { repeats, lessonRepeats, motions: motionsAt, cycles, lighthouseRuns, parts: [...parts] },
      figures: rows,
      bytesByPhase: byPhase,
      precache: { count: precache.count, bytes: precache.bytes, files: precache.files },
      raw,
    },
    null,
    1,
  );
  writeFileSync(join(dir, `${stamp}.json`), json);
  writeFileSync(join(dir, 'latest.json'), json);
  console.log(table(rows));
  console.log(tapTable(rows));
  console.log('\nBytes on the wire by phase (KB, gzipped where the server gzips)');
  for (const [phase, types] of Object.entries(byPhase)) {
    console.log(
      `  ${phase.padEnd(42)} ${Object.entries(types)
        .map(([type, { files, bytes }]) => `${type} ${(bytes / 1024).toFixed(1)} (${files})`)
        .join(', ')}`,
    );
  }
  const failed = rows.filter((r) => r.pass === false);
  console.log(
    `\n${rows.filter((r) => r.pass !== undefined).length - failed.length} budgets held, ${failed.length} failed in ${elapsed()}; details in ${join(dir, `${stamp}.json`)}`,
  );
  return failed.length > 0 ? 1 : 0;
}

process.exitCode = await main();
