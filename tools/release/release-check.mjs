// `npm run release:check [-- --platform android|ios|all]`: the production settings as the
// production build reads them (the environment, then .env.production.local, .env.production,
// .env.local and .env), refused while any is missing or still a placeholder. Every default of a
// build setting runs the app end to end and earns nothing: Google's sample ad ids, hosts under
// `.example`, all-zero keys. It names each setting and what to put there, never a value: several
// are credentials.
//
//   node tools/release/release-check.mjs [--platform android|ios|all] [--root DIR]

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firebaseSources } from '../native/firebase-files.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const platforms = Object.freeze(['android', 'ios']);
const appId = 'com.tandrel.learn';

// Google's sample publisher: its app ids and units serve test ads and pay nothing.
const googleSample = /ca-app-pub-3940256099942544/;
const allZeroUuid = /^0{8}-0{4}-[0-9a-f]0{3}-[0-9a-f]0{3}-0{12}$/i;
const zeroRun = /0{6,}/;

function url(value) {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

const exampleHost = (value) => /(^|\.)example$/i.test(url(value)?.hostname ?? '') || /\.example(\/|$|:)/i.test(value);

function httpsAddress(value) {
  const parsed = url(value);
  if (parsed?.protocol !== 'https:') return 'is not an https address';
  if (exampleHost(value)) return 'still names a placeholder host under .example';
  return undefined;
}

const admobUnit = (value) => {
  if (googleSample.test(value)) return "is one of Google's sample ad units, which serve test ads and pay nothing";
  return /^ca-app-pub-\d{16}\/\d{10}$/.test(value) ? undefined : 'is not an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)';
};

const admobApp = (value) => {
  if (googleSample.test(value)) return "is Google's sample app id, which serves test ads and pays nothing";
  return /^ca-app-pub-\d{16}~\d{10}$/.test(value) ? undefined : 'is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)';
};

const analyticsKey = (value) => {
  if (/^FLURRY/i.test(value) || /0{4}/.test(value)) return 'is still the placeholder key';
  return /^[A-Z0-9]{20}$/.test(value) ? undefined : 'is not 20 upper-case letters and digits';
};

const zeroPlaceholder = (value) => (zeroRun.test(value) ? 'is still the all-zero placeholder' : undefined);

/**
 * A setting of the release: the phone it belongs to (none: both), what goes there, its check;
 * `noDefault`: the build has no placeholder for it, `allowEmpty`: empty is a choice.
 */
const settings = [
  {
    name: 'VITE_EVENT_SERVICE_URL',
    put: "the https address of the builder's event service for this app",
    check: httpsAddress,
  },
  {
    name: 'VITE_EVENT_SERVICE_APP_ID',
    put: "the app's id at the event service (a UUID)",
    check: (v) =>
      allZeroUuid.test(v)
        ? 'is still the all-zero placeholder'
        : /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(v)
          ? undefined
          : 'is not a UUID',
  },
  {
    name: 'VITE_EVENT_SERVICE_SIGNING_KEY',
    put: 'the signing key of the impression reports (8 lower-case hexadecimal digits)',
    check: (v) =>
      v === '0badc0de' || /^0+$/.test(v)
        ? 'is still the default key'
        : /^[0-9a-f]{8}$/.test(v)
          ? undefined
          : 'is not 8 lower-case hexadecimal digits',
  },
  {
    name: 'VITE_SENTRY_DSN',
    put: "the DSN of the app's Sentry project (https://<key>@<host>/<project>)",
    check: (v) => {
      const parsed = url(v);
      if (parsed?.protocol !== 'https:' || parsed.username === '') return 'is not an https DSN with its key and host';
      if (exampleHost(v) || zeroRun.test(parsed.username)) return 'is still the placeholder DSN';
      return undefined;
    },
  },
  {
    name: 'VITE_FLURRY_ANDROID_KEY',
    put: 'any 20 upper-case letters and digits of your own (with VITE_FLURRY_IOS_KEY they switch the usage events on; both empty switch them off)',
    // Empty on purpose is the configuration's way to switch the usage events off.
    allowEmpty: true,
    check: analyticsKey,
  },
  {
    name: 'VITE_FLURRY_IOS_KEY',
    put: 'any 20 upper-case letters and digits of your own (see VITE_FLURRY_ANDROID_KEY)',
    allowEmpty: true,
    check: analyticsKey,
  },
  {
    name: 'VITE_YOUTUBE_API_KEY',
    put: 'a YouTube Data API v3 key of your Google Cloud project',
    check: (v) =>
      zeroRun.test(v)
        ? 'is still the all-zero placeholder'
        : /^AIza[0-9A-Za-z_-]{35}$/.test(v)
          ? undefined
          : 'is not a Google API key (AIza…)',
  },
  {
    name: 'VITE_YOUTUBE_PLAYLIST_ID',
    put: 'the id of the playlist VIDEO shows (PL…)',
    check: (v) => zeroPlaceholder(v) ?? (/Sandbox/i.test(v) ? "is the sandbox's demo playlist" : undefined),
  },
  {
    name: 'VITE_PRIVACY_POLICY_URL',
    put: "the https address of the app's privacy policy (both stores ask for it)",
    check: httpsAddress,
  },
  {
    name: 'VITE_DEVELOPER_PAGE_URL',
    put: "the https address of About's developer page",
    check: httpsAddress,
  },
  {
    name: 'VITE_STORE_DEVELOPER_URL',
    put: 'your developer page on Google Play (https://play.google.com/store/apps/dev?id=…), the "Discover Our Apps" tile',
    check: (v) => httpsAddress(v) ?? zeroPlaceholder(v),
  },
  ...Object.entries({
    API_KEY: 'apiKey',
    AUTH_DOMAIN: 'authDomain',
    PROJECT_ID: 'projectId',
    STORAGE_BUCKET: 'storageBucket',
    MESSAGING_SENDER_ID: 'messagingSenderId',
    APP_ID: 'appId',
    MEASUREMENT_ID: 'measurementId',
  }).map(([suffix, option]) => ({
    name: `VITE_FIREBASE_${suffix}`,
    put: `the ${option} of the web app in your Firebase project's settings`,
    check: zeroPlaceholder,
  })),
  { name: 'VITE_ADMOB_ANDROID_APP_ID', platform: 'android', put: 'the AdMob app id of the Android app (ca-app-pub-…~…)', check: admobApp },
  { name: 'VITE_ADMOB_IOS_APP_ID', platform: 'ios', put: 'the AdMob app id of the iOS app (ca-app-pub-…~…)', check: admobApp },
  ...platforms.flatMap((platform) =>
    ['BANNER', 'INTERSTITIAL', 'NATIVE'].map((format) => ({
      name: `VITE_ADMOB_${platform.toUpperCase()}_${format}_UNIT`,
      platform,
      put: `the ${format.toLowerCase()} ad unit of the ${platform === 'ios' ? 'iOS' : 'Android'} app in AdMob (ca-app-pub-…/…)`,
      check: admobUnit,
    })),
  ),
  {
    name: 'VITE_IOS_APP_STORE_ID',
    platform: 'ios',
    noDefault: true,
    put: 'the app\'s numeric Apple ID from App Store Connect (RATE and "Support Us" open its page)',
    check: (v) => (/^\d{6,}$/.test(v) ? undefined : 'is not a numeric App Store id'),
  },
  {
    name: 'VITE_IOS_DEVELOPER_URL',
    platform: 'ios',
    noDefault: true,
    put: 'your developer page on the App Store (https://apps.apple.com/developer/…), the "Discover Our Apps" tile on iOS',
    check: httpsAddress,
  },
  {
    name: 'VITE_YOUTUBE_PLAYER_PAGE_URL',
    platform: 'ios',
    noDefault: true,
    put: 'the https address where you host dist/embed/youtube-player.html (the iOS web view sends YouTube no Referer without it)',
    check: httpsAddress,
  },
];

/** Settings of the browser tests and the sandbox that have no place in a release. */
const testSettings = [
  ['VITE_AD_SDK', (v) => v === 'test', 'is "test": the build would carry the labelled test ads', 'none (or leave it unset)'],
  [
    'VITE_TEST_HOOKS',
    (v) => v === '1' || v === 'true',
    'is on: the build would record usage events on the page for tests',
    'nothing: leave it unset',
  ],
  [
    'VITE_EVENT_SERVICE_LOOPBACK',
    (v) => v === '1' || v === 'true',
    'is on: the event service could be reached in clear text',
    'nothing: leave it unset',
  ],
];

const googleServicesPackage = (text) => {
  try {
    return (JSON.parse(text).client ?? []).map((c) => c?.client_info?.android_client_info?.package_name);
  } catch {
    return undefined;
  }
};
const plistBundleId = (text) => /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];

/** The Firebase file of each phone: set, there, and this app's. */
function firebaseProblems(env, root, wanted) {
  const found = firebaseSources(env, root);
  const problems = [];
  for (const platform of wanted) {
    const name = platform === 'android' ? 'VITE_FIREBASE_ANDROID_CONFIG' : 'VITE_FIREBASE_IOS_CONFIG';
    const file = platform === 'android' ? 'google-services.json' : 'GoogleService-Info.plist';
    const put = `the path of the ${file} of the ${platform === 'ios' ? 'iOS' : 'Android'} app in your Firebase project (usage events stay off without it)`;
    const { source } = found[platform];
    if (source === undefined) {
      problems.push({ name, problem: env[name] ? 'names a file that does not exist' : 'is not set', put });
      continue;
    }
    const text = readFileSync(source, 'utf8');
    const owner = platform === 'android' ? googleServicesPackage(text) : [plistBundleId(text)];
    if (owner === undefined || !owner.includes(appId))
      problems.push({ name, problem: `names a file that is not the Firebase file of ${appId}`, put });
  }
  return problems;
}

/**
 * Every setting a release build of `platform` ('android', 'ios' or 'all') would get wrong, as
 * `{ name, problem, put }`. `env` is what the build reads (Vite's `loadEnv` of "production").
 */
export function releaseProblems(env, { root = ROOT, platform = 'all' } = {}) {
  const wanted = platform === 'all' ? platforms : [platform];
  const problems = [];
  for (const setting of settings) {
    if (setting.platform !== undefined && !wanted.includes(setting.platform)) continue;
    const value = env[setting.name];
    let problem;
    if (value === undefined || (value.trim() === '' && !setting.allowEmpty)) {
      problem = setting.noDefault ? 'is not set' : 'is not set, so the build would use its placeholder';
    } else if (value === '') continue;
    else problem = exampleHost(value) ? 'still names a placeholder host under .example' : setting.check(value.trim());
    if (problem !== undefined) problems.push({ name: setting.name, problem, put: setting.put });
  }
  problems.push(...firebaseProblems(env, root, wanted));
  for (const [name, wrong, problem, put] of testSettings) {
    if (typeof env[name] === 'string' && wrong(env[name])) problems.push({ name, problem, put });
  }
  // Any other setting that still points at a placeholder host or the sandbox.
  const checked = new Set(problems.map((p) => p.name).concat(settings.map((s) => s.name)));
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VITE_') || checked.has(name) || typeof value !== 'string') continue;
    if (exampleHost(value)) problems.push({ name, problem: 'still names a placeholder host under .example', put: 'the real address' });
    else if (/^\/sandbox\//.test(value))
      problems.push({ name, problem: 'points at the development sandbox', put: 'the real address, or leave it unset for the default' });
    else if (googleSample.test(value)) problems.push({ name, problem: "is one of Google's sample ad ids", put: 'your own id from AdMob' });
  }
  return problems;
}

/** The production settings exactly as `vite build` reads them: files by mode, the environment first. */
export async function productionSettings(root = ROOT) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', root, '');
}

export function report(problems, platform) {
  const scope = platform === 'all' ? 'Android and iOS' : platform === 'ios' ? 'iOS' : 'Android';
  if (problems.length === 0) return `Release check passed for ${scope}: every setting is set and none is a placeholder.`;
  return [
    `Release check failed for ${scope}: ${problems.length} setting${problems.length === 1 ? '' : 's'} to fix (in .env.production.local or the build machine's environment):`,
    ...problems.map((p) => `  ${p.name} ${p.problem}.\n      Put there: ${p.put}.`),
  ].join('\n');
}

/** Reads `--platform X` and `--root DIR` from the arguments. */
export function checkOptions(args) {
  const at = (flag) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const platform = at('--platform') ?? 'all';
  if (platform !== 'all' && !platforms.includes(platform)) throw new Error(`--platform takes android, ios or all, not ${platform}`);
  return { platform, root: path.resolve(at('--root') ?? ROOT) };
}

/** The check as `release:check` and `native:sync --release` run it: true when it passed. */
export async function runReleaseCheck(args) {
  const { platform, root } = checkOptions(args);
  const problems = releaseProblems(await productionSettings(root), { root, platform });
  (problems.length === 0 ? console.log : console.error)(report(problems, platform));
  return problems.length === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = (await runReleaseCheck(process.argv.slice(2))) ? 0 : 1;
}
