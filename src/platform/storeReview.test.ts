import { describe, expect, it } from 'vitest';
import { nativeStoreReview, storeLaunchResultOf, webStoreReview } from './storeReview';

describe('store review', () => {
  it('maps the launcher codes', () => {
    expect([0, 2, 1, -1, 3].map(storeLaunchResultOf)).toEqual(['storeOpened', 'browserOpened', 'failed', 'failed', 'failed']);
  });

  it('opens the store page in a new browsing context on the web, with no review dialog', async () => {
    const opened: unknown[][] = [];
    const web = webStoreReview({ open: (...args: unknown[]) => { opened.push(args); return null; } });
    expect(await web.openStoreListing({ appId: 'com.tandrel.learn' })).toBe('browserOpened');
    expect(opened).toEqual([['https://play.google.com/store/apps/details?id=com.tandrel.learn', '_blank', 'noopener,noreferrer']]);
    expect(await web.isNativeReviewAvailable()).toBe(false);
    expect(await web.openStoreListing({ appId: '' })).toBe('failed');
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['the store app opens', () => Promise.resolve({ completed: true }), 'storeOpened'],
    ['nothing handles the intent', () => Promise.resolve({ completed: false }), 'failed'],
    ['the launcher throws', () => Promise.reject(new Error('No Activity found')), 'failed'],
  ] as const)('on Android sends a market intent: %s', async (_case, answer, result) => {
    const urls: string[] = [];
    const android = nativeStoreReview('android', { openUrl: ({ url }) => { urls.push(url); return answer(); } });
    expect(await android.openStoreListing({ appId: 'com.tandrel.learn' })).toBe(result);
    expect(urls).toEqual(['market://details?id=com.tandrel.learn']);
  });

  it('fails on iOS, which has no store identifier here', async () => {
    const urls: string[] = [];
    const ios = nativeStoreReview('ios', { openUrl: ({ url }) => { urls.push(url); return Promise.resolve({ completed: true }); } });
    expect(await ios.openStoreListing({ appId: '' })).toBe('failed');
    expect(urls).toEqual([]);
  });
});
