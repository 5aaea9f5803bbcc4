// Tap to page with and without the page transitions, side by side in one run, at 4x CPU: how
// long from the finger down on the TIPS tile until the lesson page is first drawn, until its
// text has loaded, and until the page takes input (its entry is done). The transition must not
// delay the first two; reduced motion is the page swapping at once. Not a test, it always exits 0.
//   node bench/transitions.mjs [rounds]
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const rounds = Number(process.argv[2] ?? 12);
const port = 20000 + Math.floor(Math.random() * 20000);
const outDir = `dist-bench/transitions-${port}`;
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', outDir], { stdio: 'inherit' });
const server = spawn(
  'npx',
  ['vite', 'preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock', '--host', '127.0.0.1'],
  { stdio: 'ignore', detached: true },
);
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const tips = '/custompage_1684068918_8a492f8937';
const main = '/dashboard_1684068567_ee34a50015';
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });

/** Median of each column over the rounds. */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function open(reducedMotion) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    reducedMotion,
    serviceWorkers: 'block',
  });
  // No interstitial in the way: the tap goes straight to the page.
  await context.addInitScript(() => {
    window.__tandrelAds = { fill: 'banner,native' };
  });
  await context.route('https://events.velmora.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  const settled = () =>
    page
      .locator('[data-transition]')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
  await page
    .locator('[data-route-kind=page][data-active=true][data-route="/dashboard_1684068058_bd0ead591e"]')
    .waitFor({ timeout: 15_000 });
  await settled();
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.locator(`[data-route-kind=page][data-active=true][data-route="${main}"]`).waitFor();
  await settled();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows = [];
  const round = async () => {
    await page.evaluate((route) => {
      const marks = {};
      window.__bench = marks;
      addEventListener(
        'pointerdown',
        (e) => {
          marks.down = e.timeStamp;
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const layer = document.querySelector(`[data-route="${route}"]`);
        if (!layer) return;
        if (marks.inserted === undefined) {
          marks.inserted = performance.now();
          requestAnimationFrame(() => {
            marks.drawn = performance.now();
          });
          // The lesson's text, checked every frame: the first frame that can show it.
          const look = () => {
            const doc = layer.querySelector('iframe')?.contentDocument;
            if (doc && doc.location.href !== 'about:blank' && (doc.body?.innerText.trim().length ?? 0) > 0) marks.text = performance.now();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }
        if (!layer.hasAttribute('inert') && marks.ready === undefined) marks.ready = performance.now();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
      marks.stop = () => {
        observer.disconnect();
      };
    }, tips);
    await page.getByRole('button', { name: 'TIPS', exact: true }).click();
    await page
      .waitForFunction(
        () => window.__bench.ready !== undefined && window.__bench.text !== undefined && window.__bench.drawn !== undefined,
        undefined,
        { timeout: 20_000 },
      )
      .catch(async (e) => {
        console.log(await page.evaluate(() => JSON.stringify(window.__bench)));
        throw e;
      });
    const m = await page.evaluate(() => {
      const b = window.__bench;
      b.stop();
      return { drawn: b.drawn - b.down, text: b.text - b.down, ready: b.ready - b.down };
    });
    rows.push(m);
    if (process.env.BENCH_DEBUG) console.log(reducedMotion, JSON.stringify(m));
    const backAt = Date.now();
    await page.goBack();
    await page.locator(`[data-route-kind=page][data-active=true][data-route="${main}"]`).waitFor();
    const back = Date.now() - backAt;
    // Gone for good (a popped page is drawn until it has left), so the next round starts clean.
    await page.locator(`[data-route="${tips}"]`).waitFor({ state: 'detached' });
    await settled();
    rows.at(-1).back = back;
  };
  const result = () => Object.fromEntries(['drawn', 'text', 'ready', 'back'].map((k) => [k, median(rows.map((r) => r[k]))]));
  return { round, result, close: () => context.close() };
}

try {
  // Both side by side, their rounds taken in turn, so that a busy moment of the machine falls
  // on both alike.
  const a = await open('reduce');
  const b = await open('no-preference');
  for (let i = 0; i < rounds; i++) {
    await a.round();
    await b.round();
  }
  const still = a.result();
  const moving = b.result();
  await a.close();
  await b.close();
  const ms = (n) => `${n.toFixed(0).padStart(5)} ms`;
  console.log(`Tap to lesson page at 4x CPU, median of ${rounds}: reduced motion (pages swap) | with the transition | ratio`);
  for (const [key, label] of [
    ['drawn', 'first drawn'],
    ['text', 'lesson text loaded'],
    ['ready', 'takes input'],
    ['back', 'back: dashboard on top'],
  ]) {
    console.log(`  ${label.padEnd(24)} ${ms(still[key])} | ${ms(moving[key])} | ${(moving[key] / still[key]).toFixed(2)}`);
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}
