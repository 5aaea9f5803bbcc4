import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { firebaseFiles, firebasePlatforms, syncFirebaseFiles } from './firebase-files.mjs';
import { productionEnv, ROOT } from './native-settings.mjs';
import { appResources, xcodeProject } from './xcode-project.mjs';

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

it('nothing of Flurry is left in the phone projects, the package list or the platform layer', () => {
  // `git grep` exits with 1 when it finds nothing.
  const found = (() => {
    try {
      return execFileSync('git', ['grep', '-il', 'flurry', '--', 'android', 'ios', 'package.json', 'src/platform'], {
        cwd: ROOT,
        encoding: 'utf8',
      });
    } catch (error) {
      if ((error as { status?: number }).status === 1) return '';
      throw error;
    }
  })();
  expect(found).toBe('');
});

describe('the Android project carries what the Firebase plugin needs', () => {
  it('the plugin is a Gradle project of the app, from the npm package', () => {
    expect(read('android/capacitor.settings.gradle')).toContain(
      "project(':capacitor-firebase-analytics').projectDir = new File('../node_modules/@capacitor-firebase/analytics/android')",
    );
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-firebase-analytics')");
  });

  it("Google's services plugin reads google-services.json only when native:sync put one there", () => {
    expect(read('android/build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:4\.\d+\.\d+'/);
    expect(read('android/app/build.gradle')).toMatch(
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });

  it('has no plugin of its own: the activity is the bridge as Capacitor makes it', () => {
    const sources = 'android/app/src/main/java/com/tandrel/learn';
    expect(readdirSync(path.join(ROOT, sources))).toEqual(['MainActivity.java']);
    expect(read(`${sources}/MainActivity.java`)).toMatch(/public class MainActivity extends BridgeActivity \{\}/);
    expect(read('android/app/build.gradle')).not.toMatch(/kotlin/i);
  });
});

describe('the iOS project carries what the Firebase plugin needs', () => {
  it('the plugin is a Swift package of the app, through the link its installation notes ask for', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    expect(manifest).toContain('.package(name: "CapacitorFirebaseAnalytics", path: "symlinks/CapacitorFirebaseAnalytics")');
    expect(manifest).toContain('.product(name: "CapacitorFirebaseAnalytics", package: "CapacitorFirebaseAnalytics")');
    expect(capacitorConfig.experimental?.ios?.spm?.packageOptions?.['@capacitor-firebase/analytics']).toEqual({ symlink: true });
  });

  it('has no Swift of its own and asks Swift Package Manager for nothing but the plugins', () => {
    const project = read(xcodeProject);
    expect([...project.matchAll(/\/\* (\S+\.swift) in Sources \*\/,/g)].map((m) => m[1]).sort()).toEqual([
      'AppDelegate.swift',
      'SceneDelegate.swift',
    ]);
    expect(project).not.toContain('XCRemoteSwiftPackageReference');
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('window?.rootViewController = CAPBridgeViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="CAPBridgeViewController" customModule="Capacitor"');
  });
});

describe('the Firebase files of native:sync', () => {
  let root = '';
  const androidJson = '{"project_info":{"project_id":"tandrel-learn"}}\n';
  const iosPlist = '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict/></plist>\n';

  beforeEach(() => {
    // A project of our own: the committed Xcode project and the two folders the files go to.
    root = mkdtempSync(path.join(tmpdir(), 'tandrel-firebase-'));
    cpSync(path.join(ROOT, xcodeProject), path.join(root, xcodeProject), { recursive: true });
    mkdirSync(path.join(root, 'android/app'), { recursive: true });
    mkdirSync(path.join(root, 'ios/App/App'), { recursive: true });
    mkdirSync(path.join(root, 'owner'));
    writeFileSync(path.join(root, 'owner/google-services.json'), androidJson);
    writeFileSync(path.join(root, 'owner/GoogleService-Info.plist'), iosPlist);
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  const both = { VITE_FIREBASE_ANDROID_CONFIG: 'owner/google-services.json', VITE_FIREBASE_IOS_CONFIG: 'owner/GoogleService-Info.plist' };
  const committed = () => read(xcodeProject);
  const project = () => readFileSync(path.join(root, xcodeProject), 'utf8');

  it('are copied into both projects, the iOS one into the app target, and the web build is told', () => {
    const lines = syncFirebaseFiles(both, root);
    expect(readFileSync(path.join(root, firebaseFiles.android.target), 'utf8')).toBe(androidJson);
    expect(readFileSync(path.join(root, firebaseFiles.ios.target), 'utf8')).toBe(iosPlist);
    expect(appResources(project())).toContain('GoogleService-Info.plist');
    expect(project()).toMatch(
      /\/\* GoogleService-Info\.plist \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.plist\.xml; path = GoogleService-Info\.plist;/,
    );
    expect(firebasePlatforms(both, root)).toEqual(['android', 'ios']);
    expect(lines).toEqual([expect.stringMatching(/copied.*Android/), expect.stringMatching(/copied.*iOS/)]);
  });

  it('written twice change nothing more', () => {
    syncFirebaseFiles(both, root);
    const once = project();
    syncFirebaseFiles(both, root);
    expect(project()).toBe(once);
  });

  it.each([
    ['unset', {}, /VITE_FIREBASE_IOS_CONFIG is not set: no analytics on iOS/],
    [
      'naming no file',
      { VITE_FIREBASE_IOS_CONFIG: 'owner/missing.plist' },
      /VITE_FIREBASE_IOS_CONFIG names a file that does not exist: no analytics on iOS/,
    ],
  ])('%s leave analytics off on that phone, say so and take an earlier copy away', (_, ios, said) => {
    syncFirebaseFiles(both, root);
    const env = { VITE_FIREBASE_ANDROID_CONFIG: both.VITE_FIREBASE_ANDROID_CONFIG, ...ios };
    const lines = syncFirebaseFiles(env, root);
    expect(lines[1]).toMatch(said);
    expect(existsSync(path.join(root, firebaseFiles.ios.target))).toBe(false);
    expect(existsSync(path.join(root, firebaseFiles.android.target))).toBe(true);
    expect(project()).toBe(committed());
    expect(firebasePlatforms(env, root)).toEqual(['android']);
  });

  it('in this checkout match its settings (a fresh clone has none)', async () => {
    const configured = firebasePlatforms(await productionEnv(), ROOT);
    expect(appResources(committed()).includes('GoogleService-Info.plist')).toBe(configured.includes('ios'));
    for (const [platform, { target }] of Object.entries(firebaseFiles)) {
      expect(existsSync(path.join(ROOT, target)), target).toBe(configured.includes(platform as 'android' | 'ios'));
    }
  });
});
