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
  /**
   * The player page the owner hosts on an https origin (`dist/embed/youtube-player.html`); the
   * player frame loads it instead of the direct embed. Empty: the direct embed.
   */
  readonly youtubePlayerPageUrl: string;
  /** The web app's origins (spaces or commas between them), allowed to frame the player page besides the phones'. */
  readonly webAppOrigin: string;
  readonly reachabilityUrl: string;
  /** The configured ad units of each phone's app (`VITE_ADMOB_<PHONE>_<FORMAT>_UNIT`). */
  readonly admobUnits: PhoneAdUnits;
  /** `VITE_ADMOB_TEST_DEVICE_IDS`: phones that get test ads in debug builds. */
  readonly admobTestDeviceIds: readonly string[];
  /**
   * Built in any mode but "production" (`npm start`, the browser tests, `vite build --mode
   * development` for a phone): ads come from Google's sample units only.
   */
  readonly debugBuild: boolean;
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
  /** The developer's page on the App Store ("Discover Our Apps" on iOS); empty: no such tile there. */
  readonly iosDeveloperUrl: string;
}

export type AdFormat = 'banner' | 'interstitial' | 'native';
export type AdPhone = 'android' | 'ios';
export type PhoneAdUnits = Readonly<Record<AdPhone, Readonly<Record<AdFormat, string>>>>;

/**
 * Google's sample ad units: they always answer with test ads and belong to no account, so
 * nothing requested from them counts as traffic. The defaults of the unit settings, and the
 * only units a debug build asks.
 */
export const googleSampleAdUnits: PhoneAdUnits = Object.freeze({
  android: Object.freeze({
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    native: 'ca-app-pub-3940256099942544/2247696110',
  }),
  ios: Object.freeze({
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    native: 'ca-app-pub-3940256099942544/3986624511',
  }),
});

function admobUnits(env: Env): PhoneAdUnits {
  const of = (phone: AdPhone) => {
    const units = {} as Record<AdFormat, string>;
    for (const format of ['banner', 'interstitial', 'native'] as const) {
      units[format] = text(env, `VITE_ADMOB_${phone.toUpperCase()}_${format.toUpperCase()}_UNIT`, googleSampleAdUnits[phone][format]);
    }
    return Object.freeze(units);
  };
  return Object.freeze({ android: of('android'), ios: of('ios') });
}

function list(env: Env, name: string): readonly string[] {
  const value = env[name];
  if (typeof value !== 'string') return Object.freeze([]);
  return Object.freeze(
    value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;
type Env = BuildEnv;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(env: Env, name: string): boolean {
  const value = env[name];
  return value === true || value === '1' || value === 'true';
}

// Some settings may be set to empty on purpose (an empty analytics key turns the usage events
// off, an empty store address leaves its tile out), so an explicitly empty value is kept rather
// than replaced by the placeholder.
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
    youtubePlayerPageUrl: optionalText(env, 'VITE_YOUTUBE_PLAYER_PAGE_URL', '').trim(),
    webAppOrigin: optionalText(env, 'VITE_WEB_APP_ORIGIN', '').trim(),
    reachabilityUrl: text(env, 'VITE_REACHABILITY_URL', 'https://www.google.com/generate_204'),
    admobUnits: admobUnits(env),
    admobTestDeviceIds: list(env, 'VITE_ADMOB_TEST_DEVICE_IDS'),
    // Only a build that says it is the production one may ask for real ads: a build of unknown
    // mode asking live units from a developer's phone is invalid traffic on the owner's account.
    debugBuild: env.MODE !== 'production',
    adSdk: adSdk === 'test' ? 'test' : 'none',
    firebase: Object.freeze(firebase),
    // Set empty, the "Discover Our Apps" tile is left out (off iOS).
    storeDeveloperUrl: optionalText(env, 'VITE_STORE_DEVELOPER_URL', 'https://play.google.com/store/apps/dev?id=0000000000000000000'),
    developerPageUrl: text(env, 'VITE_DEVELOPER_PAGE_URL', 'https://builder.velmora.example/hub/00000000000000000000000000000000/'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', 'https://tandrel.example/privacy-policy/'),
    debugLog: flag(env, 'VITE_DEBUG_LOG'),
    testHooks: flag(env, 'VITE_TEST_HOOKS'),
    eventServiceLoopback: flag(env, 'VITE_EVENT_SERVICE_LOOPBACK'),
    // Empty (no App Store listing yet) is a value of its own: RATE then opens nothing on iOS.
    iosAppStoreId: optionalText(env, 'VITE_IOS_APP_STORE_ID', ''),
    iosDeveloperUrl: optionalText(env, 'VITE_IOS_DEVELOPER_URL', ''),
  });
}

let settings: BuildSettings | undefined;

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

let env: Env | undefined;

/** The build's settings as written (a browser test's overrides on top), for settings read elsewhere. */
export function buildEnv(): Env {
  env ??= Object.freeze({ ...import.meta.env, ...testOverrides(import.meta.env) });
  return env;
}

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  settings ??= readBuildSettings(buildEnv());
  return settings;
}
