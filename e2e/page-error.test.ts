import { activePage, expect, expectAccessible, openApp, routes, shot, test } from './fixtures';
import { openGallery, rows } from './youtube';

interface StoredEnvelope {
  readonly envelope?: { readonly items: readonly { readonly type: string; readonly payload: unknown }[] };
}

interface SentEvent {
  readonly contexts?: { readonly hint?: Record<string, string> };
  readonly exception?: { readonly values: readonly { readonly value?: string }[] };
}

test('a page whose code cannot be fetched says so, reaches the crash service, and opens on "Try again" once its code can be fetched', async ({
  page,
  eventService: _,
}) => {
  await page.addLocatorHandler(page.getByTestId('interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
  // The pages' code (one file for all of them), as a dropped connection leaves it: the splash's
  // preload fails, and so does the first page's own request when the splash ends.
  const chunk = '**/app/preloadedPages-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await openApp(page);

  const failed = activePage(page).getByRole('alert', { name: 'This page could not be opened' });
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The first page has no page under it to go back to.
  await expect(failed.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await shot(page, 'page-code-failed');
  await expectAccessible(page);

  // Every error event passes the crash reporter's 0.1 sample from here on; still offline, the
  // next try fails again, says so again and is reported.
  await page.evaluate(() => {
    Math.random = () => 0;
  });
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toBeVisible();
  let event: SentEvent | undefined;
  await expect
    .poll(async () => {
      const stored = (await (await page.request.get('/sandbox/sentry/envelopes')).json()) as StoredEnvelope[];
      event = stored
        .flatMap((s) => s.envelope?.items ?? [])
        .filter((item) => item.type === 'event')
        .map((item) => item.payload as SentEvent)
        .find((e) => e.exception?.values.some((v) => v.value?.includes('/app/preloadedPages-')));
      return event !== undefined;
    })
    .toBe(true);
  expect(event?.contexts?.hint).toEqual({ page: routes.home });

  await page.unroute(chunk);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(activePage(page).getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a page opened from another whose code failed offers "Back" and "Try again", and opens on "Try again" once its code can be fetched', async ({
  page,
  eventService: _,
}) => {
  // The player's own file: the gallery's early fetch fails, and so does the row's tap.
  const chunk = '**/app/PlayerView-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await openGallery(page);
  await rows(page).first().click();

  const failed = activePage(page).getByRole('alert', { name: 'This page could not be opened' });
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('button', { name: 'Back' })).toBeVisible();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toBeVisible();

  await page.unroute(chunk);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(activePage(page).getByTestId('player')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
