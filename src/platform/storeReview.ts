import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { PlatformName } from './platform';

/** How opening the store page went. */
export type StoreLaunchResult = 'storeOpened' | 'browserOpened' | 'failed';

/** The codes a store launcher answers with: 0 the store app, 2 a browser, anything else a failure. */
export function storeLaunchResultOf(code: number): StoreLaunchResult {
  if (code === 0) return 'storeOpened';
  if (code === 2) return 'browserOpened';
  return 'failed';
}

/** The in-app review and store-launch service. */
export interface StoreReview {
  /** Opens the store page of the app with the given identifier ("appId"). Never rejects. */
  openStoreListing(options: { readonly appId: string }): Promise<StoreLaunchResult>;
  /** Whether the platform has a review dialog of its own to show inside the app. */
  isNativeReviewAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
}

export function storePageUrl(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/** The web has no store app and no review dialog: the store page opens in a new browsing context. */
export function webStoreReview(win: Pick<Window, 'open'> = window): StoreReview {
  return {
    openStoreListing: ({ appId }) => {
      if (appId === '') return Promise.resolve('failed');
      // With noopener the call answers null whether or not it opened, so there is nothing to check.
      win.open(storePageUrl(appId), '_blank', 'noopener,noreferrer');
      return Promise.resolve(storeLaunchResultOf(2));
    },
    isNativeReviewAvailable: () => Promise.resolve(false),
    requestNativeReview: () => Promise.resolve(),
  };
}

export interface AppOpener {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The platform's own review dialog (Play In-App Review, StoreKit). */
export interface NativeReview {
  /** Whether the plugin is in this build of the native app. */
  available(): boolean;
  request(): Promise<void>;
}

// The plugin's bridge loads only when the dialog is first asked for, a day after the first start.
const inAppReview: NativeReview = {
  available: () => Capacitor.isPluginAvailable('InAppReview'),
  request: async () => {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  },
};

async function opened(launcher: AppOpener, url: string): Promise<boolean> {
  try {
    return (await launcher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/** The App Store app's page for writing a review, and the same page on the web. */
export function appStoreReviewUrls(appStoreId: string): readonly [string, string] {
  const id = encodeURIComponent(appStoreId);
  return [`itms-apps://itunes.apple.com/app/id${id}?action=write-review`, `https://apps.apple.com/app/id${id}?action=write-review`];
}

/**
 * The store app for the platform's store identifier or, on a device without it, the store page in
 * the browser: Android through a market:// intent and Google Play, iOS through the App Store (its
 * identifier is the numeric App Store id). An empty identifier opens nothing.
 */
export function nativeStoreReview(
  platform: Exclude<PlatformName, 'web'>,
  launcher: AppOpener = AppLauncher,
  review: NativeReview = inAppReview,
): StoreReview {
  const [storeApp, browser] =
    platform === 'android'
      ? [(id: string) => `market://details?id=${encodeURIComponent(id)}`, storePageUrl]
      : [(id: string) => appStoreReviewUrls(id)[0], (id: string) => appStoreReviewUrls(id)[1]];
  return {
    openStoreListing: async ({ appId }) => {
      if (appId === '') return 'failed';
      if (await opened(launcher, storeApp(appId))) return storeLaunchResultOf(0);
      // The user has just been recorded as having rated: RATE must lead somewhere.
      return storeLaunchResultOf((await opened(launcher, browser(appId))) ? 2 : 1);
    },
    isNativeReviewAvailable: () => Promise.resolve(review.available()),
    // The system decides whether the dialog really shows; either way nothing comes back.
    requestNativeReview: () => review.request().catch(() => undefined),
  };
}

/** The platform's way to the store; the start-up makes the app's one. */
export function storeReviewFor(platform: PlatformName): StoreReview {
  return platform === 'web' ? webStoreReview() : nativeStoreReview(platform);
}
