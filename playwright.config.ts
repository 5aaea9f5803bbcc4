import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium (or CHROMIUM_PATH); no browser is ever downloaded. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found. Install it (Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.');
}

// Each run builds and serves its own copy on its own port, so runs started side by side (several
// developers, or CI next to a local run) never test each other's builds.
if (!process.env.TANDREL_E2E_PORT) process.env.TANDREL_E2E_PORT = String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.TANDREL_E2E_PORT);
// The player page's second origin (the sandbox serves it beside the app): a port of its own too.
if (!process.env.TANDREL_PLAYER_PAGE_PORT) process.env.TANDREL_PLAYER_PAGE_PORT = String(40000 + Math.floor(Math.random() * 20000));
const outDir = `dist-e2e/${port}`;
// The crash reporter's address must name the origin the app is served from.
const sentryDsn = `http://5a2b7c9d0e1f4a3b8c6d2e9f1a0b3c4d@127.0.0.1:${port}/sandbox/sentry/4506123`;

/** The browser tests that run with the service worker on. */
const workerOn = ['**/offline.test.ts', '**/offline-update.test.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
    },
    // Request routing must see every request; a service worker would answer some itself.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: workerOn },
    // The offline start and the updates are the service worker's own journeys, so here the worker
    // runs as it does for users; request routing cannot see what it answers, so these tests route
    // nothing of it.
    { name: 'worker on', testMatch: workerOn, use: { serviceWorkers: 'allow' } },
  ],
  webServer: {
    command: `npx vite build --mode e2e --logLevel warn --outDir ${outDir} && npx vite preview --mode e2e --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    // The player page lets the app's origin frame it.
    env: {
      VITE_SENTRY_DSN: sentryDsn,
      VITE_WEB_APP_ORIGIN: `http://127.0.0.1:${port}`,
      TANDREL_PLAYER_PAGE_PORT: process.env.TANDREL_PLAYER_PAGE_PORT,
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
