// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and 4x CPU) in
// Debian's Chromium, with every host but this machine unreachable, so a score never depends on
// what the outside world answers.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

export const blockOutsideHosts = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** The figures of one Lighthouse report (a run's, or a flow step's). */
function summary(report) {
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndex: audit('speed-index'),
    lcpElement: report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    warnings: report.runWarnings ?? [],
  };
}

export async function lighthouseRun(url, chromePath) {
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-lighthouse-'));
  try {
    const output = join(dir, 'report.json');
    // Asynchronous on purpose: the preview server answers from this very process.
    await run(
      process.execPath,
      [
        cli,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox "${blockOutsideHosts}"`,
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
    );
    return summary(JSON.parse(readFileSync(output, 'utf8')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const flowScript = fileURLToPath(new URL('./lighthouseFlow.mjs', import.meta.url));

/** The same audit over a user flow whose navigation ends once the home dashboard is on screen. */
export async function lighthouseFlowRun(url, homeRoute, chromePath) {
  const dir = mkdtempSync(join(tmpdir(), 'tandrel-lighthouse-flow-'));
  try {
    const output = join(dir, 'flow.json');
    await run(process.execPath, [flowScript, url, homeRoute, output], {
      env: { ...process.env, CHROME_PATH: chromePath },
      maxBuffer: 64 * 1024 * 1024,
    });
    return summary(JSON.parse(readFileSync(output, 'utf8')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
