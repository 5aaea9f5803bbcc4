/*
 * Checks that tracking permission is asked for on iOS alone, with the AdMob plugin mocked so that
 * no system dialog is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestTrackingAuthorization } from './tracking';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const admob = vi.hoisted(() => ({
  requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
  trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status: 'denied' })),
}));
vi.mock('@capacitor-community/admob', () => ({ AdMob: admob }));

describe('tracking authorisation', () => {
  it.each(['android', 'web'] as const)('on %s answers "not supported" without asking', async (platform) => {
    expect(await requestTrackingAuthorization(platform)).toBe('notSupported');
    expect(admob.requestTrackingAuthorization).not.toHaveBeenCalled();
  });

  it("on iOS asks the user and passes the system's answer on", async () => {
    expect(await requestTrackingAuthorization('ios')).toBe('denied');
    // The mock's calls are not cleared between these tests, so the platforms that must not ask
    // come first.
    expect(admob.requestTrackingAuthorization).toHaveBeenCalledOnce();
  });
});
