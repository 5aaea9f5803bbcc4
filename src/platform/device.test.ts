/*
 * Checks that the device lookup shares one successful answer and drops a failed one, using a
 * mocked Device plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getInfo = vi.fn();
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));

beforeEach(() => {
  // The answer is cached in a module variable, so each test needs a fresh copy of the module,
  // which is why it is imported inside the tests.
  vi.resetModules();
  getInfo.mockReset();
});

describe('Android device information', () => {
  it('asks the platform once and keeps the answer', async () => {
    getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 19 });
    const { androidDeviceInfo } = await import('./device');
    expect(await androidDeviceInfo()).toEqual({ sdkInt: 19 });
    expect(await androidDeviceInfo()).toEqual({ sdkInt: 19 });
    expect(getInfo).toHaveBeenCalledOnce();
  });

  it('asks again after a failed answer', async () => {
    getInfo.mockRejectedValueOnce(new Error('not ready')).mockResolvedValue({ platform: 'android', androidSDKVersion: 34 });
    const { androidDeviceInfo } = await import('./device');
    // The rejection clears the cache, so the next call reaches getInfo again and gets 34.
    await expect(androidDeviceInfo()).rejects.toThrow('not ready');
    expect(await androidDeviceInfo()).toEqual({ sdkInt: 34 });
  });
});
