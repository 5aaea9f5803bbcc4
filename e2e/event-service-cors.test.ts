/*
 * Checks in a real browser how the app copes with an event service on another origin, once with
 * the cross-origin header and once without. Each run starts a small HTTP server, hands its address
 * to the page before the app loads, and opens the app on a stopped clock. The server records what
 * reaches it, so a ping that was never sent can be told from one whose answer the browser
 * withheld. Moving the clock then shows which splash delay the app used.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { activePage, debugLines, expect, expectActiveRoute, openWithPausedClock, routes, test } from './fixtures';

interface Seen {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

/**
 * A real event service on another port of this machine, so the browser applies its cross-origin
 * rules to the ping exactly as it does on the web (routed answers would skip them).
 */
async function eventService(cors: boolean): Promise<{ server: Server; origin: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    // The request line carries only a path, so URL needs some base to parse it; pathname then
    // drops any query.
    seen.push({ method: request.method ?? '', path: new URL(request.url ?? '/', 'http://x').pathname, headers: request.headers });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (cors && request.headers.origin) headers['access-control-allow-origin'] = request.headers.origin;
    response.writeHead(200, headers);
    response.end(JSON.stringify({ splashDelayMin: 2000, splashDelayMax: 2000 }));
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

async function pointAppAt(page: Page, origin: string): Promise<void> {
  // Init scripts run before the page's own, so this must be called before the page is opened.
  await page.addInitScript((url) => {
    (window as { __tandrelSettings?: Record<string, string> }).__tandrelSettings = { VITE_EVENT_SERVICE_URL: url };
  }, origin);
}

test.describe('the event service on another origin', () => {
  for (const cors of [true, false]) {
    test(
      cors
        ? 'with Access-Control-Allow-Origin the answer applies: the splash ends after the remote 2000 ms'
        : 'without it the ping fails, the local splash delay stays and the app carries on',
      async ({ page }) => {
        const service = await eventService(cors);
        try {
          await pointAppAt(page, service.origin);
          await openWithPausedClock(page);
          // The request reaches the service either way; only reading the answer differs.
          await expect.poll(() => service.seen.filter((s) => s.path === '/v3/ping/').length).toBe(1);
          const ping = service.seen.find((s) => s.path === '/v3/ping/');
          expect(ping?.method).toBe('GET');
          expect(ping?.headers.origin).toBe(new URL(page.url()).origin);
          // A preflight would show up as OPTIONS; none may be needed for the ping.
          expect(service.seen.filter((s) => s.method === 'OPTIONS')).toEqual([]);

          const splash = page.getByTestId('splash');
          if (cors) {
            await expect.poll(() => debugLines(page)).toContain('{"splashDelayMin":2000,"splashDelayMax":2000}');
            // Just past the remote 2000 ms and well short of the local minimum of 3000, so only
            // the remote delay can end the splash here.
            await page.clock.runFor(2050);
            await expectActiveRoute(page, routes.home);
          } else {
            await expect.poll(() => debugLines(page)).toContain('TypeError: Failed to fetch');
            // The local delay is 3000 to 5000 ms from the splash's start.
            await page.clock.runFor(2950);
            await expect(splash).toBeVisible();
            await page.clock.runFor(5100 - 2950);
            await expectActiveRoute(page, routes.home);
          }
          await page.clock.resume();
          await expect(activePage(page).getByRole('region', { name: 'Dashboard page' })).toBeVisible();
        } finally {
          await new Promise((resolve) => service.server.close(resolve));
        }
      },
    );
  }
});
