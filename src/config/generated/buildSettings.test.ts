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
