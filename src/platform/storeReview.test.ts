/*
 * Checks how opening the store page ends on the web, Android and iOS, and how the review dialog is
 * reached. Fake openers record each address in order and give scripted answers, so a case can pin
 * both the result and the fallback path: the store app first, then the browser page. Nothing real
 * is launched, and the review plugin is replaced by a small object with a switchable presence.
 */
import { describe, expect, it } from 'vitest';
import { nativeStoreReview, storeLaunchResultOf, webStoreReview } from './storeReview';

describe('store review', () => {
  it('maps the launcher codes', () => {
    expect([0, 2, 1, -1, 3].map(storeLaunchResultOf)).toEqual(['storeOpened', 'browserOpened', 'failed', 'failed', 'failed']);
  });

  it('opens the store page in a new browsing context on the web, with no review dialog', async () => {
    const opened: unknown[][] = [];
    const web = webStoreReview({
      open: (...args: unknown[]) => {
        // Keeps all the arguments, so the window target and features are compared along with the
        // address.
        opened.push(args);
        return null;
      },
    });
    expect(await web.openStoreListing({ appId: 'com.tandrel.learn' })).toBe('browserOpened');
    expect(opened).toEqual([['https://play.google.com/store/apps/details?id=com.tandrel.learn', '_blank', 'noopener,noreferrer']]);
    expect(await web.isNativeReviewAvailable()).toBe(false);
    expect(await web.openStoreListing({ appId: '' })).toBe('failed');
    // Still one entry from the first call: the empty identifier failed before any window was
    // opened.
    expect(opened).toHaveLength(1);
  });

  const market = 'market://details?id=com.tandrel.learn';
  const page = 'https://play.google.com/store/apps/details?id=com.tandrel.learn';
  const opens = () => Promise.resolve({ completed: true });
  const nothingHandles = () => Promise.resolve({ completed: false });
  // A launcher can fail in two ways, by answering `completed: false` or by rejecting. Both have to
  // lead on to the next address.
  const throws = () => Promise.reject(new Error('No Activity found'));

  it.each([
    ['the store app opens', [opens], 'storeOpened', [market]],
    ['no store app: the browser opens the page', [nothingHandles, opens], 'browserOpened', [market, page]],
    ['the store intent throws: the browser opens the page', [throws, opens], 'browserOpened', [market, page]],
    ['neither opens', [nothingHandles, throws], 'failed', [market, page]],
  ] as const)('on Android tries the store app, then the browser: %s', async (_case, answers, result, tried) => {
    const urls: string[] = [];
    const android = nativeStoreReview('android', {
      openUrl: ({ url }) => {
        // The address was pushed just before, so the first attempt reads `answers[0]` and the
        // second `answers[1]`. An attempt beyond the scripted answers rejects, and the address
        // list would show it too.
        urls.push(url);
        return (answers[urls.length - 1] ?? throws)();
      },
    });
    expect(await android.openStoreListing({ appId: 'com.tandrel.learn' })).toBe(result);
    expect(urls).toEqual(tried);
  });

  const appStore = 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review';
  const appStorePage = 'https://apps.apple.com/app/id1234567890?action=write-review';

  // The last row scripts an opener that would succeed, so 'failed' with no addresses tried proves
  // that the empty identifier stops the launch beforehand.
  it.each([
    ['the App Store opens on the review page', '1234567890', [opens], 'storeOpened', [appStore]],
    ['no App Store app: the browser opens the page', '1234567890', [nothingHandles, opens], 'browserOpened', [appStore, appStorePage]],
    ['no App Store id in this build: nothing opens', '', [opens], 'failed', []],
  ] as const)('on iOS: %s', async (_case, appId, answers, result, tried) => {
    const urls: string[] = [];
    const ios = nativeStoreReview('ios', {
      openUrl: ({ url }) => {
        urls.push(url);
        return (answers[urls.length - 1] ?? throws)();
      },
    });
    expect(await ios.openStoreListing({ appId })).toBe(result);
    expect(urls).toEqual(tried);
  });

  it.each(['android', 'ios'] as const)('on %s the review dialog is the in-app review plugin, when the build has it', async (platform) => {
    let requests = 0;
    // Read through a closure at each call, so flipping it later shows that availability is asked
    // afresh and not remembered from creation.
    let present = true;
    const review = nativeStoreReview(
      platform,
      { openUrl: opens },
      {
        available: () => present,
        request: () => {
          requests++;
          return Promise.reject(new Error('Play Store missing'));
        },
      },
    );
    expect(await review.isNativeReviewAvailable()).toBe(true);
    // The system may refuse to show it; that is not an error of the app's.
    await expect(review.requestNativeReview()).resolves.toBeUndefined();
    // The request did reach the plugin once, so the quiet result above comes from a swallowed
    // rejection and not from a skipped call.
    expect(requests).toBe(1);
    present = false;
    expect(await review.isNativeReviewAvailable()).toBe(false);
  });
});
