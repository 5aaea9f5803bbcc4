import { Device } from '@capacitor/device';

/** What the app reads of an Android device: only its SDK level. */
export interface AndroidDeviceInfo {
  /** Absent off Android, or when the platform does not tell. */
  readonly sdkInt: number | undefined;
}

let cached: Promise<AndroidDeviceInfo> | undefined;

/** The device's Android information, asked once per process; a failed answer is asked again next time. */
export function androidDeviceInfo(): Promise<AndroidDeviceInfo> {
  cached ??= Device.getInfo().then(
    (info) => ({ sdkInt: info.androidSDKVersion }),
    (error: unknown) => {
      cached = undefined;
      throw error;
    },
  );
  return cached;
}
