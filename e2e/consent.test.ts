import type { Page } from '@playwright/test';
import {
  activePage,
  debugLines,
  expect,
  expectAccessible,
  expectActiveRoute,
  openRoute,
  routes,
  shot,
  test,
  usageEvents,
} from './fixtures';

type ConsentMode = 'notRequired' | 'required' | 'error';

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Test consent form' });
const testBanner = (page: Page) => activePage(page).getByTestId('banner-bar').getByTestId('test-banner-ad');

/** What the test SDK's consent stand-in answers, set before the app starts (one build serves every case). */
async function consentBeforeLoad(page: Page, mode: ConsentMode): Promise<void> {
  await page.addInitScript((m) => {
    (window as { __tandrelSettings?: Record<string, string> }).__tandrelSettings = { VITE_TEST_CONSENT: m };
  }, mode);
}

/** The ad requests the test SDK received, in order. */
async function adRequests(page: Page): Promise<string[]> {
  return (await debugLines(page)).filter((line) => line.startsWith('Test ad request: '));
}

/** From the page load through the splash to the home dashboard; `answer` is given to the form first when one shows. */
async function startApp(page: Page, answer?: 'Consent' | 'Do not consent'): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  if (answer) await consentForm(page).getByRole('button', { name: answer, exact: true }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(5100);
  await expectActiveRoute(page, routes.home);
}

/** The app as it is with no ad slots: an empty banner bar, no native card, no interstitial, nothing asked. */
async function expectNoAds(page: Page): Promise<void> {
  await expect(activePage(page).getByTestId('banner-bar')).toBeVisible();
  await expect(activePage(page).getByTestId('banner-ad')).toHaveCount(0);
  await activePage(page).getByRole('button', { name: 'Dashboard button' }).click();
  await expectActiveRoute(page, routes.main);
  await expect(activePage(page).getByRole('button', { name: 'TIPS', exact: true })).toBeVisible();
  await expect(activePage(page).getByTestId('native-ad-card')).toHaveCount(0);
  await openRoute(page, routes.tips);
  await expectActiveRoute(page, routes.tips);
  await expect(page.getByTestId('interstitial')).toHaveCount(0);
  expect(await adRequests(page)).toEqual([]);
  expect((await usageEvents(page)).filter((e) => e.eventId.startsWith('v3-imp-'))).toEqual([]);
}

test.describe('consent before ads', () => {
  test('required: the form comes before any ad request, ads load after "Consent", and About opens the form again', async ({
    page,
    eventService: _,
  }) => {
    await consentBeforeLoad(page, 'required');
    await page.clock.install();
    await page.goto('/');
    const form = consentForm(page);
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
    // The form waits for the user as long as it takes, and nothing is asked of the ad SDK meanwhile.
    await page.clock.runFor(30_000);
    await expect(form).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await adRequests(page)).toEqual([]);
    await shot(page, 'consent-form');
    await expectAccessible(page);

    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    await expect(testBanner(page)).toBeVisible();
    expect(await adRequests(page)).toEqual(expect.arrayContaining(['Test ad request: banner', 'Test ad request: interstitial']));

    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    const options = activePage(page).getByRole('button', { name: 'Privacy options' });
    await expect(options).toBeVisible();
    await shot(page, 'about-privacy-options');
    await options.click();
    await expect(form).toBeVisible();
    await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await expect(form).toHaveCount(0);
    // Focus comes back where the user left.
    await expect(options).toBeFocused();
    // The next start knows the answer: no form again, and no ads.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(5100);
    await expectActiveRoute(page, routes.home);
    await expect(form).toHaveCount(0);
    await expectNoAds(page);
  });

  test('required and "Do not consent": the app runs as it does without ads, and About still offers the choice', async ({
    page,
    eventService: _,
  }) => {
    await consentBeforeLoad(page, 'required');
    await startApp(page, 'Do not consent');
    await expectNoAds(page);
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    await expect(activePage(page).getByRole('button', { name: 'Privacy options' })).toBeVisible();
  });

  test('error and no earlier answer: no form, no ad requested, no privacy options', async ({ page, eventService: _ }) => {
    await consentBeforeLoad(page, 'error');
    await startApp(page);
    await expect(consentForm(page)).toHaveCount(0);
    await expectNoAds(page);
    expect(await debugLines(page)).toContain('Consent information failed: Error: The test consent information could not be had.');
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    await expect(activePage(page).getByRole('button', { name: 'PRIVACY POLICY' })).toBeVisible();
    await expect(activePage(page).getByRole('button', { name: 'Privacy options' })).toHaveCount(0);
  });

  test('error after an earlier "Consent": the earlier answer still lets ads load', async ({ page, context, eventService: _ }) => {
    await consentBeforeLoad(page, 'required');
    await startApp(page, 'Consent');
    await expect(testBanner(page)).toBeVisible();

    // A later start of the same installation (the same storage), its consent request failing.
    const later = await context.newPage();
    await consentBeforeLoad(later, 'error');
    await startApp(later);
    await expect(consentForm(later)).toHaveCount(0);
    await expect(testBanner(later)).toBeVisible();
    expect(await adRequests(later)).toContain('Test ad request: banner');
  });

  test('not required (the default): no form, ads as before, no privacy options', async ({ page, eventService: _ }) => {
    await startApp(page);
    await expect(consentForm(page)).toHaveCount(0);
    await expect(testBanner(page)).toBeVisible();
    await openRoute(page, routes.about);
    await expectActiveRoute(page, routes.about);
    await expect(activePage(page).getByRole('button', { name: 'Privacy options' })).toHaveCount(0);
  });
});

test.describe('the consent form on a phone held sideways, in Hebrew', () => {
  test.use({ viewport: { width: 915, height: 412 }, locale: 'he-IL' });

  test('fits the screen with both answers in reach, reads left to right in English', async ({ page, eventService: _ }) => {
    await consentBeforeLoad(page, 'required');
    await page.clock.install();
    await page.goto('/');
    const form = consentForm(page);
    await expect(form).toBeVisible();
    await expect(form).toHaveAttribute('dir', 'ltr');
    for (const name of ['Consent', 'Do not consent']) {
      const box = (await form.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(412);
    }
    await shot(page, 'consent-form-landscape');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
  });
});
