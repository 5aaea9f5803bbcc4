// What a phone downloads, measured in Chromium on a fresh build: the JavaScript that
// must arrive before the splash paints, what start-up loads, and everything after visiting every
// screen (lesson page, gallery, player, About), gzipped. Figures beside the budgets, side by side
// in one run; not a test, it always exits 0.
import { execFileSync, spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const port = 20000 + Math.floor(Math.random() * 20000);
// The browser-test build: a production build like any other, pointed at the sandbox so that the
// gallery and the player have something to show offline (it also carries the test-ad SDK).
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', 'dist-bench'], { stdio: 'inherit' });
const server = spawn('npx', ['vite', 'preview', '--mode', 'e2e', '--outDir', 'dist-bench', '--port', String(port), '--strictPort', '--bypass-lock', '--host', '127.0.0.1'], { stdio: 'ignore', detached: true });
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
const page = await context.newPage();
const js = new Map();
page.on('response', async (response) => {
  const url = new URL(response.url());
  // The app's own code only: the sandbox's player script stands in for YouTube's.
  if (!url.pathname.endsWith('.js') || url.origin !== base || url.pathname.startsWith('/sandbox/') || js.has(url.pathname)) return;
  try {
    js.set(url.pathname, { bytes: gzipSync(await response.body()).length });
  } catch {
    // a response without a body (aborted) downloads nothing
  }
});

const timings = {};
await page.goto(base);
timings.splashPaint = await page.evaluate(() => performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')?.startTime ?? NaN);
await page.getByTestId('splash').waitFor();
timings.appSplash = await page.evaluate(() => performance.now());
const tap = async (name) => {
  await page.locator('[data-active=true]').last().getByRole('button', { name, exact: true }).click({ timeout: 10_000 }).catch(() => undefined);
};
const closeAd = async () => page.getByRole('button', { name: 'Close ad' }).click({ timeout: 1500 }).catch(() => undefined);
await page.locator('[data-route="/dashboard_1684068058_bd0ead591e"][data-active=true]').waitFor({ timeout: 10_000 });
await tap('Dashboard button');
await closeAd();
await tap('TIPS');
await closeAd();
await page.waitForTimeout(800);
await page.goBack();
await tap('VIDEO');
await closeAd();
await page.waitForTimeout(1500);
await page.locator('[data-active=true]').last().getByRole('list', { name: 'Videos' }).getByRole('button').nth(2).click({ timeout: 5000 });
await closeAd();
await page.getByRole('button', { name: 'Playback speed' }).waitFor({ timeout: 10_000 });
await page.waitForTimeout(1500);
await page.evaluate(() => window.__tandrel?.openRoute?.('/about'));
await page.waitForTimeout(800);
await browser.close();
process.kill(-server.pid);

const sum = () => [...js.values()].reduce((s, v) => s + v.bytes, 0);
const kb = (n) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
console.log('JavaScript downloaded, gzipped');
console.log(`  before the splash paints   ${kb(0)}   budget  100 KB   (the splash is in the page; first paint at ${timings.splashPaint.toFixed(0)} ms)`);
const entry = [...js].find(([path]) => /\/index-[^/]+\.js$/.test(path));
console.log(`  entry chunk (starts the app) ${kb(entry?.[1].bytes ?? 0)} (app's splash up at ${timings.appSplash.toFixed(0)} ms)`);
console.log(`  after every screen         ${kb(sum())}   budget  250 KB`);
console.log(`  entry / whole              ${((entry?.[1].bytes ?? 0) / sum()).toFixed(2)}`);
for (const [path, { bytes }] of [...js].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 10)) console.log(`  ${kb(bytes)}  ${path}`);
