import { ScreenOrientation } from '@capacitor/screen-orientation';
import { currentPlatform } from './platform';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): 'portrait' | 'portrait-primary' | 'landscape' | 'any' {
  const portrait = orientations.filter((o) => o.startsWith('portrait')).length;
  const landscape = orientations.length - portrait;
  if (portrait > 0 && landscape > 0) return 'any';
  if (landscape > 0) return 'landscape';
  return portrait === 1 && orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
}

/** Screen orientation lock; on the web a lock is only possible in full screen, so failures are ignored. */
export function orientationControl(): OrientationControl {
  return {
    setPreferredOrientations: async (orientations) => {
      if (currentPlatform() === 'web') return;
      const type = lockTypeFor(orientations);
      try {
        if (type === 'any') await ScreenOrientation.unlock();
        else await ScreenOrientation.lock({ orientation: type });
      } catch {
        // Some devices refuse a lock; the app works in any orientation.
      }
    },
  };
}
