/*
 * Runs the rating prompt through app restarts and passing days on a pretend device. The device
 * keeps preferences, a clock and a store service, and each `start` builds a new prompt over them,
 * so one run learns of an earlier one only through the saved values. A test sets the clock, starts
 * the prompt, calls `maybeShow` with a rendered page's navigator, and then checks the dialog, the
 * saved values and the calls to the store. `maybeShow` gives nothing to await, so the checks wait
 * for the dialog or let pending work settle first.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import type { Navigator } from '../navigation/navigator';
import type { Clock } from '../platform/clock';
import type { PlatformName } from '../platform/platform';
import { memoryPreferences } from '../platform/preferences';
import type { StoreReview } from '../platform/storeReview';
import { renderPage } from '../testing/renderPage';
import { RateAppPrompt } from './RateAppPrompt';
import { DAY_MS } from './rateConditions';
import { settle } from '../testing/settle';

const T0 = Date.UTC(2024, 4, 20, 9, 0, 0);
const message = appConfig().rateApp.message!;

interface FakeStore extends StoreReview {
  readonly opened: string[];
  nativeAvailable: boolean;
  readonly nativeRequests: number[];
  /**
   * Set by the question alone, whatever the answer, so a test can tell "not available" from "never
   * asked".
   */
  availabilityAsked: boolean;
}

function fakeStore(): FakeStore {
  const store: FakeStore = {
    opened: [],
    nativeAvailable: false,
    nativeRequests: [],
    availabilityAsked: false,
    openStoreListing: ({ appId }) => {
      store.opened.push(appId);
      return Promise.resolve('browserOpened');
    },
    isNativeReviewAvailable: () => {
      store.availabilityAsked = true;
      // Read when asked, so a test may change the flag after the device is made.
      return Promise.resolve(store.nativeAvailable);
    },
    requestNativeReview: () => {
      store.nativeRequests.push(1);
      return Promise.resolve();
    },
  };
  return store;
}

/** A device: its preferences, its clock and its store service survive restarts of the app. */
function device(platform: PlatformName = 'web') {
  const prefs = memoryPreferences();
  const store = fakeStore();
  // Held in an object so that the clock, which reads it at each call, follows when a test assigns
  // a new time.
  const time = { now: T0 };
  const clock: Clock = {
    now: () => time.now,
    // Timers are the real ones: moving `time.now` changes what `now` answers but fires no timer.
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (h) => {
      clearTimeout(h);
    },
  };
  // Values are kept as JSON text; a key never written gives undefined, which differs from a stored
  // `false`.
  const stored = (key: string): unknown => {
    const raw = prefs.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  const start = async (config: AppConfig = appConfig()) => {
    // Set-up runs once per prompt object, so a restart needs a new one; the preferences passed to
    // it are the same.
    const prompt = new RateAppPrompt({ clock, store: () => store, platform: () => platform });
    await prompt.setUp(config, Promise.resolve(prefs));
    return prompt;
  };
  return { prefs, store, time, start, stored };
}

// Lets the prompt finish saving after a dialog closed.

function app() {
  return renderPage(() => <main>lesson</main>);
}

async function expectDialog() {
  // The dialog's code loads on first use; a loaded machine can take longer than the default second.
  const dialog = await screen.findByRole('dialog', { name: 'Rate app' }, { timeout: 5000 });
  expect(within(dialog).getByText(message)).toBeVisible();
  // The list is compared whole, so the order of the buttons counts as well as their texts.
  expect(
    within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  return dialog;
}

/**
 * Settling comes before the check because the dialog opens asynchronously; checked at once, its
 * absence would prove nothing.
 */
async function expectNoDialog(prompt: RateAppPrompt, navigator: Navigator) {
  prompt.maybeShow({ navigator });
  await settle();
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('RateAppPrompt', () => {
  it('counts the starts and waits a day after the first one', async () => {
    const d = device();
    const { navigator } = app();
    const first = await d.start();
    expect(first.ready).toBe(true);
    expect(d.stored('rateApp_minimumDate')).toBe(T0 + DAY_MS);
    expect(d.stored('rateApp_launches')).toBe(1);
    expect(d.stored('rateApp_doNotOpenAgain')).toBe(false);
    await expectNoDialog(first, navigator);

    // One minute short of the full day, so the prompt must still hold back.
    d.time.now = T0 + DAY_MS - 60_000;
    const second = await d.start();
    expect(d.stored('rateApp_launches')).toBe(2);
    // The second start keeps the date set by the first; if each start moved it, a user opening the
    // app daily would never be asked.
    expect(d.stored('rateApp_minimumDate')).toBe(T0 + DAY_MS);
    await expectNoDialog(second, navigator);

    // The same process asks again after a day, without a restart. Opening the dialog changes no
    // value, so nothing is written (the store is emptied to see that).
    d.time.now = T0 + DAY_MS + 60_000;
    // The running prompt keeps its conditions in memory, so emptying the store does not stop the
    // dialog, and any later write would show up as a key.
    d.prefs.data.clear();
    second.maybeShow({ navigator });
    await expectDialog();
    await settle();
    expect([...d.prefs.data.keys()]).toEqual([]);
  });

  it.each([
    [
      'MAYBE LATER',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'MAYBE LATER' }));
      },
    ],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The container surrounds the dialog's panel, so a click on it counts as a click outside,
        // and the dialog closes without a result.
        await user.click(document.querySelector('.MuiDialog-container')!);
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
  ])('%s postpones the prompt by a day', async (_name, act) => {
    const d = device();
    const user = userEvent.setup();
    const { navigator } = app();
    await d.start();
    d.time.now = T0 + DAY_MS + 60_000;
    const prompt = await d.start();
    prompt.maybeShow({ navigator });
    await expectDialog();

    // The day of postponement counts from the answer, not from the first start; the clock stands
    // still until the test moves it.
    const later = d.time.now;
    await act(user);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    await settle();
    expect(d.stored('rateApp_minimumDate')).toBe(later + DAY_MS);
    expect(d.stored('rateApp_doNotOpenAgain')).toBe(false);
    // The dialog's route must be gone as well as its element, or going back would first meet a
    // leftover entry.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page']);
    // Asked again at once on the same prompt: the dialog has closed, so it is the new date that
    // refuses.
    await expectNoDialog(prompt, navigator);

    d.time.now = later + DAY_MS + 1;
    prompt.maybeShow({ navigator });
    await expectDialog();
  });

  it('counts going back from the dialog as a postponement', async () => {
    const d = device();
    const { navigator } = app();
    await d.start();
    d.time.now = T0 + 2 * DAY_MS;
    const prompt = await d.start();
    prompt.maybeShow({ navigator });
    await expectDialog();
    await navigator.maybePop();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    await settle();
    // The dialog is left at T0 + 2 days and the postponement adds one, which gives 3.
    expect(d.stored('rateApp_minimumDate')).toBe(T0 + 3 * DAY_MS);
  });

  it.each([
    ['NO THANKS', [] as string[]],
    ['RATE', ['com.tandrel.learn']],
  ])('%s ends the prompt for good', async (button, storeOpened) => {
    const d = device();
    const user = userEvent.setup();
    const { navigator } = app();
    await d.start();
    d.time.now = T0 + DAY_MS + 60_000;
    const prompt = await d.start();
    prompt.maybeShow({ navigator });
    await expectDialog();
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    await settle();
    expect(d.stored('rateApp_doNotOpenAgain')).toBe(true);
    // The device's platform is `web`, so RATE passes the package name to the store, not the App
    // Store id; NO THANKS opens nothing.
    expect(d.store.opened).toEqual(storeOpened);
    await expectNoDialog(prompt, navigator);

    // Each round is a new start that reads the saved refusal, so no length of time brings the
    // prompt back.
    for (const days of [2, 10, 400]) {
      d.time.now = T0 + days * DAY_MS;
      await expectNoDialog(await d.start(), navigator);
    }
    expect(d.stored('rateApp_doNotOpenAgain')).toBe(true);
  });

  it.each([
    // No App Store listing yet: RATE can lead nowhere, so the user is asked again a day later.
    ['', [] as string[], false],
    ['1234567890', ['1234567890'], true],
  ])('on iOS without the review dialog, RATE with App Store id "%s" opens %j', async (iosStoreId, storeOpened, done) => {
    const d = device('ios');
    const user = userEvent.setup();
    const { navigator } = app();
    // Both levels are copied, so the object `appConfig` answered keeps its own id.
    const config: AppConfig = { ...appConfig(), rateApp: { ...appConfig().rateApp, iosStoreId } };
    await d.start(config);
    d.time.now = T0 + DAY_MS + 60_000;
    const prompt = await d.start(config);
    prompt.maybeShow({ navigator });
    await expectDialog();
    await user.click(screen.getByRole('button', { name: 'RATE' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    await settle();
    expect(d.store.opened).toEqual(storeOpened);
    expect(d.stored('rateApp_doNotOpenAgain')).toBe(done);
    // A finished prompt keeps the date of the first start, T0 + 1 day. Otherwise RATE, pressed at
    // T0 + 1 day + 60,000 ms, counts as "later" and adds a day: T0 + 2 days + 60,000 ms.
    expect(d.stored('rateApp_minimumDate')).toBe(done ? T0 + DAY_MS : T0 + 2 * DAY_MS + 60_000);
  });

  it('shows one dialog at a time, however many pages ask', async () => {
    const d = device();
    const { navigator } = app();
    await d.start();
    d.time.now = T0 + DAY_MS + 1;
    const prompt = await d.start();
    prompt.maybeShow({ navigator });
    // The first call marks the prompt as showing before it returns, so this one is refused even
    // though no dialog is on screen yet.
    prompt.maybeShow({ navigator });
    await expectDialog();
    // Now the dialog is open, and the mark holds until its route is closed.
    prompt.maybeShow({ navigator });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('with the prompt disabled writes nothing and never shows', async () => {
    const d = device();
    const { navigator } = app();
    const config: AppConfig = { ...appConfig(), rateApp: { ...appConfig().rateApp, enabled: false } };
    for (const days of [0, 2, 5]) {
      d.time.now = T0 + days * DAY_MS;
      const prompt = await d.start(config);
      // Set-up returns before it reads the preferences, so the prompt never becomes ready and
      // `maybeShow` stops at its first check.
      expect(prompt.ready).toBe(false);
      await expectNoDialog(prompt, navigator);
    }
    expect([...d.prefs.data.keys()]).toEqual([]);
  });

  it('uses the platform review dialog off Android only', async () => {
    const ios = device('ios');
    ios.store.nativeAvailable = true;
    const { navigator, unmount } = app();
    await ios.start();
    ios.time.now = T0 + DAY_MS + 1;
    const prompt = await ios.start();
    prompt.maybeShow({ navigator });
    await settle();
    expect(ios.store.nativeRequests).toEqual([1]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The request itself postpones the prompt by a day, since the platform dialog hands back no
    // answer to act on.
    expect(ios.stored('rateApp_minimumDate')).toBe(ios.time.now + DAY_MS);
    // `screen` searches the whole document, so the first page is taken down before the second one
    // is rendered.
    unmount();

    const android = device('android');
    android.store.nativeAvailable = true;
    const second = app();
    await android.start();
    android.time.now = T0 + DAY_MS + 1;
    (await android.start()).maybeShow({ navigator: second.navigator });
    await expectDialog();
    // The platform is compared first, so on Android the store is not even asked whether its review
    // dialog is available.
    expect(android.store.availabilityAsked).toBe(false);
    expect(android.store.nativeRequests).toEqual([]);
  });
});
