/**
 * Values the app owner supplies at build time (Vite `.env` files). Every default has the
 * documented form of the real value, so a build without settings still runs end to end: ad unit
 * ids default to Google's public sample units, hosts to placeholders under `.example`.
 * Nothing here is ever written to a log.
 */
export interface BuildSettings {
  readonly eventServiceUrl: string;
  readonly eventServiceAppId: string;
  readonly eventServiceSigningKey: string;
  readonly sentryDsn: string;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly youtubeApiKey: string;
  readonly youtubePlaylistId: string;
  readonly youtubeApiBase: string;
  readonly youtubeIframeApi: string;
  readonly reachabilityUrl: string;
  readonly admobBannerUnit: string;
  readonly admobInterstitialUnit: string;
  readonly admobNativeUnit: string;
  readonly adSdk: 'none' | 'test';
  readonly firebase: Readonly<Record<string, string>>;
  readonly storeDeveloperUrl: string;
  readonly developerPageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly debugLog: boolean;
  readonly testHooks: boolean;
  /** Browser tests only: an http loopback event-service address keeps its scheme and port. */
  readonly eventServiceLoopback: boolean;
  readonly iosAppStoreId: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(env: Env, name: string): boolean {
  const value = env[name];
  return value === true || value === '1' || value === 'true';
}

// The analytics keys may be set to empty on purpose (that turns the usage events off), so an
// explicitly empty value is kept rather than replaced by the placeholder.
function optionalText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

/**
 * A crash-reporting DSN may name no host: `<publicKey>@/<path>/<projectId>` goes to the page's
 * own origin, so the development sink is reached on whatever port `npm start` was given.
 */
export function resolveDsn(dsn: string, origin: string | undefined): string {
  const sameOrigin = /^([0-9a-f]+)@(\/.*)$/i.exec(dsn);
  if (!sameOrigin || origin === undefined) return dsn;
  const { protocol, host } = new URL(origin);
  return `${protocol}//${sameOrigin[1] ?? ''}@${host}${sameOrigin[2] ?? ''}`;
}

const pageOrigin = (): string | undefined => (typeof location === 'undefined' ? undefined : location.origin);

export function readBuildSettings(env: Env, origin: string | undefined = pageOrigin()): BuildSettings {
  const firebase: Record<string, string> = {};
  const firebaseKeys = {
    apiKey: 'VITE_FIREBASE_API_KEY',
    authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
    projectId: 'VITE_FIREBASE_PROJECT_ID',
    storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
    messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
    appId: 'VITE_FIREBASE_APP_ID',
    measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
  } as const;
  const firebaseDefaults: Record<keyof typeof firebaseKeys, string> = {
    apiKey: 'AIzaSyA0000000000000000000000000000000',
    authDomain: 'tandrel-learn.firebaseapp.example',
    projectId: 'tandrel-learn',
    storageBucket: 'tandrel-learn.appspot.example',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-0000000000',
  };
  for (const [option, name] of Object.entries(firebaseKeys) as [keyof typeof firebaseKeys, string][]) {
    firebase[option] = text(env, name, firebaseDefaults[option]);
  }
  const adSdk = text(env, 'VITE_AD_SDK', 'none');
  return Object.freeze({
    eventServiceUrl: text(env, 'VITE_EVENT_SERVICE_URL', 'https://events.velmora.example'),
    eventServiceAppId: text(env, 'VITE_EVENT_SERVICE_APP_ID', '00000000-0000-4000-8000-000000000000'),
    eventServiceSigningKey: text(env, 'VITE_EVENT_SERVICE_SIGNING_KEY', '0badc0de'),
    sentryDsn: resolveDsn(
      text(env, 'VITE_SENTRY_DSN', 'https://00000000000000000000000000000000@o0.ingest.sentry.example/0000000'),
      origin,
    ),
    flurryAndroidKey: optionalText(env, 'VITE_FLURRY_ANDROID_KEY', 'FLURRYANDROIDKEY0000'),
    flurryIosKey: optionalText(env, 'VITE_FLURRY_IOS_KEY', 'FLURRYIOSKEY00000000'),
    youtubeApiKey: text(env, 'VITE_YOUTUBE_API_KEY', 'AIzaSyA0000000000000000000000000000000'),
    youtubePlaylistId: text(env, 'VITE_YOUTUBE_PLAYLIST_ID', 'PL0000000000000000000000000000000x'),
    youtubeApiBase: text(env, 'VITE_YOUTUBE_API_BASE', 'https://www.googleapis.com'),
    youtubeIframeApi: text(env, 'VITE_YOUTUBE_IFRAME_API', 'https://www.youtube.com/iframe_api'),
    reachabilityUrl: text(env, 'VITE_REACHABILITY_URL', 'https://www.google.com/generate_204'),
    admobBannerUnit: text(env, 'VITE_ADMOB_BANNER_UNIT', 'ca-app-pub-3940256099942544/6300978111'),
    admobInterstitialUnit: text(env, 'VITE_ADMOB_INTERSTITIAL_UNIT', 'ca-app-pub-3940256099942544/1033173712'),
    admobNativeUnit: text(env, 'VITE_ADMOB_NATIVE_UNIT', 'ca-app-pub-3940256099942544/2247696110'),
    adSdk: adSdk === 'test' ? 'test' : 'none',
    firebase: Object.freeze(firebase),
    storeDeveloperUrl: text(env, 'VITE_STORE_DEVELOPER_URL', 'https://play.google.com/store/apps/dev?id=0000000000000000000'),
    developerPageUrl: text(env, 'VITE_DEVELOPER_PAGE_URL', 'https://builder.velmora.example/hub/00000000000000000000000000000000/'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', 'https://tandrel.example/privacy-policy/'),
    debugLog: flag(env, 'VITE_DEBUG_LOG'),
    testHooks: flag(env, 'VITE_TEST_HOOKS'),
    eventServiceLoopback: flag(env, 'VITE_EVENT_SERVICE_LOOPBACK'),
    // Empty (no App Store listing yet) is a value of its own: RATE then opens nothing on iOS.
    iosAppStoreId: optionalText(env, 'VITE_IOS_APP_STORE_ID', ''),
  });
}

let settings: BuildSettings | undefined;

/** The settings of this build, read once. */
/**
 * Browser-test builds only: settings a test put on the page before the app started, such as the
 * address of a service it runs on a port of its own choosing.
 */
function testOverrides(env: Env): Env {
  // Written out for the bundler (as `buildFlags.ts` does; this file is also read by the build in
  // Node, where no `import.meta.env` exists until this runs): a build without the hooks drops it.
  const hooksBuilt = import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.VITE_TEST_HOOKS === 'true';
  if (!hooksBuilt || !flag(env, 'VITE_TEST_HOOKS') || typeof window === 'undefined') return {};
  const given: unknown = (window as { __tandrelSettings?: unknown }).__tandrelSettings;
  if (typeof given !== 'object' || given === null) return {};
  return Object.fromEntries(Object.entries(given).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export function buildSettings(): BuildSettings {
  settings ??= readBuildSettings({ ...import.meta.env, ...testOverrides(import.meta.env) });
  return settings;
}
