import { AppLauncher } from '@capacitor/app-launcher';
import { currentPlatform, type PlatformName } from './platform';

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

async function opened(launcher: AppOpener, url: string): Promise<boolean> {
  try {
    return (await launcher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/**
 * Android: the store app through a market:// intent or, on a device without one, the store page
 * in the browser. iOS has no store identifier in this app, so its launch fails; neither platform
 * has a review plugin in this build, so no native dialog.
 */
export function nativeStoreReview(platform: Exclude<PlatformName, 'web'>, launcher: AppOpener = AppLauncher): StoreReview {
  return {
    openStoreListing: async ({ appId }) => {
      if (platform !== 'android' || appId === '') return 'failed';
      if (await opened(launcher, `market://details?id=${encodeURIComponent(appId)}`)) return storeLaunchResultOf(0);
      // The user has just been recorded as having rated: RATE must lead somewhere.
      return storeLaunchResultOf((await opened(launcher, storePageUrl(appId))) ? 2 : 1);
    },
    isNativeReviewAvailable: () => Promise.resolve(false),
    requestNativeReview: () => Promise.resolve(),
  };
}

let instance: StoreReview | undefined;

export function storeReview(): StoreReview {
  if (!instance) {
    const platform = currentPlatform();
    instance = platform === 'web' ? webStoreReview() : nativeStoreReview(platform);
  }
  return instance;
}
