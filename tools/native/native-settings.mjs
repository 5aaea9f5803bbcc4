// Build settings that only the native projects read (the web layer never sees them), written into
// the committed Android and iOS projects. `npm run native:sync` runs this before `cap sync`; with
// the same settings it writes the same bytes, so a second run changes nothing in git.
//
//   node tools/native/native-settings.mjs        (reads the production .env files and the environment)

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Google's public sample AdMob app ids: a build without settings still starts the SDK. */
export const nativeDefaults = Object.freeze({
  VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
});

export const androidSettingsFile = 'android/app/src/main/res/values/build_settings.xml';
export const iosInfoPlist = 'ios/App/App/Info.plist';

// An AdMob app id: "ca-app-pub-", the 16-digit publisher id, "~", the 10-digit app number.
const admobAppId = /^ca-app-pub-\d{16}~\d{10}$/;

/** The native settings of this build: the environment wins, then the .env files, then the defaults. */
export function nativeSettings(env) {
  const settings = {};
  for (const [name, fallback] of Object.entries(nativeDefaults)) {
    const value = typeof env[name] === 'string' && env[name] !== '' ? env[name] : fallback;
    // Written into XML as is, so anything but the documented shape is refused here.
    if (!admobAppId.test(value)) throw new Error(`${name} is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)`);
    settings[name] = value;
  }
  return Object.freeze(settings);
}

export function androidSettingsXml(settings) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by tools/native/native-settings.mjs (npm run native:sync) from the build settings; do not edit. -->',
    '<resources>',
    `    <string name="admob_app_id" translatable="false">${settings.VITE_ADMOB_ANDROID_APP_ID}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

const gadKey = /(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/;

/** Info.plist with the AdMob app id of the settings; every other byte stays. */
export function withIosSettings(plist, settings) {
  if (!gadKey.test(plist)) throw new Error(`${iosInfoPlist} has no GADApplicationIdentifier entry to fill`);
  return plist.replace(gadKey, `$1${settings.VITE_ADMOB_IOS_APP_ID}$2`);
}

/** The production settings, as `vite build` sees them (.env, .env.production, .env.*.local, environment). */
export async function productionEnv(root = ROOT) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', root, 'VITE_');
}

function writeIfChanged(file, text) {
  let before;
  try {
    before = readFileSync(file, 'utf8');
  } catch {
    before = undefined;
  }
  if (before !== text) writeFileSync(file, text);
}

export function writeNativeSettings(settings, root = ROOT) {
  writeIfChanged(path.join(root, androidSettingsFile), androidSettingsXml(settings));
  const plistFile = path.join(root, iosInfoPlist);
  writeIfChanged(plistFile, withIosSettings(readFileSync(plistFile, 'utf8'), settings));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeNativeSettings(nativeSettings(await productionEnv()));
  console.log(`Native build settings written to ${androidSettingsFile} and ${iosInfoPlist}`);
}
