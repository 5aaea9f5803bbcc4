/*
 * Follows what the app sends out: pings to the event service, usage events and crash reports. The
 * event service tests read the calls gathered by the eventService fixture, narrow them to pings
 * with pingsOf and compare their flags, or step a paused clock to time the splash. The crash test
 * rejects a promise in the page and looks for its report among the stored envelopes. Calls and
 * reports arrive some time after their cause, so the tests poll for them before checking their
 * content.
 */
import type { Page } from '@playwright/test';
import {
  activePage,
  debugLines,
  expect,
  expectActiveRoute,
  openWithPausedClock,
  routes,
  test,
  type EventServiceCall,
  usageEvents,
} from './fixtures';

/**
 * Keeps the order of the calls, so index 0 is the launch ping and index 1 the one after it.
 */
const pingsOf = (calls: readonly EventServiceCall[]) => calls.filter((c) => c.url.pathname === '/v3/ping/').map((c) => c.url);

/**
 * A missing parameter reads as null and a missing URL as undefined, so either fails the comparison
 * with a readable text instead of throwing.
 */
function flags(url: URL | undefined): string {
  return `l=${url?.searchParams.get('l')} f=${url?.searchParams.get('f')}`;
}

/** What a phone does when the app goes to the background and back: the page's visibility changes. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The getters are defined on the document itself and hide the built-in ones; configurable lets
  // the next call replace them. The event comes last because redefining the properties fires
  // nothing, and listeners must already read the new state.
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('event service', () => {
  test('pings at start with the launch flag, and on return to the page with the resume flag', async ({ page, eventService }) => {
    const headers: Record<string, string>[] = [];
    // Registered before the page loads, or the launch ping's headers would be missed.
    page.on('request', (request) => {
      if (request.url().startsWith('https://events.velmora.example/v3/ping/')) headers.push(request.headers());
    });
    await page.goto('/');
    await expect.poll(() => pingsOf(eventService.calls).length).toBe(1);
    const [first] = pingsOf(eventService.calls);
    expect(first?.origin).toBe('https://events.velmora.example');
    // Comparing the list fixes the order of the parameters as well as their names.
    expect([...(first?.searchParams.keys() ?? [])]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(flags(first)).toBe('l=1 f=0');
    await expect.poll(() => debugLines(page)).toContain(`Ping url -> ${first?.href}`);

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => pingsOf(eventService.calls).length).toBe(2);
    expect(flags(pingsOf(eventService.calls)[1])).toBe('l=0 f=1');
    // Nothing of the app (nor the crash reporter's fetch instrumentation) adds headers of its own.
    for (const sent of headers)
      expect(Object.keys(sent).filter((name) => /^(sentry-trace|baggage|x-|authorization)/i.test(name))).toEqual([]);
    // The launch is recorded once, however often the app comes back.
    expect((await usageEvents(page)).filter((e) => e.eventId === 'v3-app-launch')).toEqual([
      { eventId: 'v3-app-launch', parameters: { builderVersion: '2.56.6', packageName: 'com.tandrel.learn', projectId: '3020280' } },
    ]);
  });

  test('a splash delay in the first answer ends the splash 2000 ms after it was scheduled', async ({ page, eventService }) => {
    eventService.answer({ splashDelayMin: 2000, splashDelayMax: 2000 });
    // The page's clock stands still: only runFor moves it, so the timing holds under any load.
    await openWithPausedClock(page);
    const splash = page.getByTestId('splash');
    // The clock may only move once the answer has been taken in.
    await expect.poll(() => debugLines(page)).toContain('{"splashDelayMin":2000,"splashDelayMax":2000}');
    // Scheduled within the last 20 ms step before the splash was seen; the local delay would be
    // 3000 to 5000 ms.
    await page.clock.runFor(1950);
    // With up to 20 ms already gone, at most 1970 of the 2000 ms have passed here; the next step
    // brings it to at least 2050, still short of the shortest local delay.
    await expect(splash).toBeVisible();
    await page.clock.runFor(100);
    await expectActiveRoute(page, routes.home);
    // A page whose code has just arrived is revealed on a timer, which a paused clock would hold
    // back.
    await page.clock.resume();
    await expect(activePage(page).getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  });
});

interface StoredEnvelope {
  readonly envelope?: { readonly items: readonly { readonly type: string; readonly payload: unknown }[] };
}

interface SentEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly extra?: Record<string, unknown>;
  readonly exception?: { readonly values: readonly { readonly value?: string; readonly mechanism?: { readonly handled?: boolean } }[] };
}

test.describe('crash reporting', () => {
  test('an unhandled rejection reaches the crash service with the release and the scope', async ({ page, eventService: _ }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // Unique to this run, and matched as a whole below, so the message must reach the service
    // unchanged.
    const marker = `Could not launch mailto:someone@example.com (${test.info().testId}-${Date.now()})`;
    await page.evaluate((message) => {
      // Every error event passes the 0.1 sample from here on.
      Math.random = () => 0;
      // Left without a handler on purpose; returning the promise would make evaluate itself fail.
      void Promise.reject(new Error(message));
    }, marker);

    let event: SentEvent | undefined;
    await expect
      .poll(async () => {
        const stored = (await (await page.request.get('/sandbox/sentry/envelopes')).json()) as StoredEnvelope[];
        // Assigned anew on each try, so the checks after the poll see the event that ended it.
        // Envelopes without parsed items are skipped.
        event = stored
          .flatMap((s) => s.envelope?.items ?? [])
          .filter((item) => item.type === 'event')
          .map((item) => item.payload as SentEvent)
          .find((e) => e.exception?.values.some((v) => v.value === marker));
        return event !== undefined;
      })
      .toBe(true);
    expect(event?.release).toBe('com.tandrel.learn+1.0.8+1008@2.56.6');
    expect(event?.user?.id).toBe('33926');
    expect(Object.keys(event?.extra ?? {})).toEqual(['builderVersion', 'appId', 'appVersion', 'versionCode']);
    // The last exception in the list must be marked as not handled, as fits a rejection that no
    // code caught.
    expect(event?.exception?.values.at(-1)?.mechanism?.handled).toBe(false);
  });
});
