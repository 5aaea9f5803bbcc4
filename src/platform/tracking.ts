import { currentPlatform, type PlatformName } from './platform';

/** The answers of App Tracking Transparency, plus the one for platforms that have none. */
export type TrackingAuthorization = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/**
 * Asks an iOS user for permission to track (the system shows its dialog once) and waits for the
 * answer. Anywhere else nothing is asked and the answer is "not supported".
 */
export async function requestTrackingAuthorization(platform: PlatformName = currentPlatform()): Promise<TrackingAuthorization> {
  if (platform !== 'ios') return 'notSupported';
  // The plugin's bridge is only needed on iOS, so it stays off the start-up path elsewhere.
  const { AdMob } = await import('@capacitor-community/admob');
  await AdMob.requestTrackingAuthorization();
  const { status } = await AdMob.trackingAuthorizationStatus();
  return status;
}
