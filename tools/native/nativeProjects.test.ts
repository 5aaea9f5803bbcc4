// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { appConfig, appVersion } from '../../src/config/generated/appConfig';
import {
  androidSettingsFile,
  androidSettingsXml,
  iosInfoPlist,
  nativeDefaults,
  nativeSettings,
  productionEnv,
  ROOT,
  withIosSettings,
  type NativeSettings,
} from './native-settings.mjs';
import { readPlist, xmlFile as xml, type Plist } from './plist';

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

const androidName = (el: Element | null) => el?.getAttribute('android:name') ?? undefined;

/** The App target's build settings in the Xcode project, per configuration. */
function xcodeTargetSettings(): Record<string, string>[] {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // The target's configurations are the ones that name the Info.plist.
  return [...project.matchAll(/buildSettings = \{([^}]*INFOPLIST_FILE[^}]*)\};/g)].map(([, body]) =>
    Object.fromEntries([...body!.matchAll(/^\s*([A-Z_]+) = "?([^";]*)"?;$/gm)].map(([, key, value]) => [key!, value!])),
  );
}

/** What Xcode puts in the built Info.plist: `$(NAME)` replaced by the target's build setting. */
function resolved(value: Plist | undefined, settings: Record<string, string>): Plist | undefined {
  return typeof value === 'string' ? value.replace(/\$\(([A-Z_]+)\)/g, (_, name: string) => settings[name] ?? `$(${name})`) : value;
}

const version = (pkg: string): string => (JSON.parse(read(`node_modules/${pkg}/package.json`)) as { version: string }).version;

let settings: NativeSettings;
beforeAll(async () => {
  settings = nativeSettings(await productionEnv());
});

describe('the committed Android project', () => {
  const gradle = read('android/app/build.gradle');
  const manifest = xml('android/app/src/main/AndroidManifest.xml');

  it('has the application id of capacitor.config.ts and the app version', () => {
    expect(capacitorConfig.appId).toBe(appConfig().packageName);
    expect(gradle).toMatch(new RegExp(`^\\s*applicationId "${capacitorConfig.appId}"$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*namespace = "${capacitorConfig.appId}"$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${appVersion.versionCode}$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${appVersion.versionName}"$`, 'm'));
  });

  it('asks for the internet only and sends nothing in clear text', () => {
    expect([...manifest.querySelectorAll('manifest > uses-permission')].map(androidName)).toEqual(['android.permission.INTERNET']);
    expect(manifest.querySelector('application')?.getAttribute('android:usesCleartextTraffic')).toBe('false');
  });

  it('carries the AdMob app id of the build settings', () => {
    const meta = [...manifest.querySelectorAll('application > meta-data')].find(
      (m) => androidName(m) === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta?.getAttribute('android:value')).toBe('@string/admob_app_id');
    const strings = xml(androidSettingsFile);
    // A differing value means the settings changed since the last `npm run native:sync`.
    expect(strings.querySelector('string[name=admob_app_id]')?.textContent).toBe(settings.VITE_ADMOB_ANDROID_APP_ID);
    expect(read(androidSettingsFile)).toBe(androidSettingsXml(settings));
  });

  it('turns every way and can see the apps that lesson and store links go to', () => {
    expect(manifest.querySelector('activity')?.getAttribute('android:screenOrientation')).toBe('fullSensor');
    const viewable = [...manifest.querySelectorAll('queries > intent')]
      .filter((intent) => androidName(intent.querySelector('action')) === 'android.intent.action.VIEW')
      .map((intent) => intent.querySelector('data')?.getAttribute('android:scheme'));
    expect(viewable).toEqual(expect.arrayContaining(['https', 'http', 'mailto', 'sms', 'tel', 'market']));
  });
});

describe('the committed iOS project', () => {
  const info = readPlist(iosInfoPlist);
  const targets = xcodeTargetSettings();

  it('has the bundle id of capacitor.config.ts and the app version in every configuration', () => {
    expect(targets.map((t) => t.PRODUCT_BUNDLE_IDENTIFIER)).toEqual([capacitorConfig.appId, capacitorConfig.appId]);
    for (const target of targets) {
      expect(resolved(info.CFBundleShortVersionString, target)).toBe(appVersion.versionName);
      expect(resolved(info.CFBundleVersion, target)).toBe(String(appVersion.versionCode));
    }
  });

  it('carries the AdMob app id of the build settings, the ad networks and the tracking question', () => {
    expect(info.GADApplicationIdentifier).toBe(settings.VITE_ADMOB_IOS_APP_ID);
    const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map((n) => n.SKAdNetworkIdentifier);
    expect(networks).toContain('cstr6suwn9.skadnetwork');
    expect(new Set(networks).size).toBe(networks.length);
    for (const id of networks) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
    expect(info.NSUserTrackingUsageDescription).toMatch(/\w{3,}/);
  });

  it('declares that it uses no encryption beyond HTTPS, so no upload asks the export question', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('turns every way and may ask about the store, mail, messages and the dialler', () => {
    const all = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(info.UISupportedInterfaceOrientations).toEqual(all);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(all);
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['itms-apps', 'mailto', 'sms', 'tel']));
  });
});

describe('native build settings', () => {
  const mine = {
    VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  };

  it('take the environment first and Google sample ids when unset or empty', () => {
    expect(nativeSettings({})).toEqual(nativeDefaults);
    expect(nativeSettings({ VITE_ADMOB_ANDROID_APP_ID: '', VITE_ADMOB_IOS_APP_ID: '' })).toEqual(nativeDefaults);
    expect(nativeSettings(mine)).toEqual(mine);
  });

  it('replace only the app id in Info.plist, so writing them twice changes nothing more', () => {
    const plist = read(iosInfoPlist);
    const once = withIosSettings(plist, nativeSettings(mine));
    expect(once).toContain(`<string>${mine.VITE_ADMOB_IOS_APP_ID}</string>`);
    expect(once.length - plist.length).toBe(mine.VITE_ADMOB_IOS_APP_ID.length - settings.VITE_ADMOB_IOS_APP_ID.length);
    expect(withIosSettings(once, nativeSettings(mine))).toBe(once);
    expect(androidSettingsXml(nativeSettings(mine))).toContain(`>${mine.VITE_ADMOB_ANDROID_APP_ID}<`);
  });

  it.each([
    ['an ad unit id', 'ca-app-pub-3940256099942544/6300978111'],
    ['markup', 'ca-app-pub-3940256099942544~3347511713</string><string>'],
    ['a placeholder', 'YOUR_ADMOB_APP_ID'],
  ])('refuse %s in place of an app id', (_, value) => {
    expect(() => nativeSettings({ VITE_ADMOB_IOS_APP_ID: value })).toThrow(/VITE_ADMOB_IOS_APP_ID/);
  });
});

it('Capacitor core, CLI and both platforms share one minor version, the plugins its major', () => {
  const minor = (v: string) => v.split('.').slice(0, 2).join('.');
  const core = version('@capacitor/core');
  expect(['@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((p) => minor(version(p)))).toEqual([
    minor(core),
    minor(core),
    minor(core),
  ]);
  const plugins = [
    '@capacitor/app',
    '@capacitor/app-launcher',
    '@capacitor/device',
    '@capacitor/network',
    '@capacitor/preferences',
    '@capacitor/screen-orientation',
    '@capacitor-community/admob',
    '@capacitor-community/in-app-review',
    '@capacitor-community/keep-awake',
    '@capacitor-firebase/analytics',
  ];
  for (const plugin of plugins) expect(`${plugin}@${version(plugin).split('.')[0]}`).toBe(`${plugin}@${core.split('.')[0]}`);
});
