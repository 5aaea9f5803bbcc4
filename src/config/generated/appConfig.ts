import type {
  AppConfig,
  BannerSlotConfig,
  DrawerConfig,
  EventServiceConfig,
  InterstitialSlotConfig,
  NativeAdSlotConfig,
  RateAppConfig,
  SplashConfig,
} from '../types';
import { findEntryByRoute } from '../lookups';
import { deepFreeze, once } from '../../core/once';
import { activities, routes } from './activities';
import { buildSettings, type AdFormat } from './buildSettings';
import { globalTheme } from './themes';

export const appVersion = Object.freeze({ versionName: '1.0.8', versionCode: 1008, builderVersion: '2.56.6' });

const unitsOf = (format: AdFormat) => {
  const { android, ios } = buildSettings().admobUnits;
  return { android: android[format], ios: ios[format] };
};

export const bannerSlots = once((): readonly BannerSlotConfig[] => deepFreeze([{ adUnits: unitsOf('banner'), network: 'admob' }]));
export const interstitialSlots = once((): readonly InterstitialSlotConfig[] =>
  deepFreeze([{ adUnits: unitsOf('interstitial'), network: 'admob' }]),
);
export const nativeSlots = once((): readonly NativeAdSlotConfig[] => deepFreeze([{ adUnits: unitsOf('native'), network: 'admob' }]));

function scrollMemory(): { top: number; save(top: number): void } {
  let top = 0;
  return {
    get top() {
      return top;
    },
    save(next: number) {
      top = next;
    },
  };
}

export const drawer = once((): DrawerConfig => {
  const main = findEntryByRoute(activities(), routes.mainDashboard)?.config;
  if (main?.kind !== 'dashboard') throw new Error('the drawer opens the main dashboard');
  return Object.freeze({
    items: Object.freeze([Object.freeze({ dashboard: main, flagA: false, flagB: false })]),
    headerTitle: 'Header Title',
    headerSubtitle: '',
    // Mutable on purpose: the drawer's list keeps its place for the life of the process.
    scrollPosition: scrollMemory(),
  });
});

export const splash = once((): SplashConfig =>
  deepFreeze({
    minDelayMs: 3000,
    maxDelayMs: 5000,
    background: 'downloaded_assets/splash_1684252940975.png',
    logo: 'downloaded_assets/file_1684109436363.png',
    indicatorColor: 0xff3976f6,
    indicatorSize: 40,
    layout: { focalX: 756, focalY: 1820, imageWidth: 1512, imageHeight: 2688 },
  }),
);

export const eventService = once((): EventServiceConfig => {
  const s = buildSettings();
  return deepFreeze({
    baseUrl: s.eventServiceUrl,
    appId: s.eventServiceAppId,
    signingKey: s.eventServiceSigningKey,
    enabled: true,
    loopback: s.eventServiceLoopback,
  });
});

export const rateApp = once((): RateAppConfig =>
  deepFreeze({
    enabled: true,
    minimumDays: 1,
    remindDays: 1,
    storeId: 'com.tandrel.learn',
    iosStoreId: buildSettings().iosAppStoreId,
    message: "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  }),
);

/** The whole configuration of this app, built once and frozen. */
export const appConfig = once((): AppConfig => {
  const s = buildSettings();
  const config: AppConfig = {
    appName: 'Tandrel',
    versionName: appVersion.versionName,
    versionCode: appVersion.versionCode,
    packageName: 'com.tandrel.learn',
    builderVersion: appVersion.builderVersion,
    activities: activities(),
    theme: globalTheme(),
    drawer: drawer(),
    interstitialSlots: interstitialSlots(),
    bannerSlots: bannerSlots(),
    nativeSlots: nativeSlots(),
    interstitialInterval: 60000,
    splash: splash(),
    initialRoute: routes.homeDashboard,
    eventService: eventService(),
    flurryAndroidKey: s.flurryAndroidKey,
    flurryIosKey: s.flurryIosKey,
    rateApp: rateApp(),
    crashReport: Object.freeze({ userId: '33926', dsn: s.sentryDsn }),
    projectId: '3020280',
  };
  return Object.freeze(config);
});
