import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releaseProblems } from './release-check.mjs';

const ROOT = path.join(import.meta.dirname, '../..');

/** A release's settings, every one real in form. */
const complete: Record<string, string> = {
  VITE_EVENT_SERVICE_URL: 'https://events.tandrel.app',
  VITE_EVENT_SERVICE_APP_ID: '3f2b8c1e-5d4a-4e7b-9c2d-1a6f8e0b7c3d',
  VITE_EVENT_SERVICE_SIGNING_KEY: '7f3a9c2e',
  VITE_SENTRY_DSN: 'https://4f1c8e2a9b7d4c3e8f6a1b2c3d4e5f6a@o450123.ingest.sentry.io/5501234',
  VITE_FLURRY_ANDROID_KEY: 'K7P2M9Q4R8T1V6W3X5Y2',
  VITE_FLURRY_IOS_KEY: 'B4N8C2D6F1G9H3J7L5M1',
  VITE_YOUTUBE_API_KEY: 'AIzaSyD4kQ9mX2pL7vR3tN8wB1cF6hJ5sG0eYaZ',
  VITE_YOUTUBE_PLAYLIST_ID: 'PLx9Kq2Wm4Rt7Yb1Nc5Vd8Zf3Hg6Jk0Lp2',
  VITE_PRIVACY_POLICY_URL: 'https://tandrel.app/privacy-policy/',
  VITE_DEVELOPER_PAGE_URL: 'https://tandrel.app/',
  VITE_STORE_DEVELOPER_URL: 'https://play.google.com/store/apps/dev?id=6712345678901234567',
  VITE_FIREBASE_API_KEY: 'AIzaSyB7nR2kP9qL4mX8vT3wC6hJ1sF5gD0eZaY',
  VITE_FIREBASE_AUTH_DOMAIN: 'tandrel-learn.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'tandrel-learn',
  VITE_FIREBASE_STORAGE_BUCKET: 'tandrel-learn.firebasestorage.app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '482913756102',
  VITE_FIREBASE_APP_ID: '1:482913756102:web:9a3c5e7b1d2f4a6c8e0b12',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-7KQ2M9X4TL',
  VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  VITE_ADMOB_ANDROID_BANNER_UNIT: 'ca-app-pub-1234567890123456/1111111111',
  VITE_ADMOB_ANDROID_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/2222222222',
  VITE_ADMOB_ANDROID_NATIVE_UNIT: 'ca-app-pub-1234567890123456/3333333333',
  VITE_ADMOB_IOS_BANNER_UNIT: 'ca-app-pub-1234567890123456/4444444444',
  VITE_ADMOB_IOS_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/5555555555',
  VITE_ADMOB_IOS_NATIVE_UNIT: 'ca-app-pub-1234567890123456/6666666666',
  VITE_IOS_APP_STORE_ID: '6478123456',
  VITE_IOS_DEVELOPER_URL: 'https://apps.apple.com/developer/tandrel/id1712345678',
  VITE_YOUTUBE_PLAYER_PAGE_URL: 'https://tandrel.app/embed/youtube-player.html',
  VITE_FIREBASE_ANDROID_CONFIG: 'firebase/google-services.json',
  VITE_FIREBASE_IOS_CONFIG: 'firebase/GoogleService-Info.plist',
};

const googleServices = (packageName: string) =>
  JSON.stringify({
    project_info: { project_id: 'tandrel-learn' },
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });
const googleServiceInfo = (bundleId: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>${bundleId}</string></dict></plist>\n`;

let root = '';
beforeEach(() => {
  // A checkout of our own: the repository's committed .env files, and the owner's Firebase files.
  root = mkdtempSync(path.join(tmpdir(), 'tandrel-release-'));
  for (const file of execFileSync('git', ['ls-files', '.env*'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean)) {
    writeFileSync(path.join(root, file), execFileSync('git', ['show', `HEAD:${file}`], { cwd: ROOT }));
  }
  mkdirSync(path.join(root, 'firebase'));
  writeFileSync(path.join(root, 'firebase/google-services.json'), googleServices('com.tandrel.learn'));
  writeFileSync(path.join(root, 'firebase/GoogleService-Info.plist'), googleServiceInfo('com.tandrel.learn'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** `npm run release:check` as a build machine runs it: only the given settings in its environment. */
function releaseCheck(env: Record<string, string> = {}, args: string[] = []) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const result = spawnSync(process.execPath, [path.join(ROOT, 'tools/release/release-check.mjs'), '--root', root, ...args], {
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

const named = (output: string) => [...output.matchAll(/^ {2}(VITE_\w+) /gm)].map((m) => m[1]);
const envFile = (settings: Record<string, string>) =>
  Object.entries(settings)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');

describe('npm run release:check', () => {
  it("fails on a fresh clone's settings, naming each setting that is missing or a placeholder", () => {
    const { status, output } = releaseCheck();
    expect(status).toBe(1);
    expect(named(output).sort()).toEqual(Object.keys(complete).sort());
    expect(output).toMatch(
      /VITE_PRIVACY_POLICY_URL still names a placeholder host under \.example\.\n\s+Put there: the https address of the app's privacy policy/,
    );
    expect(output).toMatch(/VITE_EVENT_SERVICE_SIGNING_KEY is not set, so the build would use its placeholder\.\n\s+Put there: /);
  });

  it('passes with a complete .env.production.local', () => {
    writeFileSync(path.join(root, '.env.production.local'), envFile(complete));
    const { status, output } = releaseCheck();
    expect(output).toBe('Release check passed for Android and iOS: every setting is set and none is a placeholder.\n');
    expect(status).toBe(0);
  });

  it('reads the environment before the files, as the build does', () => {
    writeFileSync(
      path.join(root, '.env.production.local'),
      envFile({ ...complete, VITE_SENTRY_DSN: 'https://00000000000000000000000000000000@o0.ingest.sentry.example/0000000' }),
    );
    expect(releaseCheck({ VITE_SENTRY_DSN: complete.VITE_SENTRY_DSN! }).status).toBe(0);
    writeFileSync(path.join(root, '.env.production.local'), envFile(complete));
    const { status, output } = releaseCheck({ VITE_EVENT_SERVICE_URL: 'https://events.velmora.example' });
    expect(status).toBe(1);
    expect(named(output)).toEqual(['VITE_EVENT_SERVICE_URL']);
  });

  it('names a credential and its problem, never its value', () => {
    const credentials = {
      VITE_EVENT_SERVICE_SIGNING_KEY: 'Z9Y8X7W6',
      VITE_SENTRY_DSN: 'http://a1b2c3d4e5f6@sentry.tandrel.app/17',
      VITE_YOUTUBE_API_KEY: 'AIzaSyQ-short-key',
      VITE_FIREBASE_API_KEY: 'AIzaSyC000000000000000000000000000007',
    };
    writeFileSync(path.join(root, '.env.production.local'), envFile({ ...complete, ...credentials }));
    const { status, output } = releaseCheck();
    expect(status).toBe(1);
    expect(named(output).sort()).toEqual(Object.keys(credentials).sort());
    for (const value of Object.values(credentials)) expect(output).not.toContain(value);
  });

  it.each([
    ['android', ['VITE_ADMOB_IOS_APP_ID', 'VITE_ADMOB_IOS_BANNER_UNIT', 'VITE_IOS_APP_STORE_ID', 'VITE_FIREBASE_IOS_CONFIG']],
    ['ios', ['VITE_ADMOB_ANDROID_APP_ID', 'VITE_ADMOB_ANDROID_NATIVE_UNIT', 'VITE_FIREBASE_ANDROID_CONFIG']],
  ])('with --platform %s asks nothing of the other phone', (platform, otherPhone) => {
    const settings = Object.fromEntries(Object.entries(complete).filter(([name]) => !otherPhone.includes(name)));
    writeFileSync(path.join(root, '.env.production.local'), envFile(settings));
    expect(releaseCheck({}, ['--platform', platform]).status).toBe(0);
    expect(named(releaseCheck().output).sort()).toEqual([...otherPhone].sort());
  });
});

describe('each placeholder', () => {
  it.each([
    ['an .example host', { VITE_EVENT_SERVICE_URL: 'https://events.velmora.example' }, /placeholder host under \.example/],
    ['the all-zero event-service app id', { VITE_EVENT_SERVICE_APP_ID: '00000000-0000-4000-8000-000000000000' }, /all-zero placeholder/],
    ['the default signing key', { VITE_EVENT_SERVICE_SIGNING_KEY: '0badc0de' }, /default key/],
    [
      'the all-zero Sentry DSN',
      { VITE_SENTRY_DSN: 'https://00000000000000000000000000000000@o0.ingest.sentry.io/0000000' },
      /placeholder DSN/,
    ],
    [
      'the same-origin DSN of development',
      { VITE_SENTRY_DSN: '5a2b7c9d0e1f4a3b8c6d2e9f1a0b3c4d@/sandbox/sentry/4506123' },
      /not an https DSN/,
    ],
    ['the all-zero YouTube key', { VITE_YOUTUBE_API_KEY: 'AIzaSyA0000000000000000000000000000000' }, /all-zero placeholder/],
    ['the all-zero playlist', { VITE_YOUTUBE_PLAYLIST_ID: 'PL0000000000000000000000000000000x' }, /all-zero placeholder/],
    ["the sandbox's playlist", { VITE_YOUTUBE_PLAYLIST_ID: 'PLTandrelDemoDanceLessonsSandbox01' }, /demo playlist/],
    ['an analytics key placeholder', { VITE_FLURRY_IOS_KEY: 'FLURRYIOSKEY00000000' }, /placeholder key/],
    ['a Firebase web option placeholder', { VITE_FIREBASE_MEASUREMENT_ID: 'G-0000000000' }, /all-zero placeholder/],
    ['the placeholder privacy policy', { VITE_PRIVACY_POLICY_URL: 'https://tandrel.example/privacy-policy/' }, /\.example/],
    ["Google's sample app id", { VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' }, /sample app id/],
    ["Google's sample iOS banner", { VITE_ADMOB_IOS_BANNER_UNIT: 'ca-app-pub-3940256099942544/2934735716' }, /sample ad units/],
    [
      'a player page without https',
      { VITE_YOUTUBE_PLAYER_PAGE_URL: 'http://tandrel.app/embed/youtube-player.html' },
      /not an https address/,
    ],
    ['a player page under .example', { VITE_YOUTUBE_PLAYER_PAGE_URL: 'https://player.tandrel.example/youtube-player.html' }, /\.example/],
    ['a Firebase file that is not there', { VITE_FIREBASE_ANDROID_CONFIG: 'firebase/missing.json' }, /does not exist/],
    ['the test ads', { VITE_AD_SDK: 'test' }, /test ads/],
    ['a sandbox address', { VITE_YOUTUBE_API_BASE: '/sandbox/youtube' }, /sandbox/],
  ])('%s fails', (_, change, problem) => {
    const problems = releaseProblems({ ...complete, ...change }, { root });
    expect(problems.map((p) => p.name)).toEqual(Object.keys(change));
    expect(problems[0]?.problem).toMatch(problem);
  });

  it('takes empty analytics keys as usage events switched off', () => {
    expect(releaseProblems({ ...complete, VITE_FLURRY_ANDROID_KEY: '', VITE_FLURRY_IOS_KEY: '' }, { root })).toEqual([]);
  });

  it("refuses another app's Firebase files", () => {
    writeFileSync(path.join(root, 'firebase/google-services.json'), googleServices('com.example.other'));
    writeFileSync(path.join(root, 'firebase/GoogleService-Info.plist'), googleServiceInfo('com.example.other'));
    expect(releaseProblems(complete, { root }).map((p) => `${p.name} ${p.problem}`)).toEqual([
      'VITE_FIREBASE_ANDROID_CONFIG names a file that is not the Firebase file of com.tandrel.learn',
      'VITE_FIREBASE_IOS_CONFIG names a file that is not the Firebase file of com.tandrel.learn',
    ]);
  });
});

it('npm run native:sync -- --release stops at a failed check, before it builds or writes anything', () => {
  // A placeholder in the environment wins over any settings file of this checkout.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const result = spawnSync(process.execPath, [path.join(ROOT, 'tools/native/native-sync.mjs'), '--release'], {
    cwd: ROOT,
    env: { ...clean, VITE_EVENT_SERVICE_URL: 'https://events.velmora.example' },
    encoding: 'utf8',
  });
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(
    /Release check failed[\s\S]*VITE_EVENT_SERVICE_URL still names a placeholder host[\s\S]*native:sync stopped/,
  );
  expect(result.stdout).not.toContain('npm run build');
});
