import { describe, expect, it } from 'vitest';
import { readBuildSettings, resolveDsn } from './buildSettings';

describe('crash-reporting address', () => {
  it.each([
    [
      "a DSN without a host goes to the page's own origin and port",
      'abc123@/sandbox/sentry/4506123',
      'http://127.0.0.1:5199',
      'http://abc123@127.0.0.1:5199/sandbox/sentry/4506123',
    ],
    ['over https too', 'abc123@/sandbox/sentry/1', 'https://tandrel.example', 'https://abc123@tandrel.example/sandbox/sentry/1'],
    [
      'a full DSN is kept as it is',
      'https://00000000000000000000000000000000@o0.ingest.sentry.example/0000000',
      'http://127.0.0.1:5199',
      'https://00000000000000000000000000000000@o0.ingest.sentry.example/0000000',
    ],
    ['without a page (no origin) nothing is made up', 'abc123@/sandbox/sentry/1', undefined, 'abc123@/sandbox/sentry/1'],
  ])('%s', (_case, dsn, origin, expected) => {
    expect(resolveDsn(dsn, origin)).toBe(expected);
  });

  it('is resolved when the settings are read, so the development sink follows `npm start -- --port N`', () => {
    expect(
      readBuildSettings({ VITE_SENTRY_DSN: '5a2b7c9d0e1f4a3b8c6d2e9f1a0b3c4d@/sandbox/sentry/4506123' }, 'http://127.0.0.1:5288').sentryDsn,
    ).toBe('http://5a2b7c9d0e1f4a3b8c6d2e9f1a0b3c4d@127.0.0.1:5288/sandbox/sentry/4506123');
  });
});

describe('privacy policy address', () => {
  it('is the build setting, else a placeholder of the right form', () => {
    expect(readBuildSettings({ VITE_PRIVACY_POLICY_URL: 'https://tandrel.app/privacy' }).privacyPolicyUrl).toBe(
      'https://tandrel.app/privacy',
    );
    expect(readBuildSettings({}).privacyPolicyUrl).toMatch(/^https:\/\/[a-z.-]+\.example\/[a-z-]+\/$/);
  });
});

describe('ad settings', () => {
  it("reads one unit per format and phone, each defaulting to Google's sample unit of that phone", () => {
    const settings = readBuildSettings({
      VITE_ADMOB_ANDROID_BANNER_UNIT: 'ca-app-pub-1111111111111111/1000000001',
      VITE_ADMOB_IOS_NATIVE_UNIT: 'ca-app-pub-1111111111111111/2000000003',
    });
    expect(settings.admobUnits).toEqual({
      android: {
        banner: 'ca-app-pub-1111111111111111/1000000001',
        interstitial: 'ca-app-pub-3940256099942544/1033173712',
        native: 'ca-app-pub-3940256099942544/2247696110',
      },
      ios: {
        banner: 'ca-app-pub-3940256099942544/2934735716',
        interstitial: 'ca-app-pub-3940256099942544/4411468910',
        native: 'ca-app-pub-1111111111111111/2000000003',
      },
    });
  });

  it.each([
    [undefined, []],
    ['', []],
    ['33BE2250B43518CCDA7DE426D04EE231', ['33BE2250B43518CCDA7DE426D04EE231']],
    [
      ' 33BE2250B43518CCDA7DE426D04EE231 , ,2077ef9a63d2b398840261c8221a0c9b',
      ['33BE2250B43518CCDA7DE426D04EE231', '2077ef9a63d2b398840261c8221a0c9b'],
    ],
  ])('reads the test devices %j as %j', (ids, expected) => {
    expect(readBuildSettings({ VITE_ADMOB_TEST_DEVICE_IDS: ids }).admobTestDeviceIds).toEqual(expected);
  });

  it.each([
    ['production', false],
    ['development', true],
    ['e2e', true],
    [undefined, true],
  ])('a build in mode %j is a debug build: %s', (mode, debug) => {
    expect(readBuildSettings({ MODE: mode }).debugBuild).toBe(debug);
  });
});

describe('store addresses', () => {
  it('has no App Store developer page until one is set; an emptied Play developer page stays empty', () => {
    expect(readBuildSettings({}).iosDeveloperUrl).toBe('');
    expect(readBuildSettings({ VITE_IOS_DEVELOPER_URL: 'https://apps.apple.com/developer/x/id1' }).iosDeveloperUrl).toBe(
      'https://apps.apple.com/developer/x/id1',
    );
    expect(readBuildSettings({}).storeDeveloperUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=/);
    expect(readBuildSettings({ VITE_STORE_DEVELOPER_URL: '' }).storeDeveloperUrl).toBe('');
  });
});
