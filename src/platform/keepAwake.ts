import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { currentPlatform } from './platform';

/** Keeps the screen on (a video is playing) or lets it sleep again. Neither ever throws. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock by itself when the page is hidden; the
 * caller asks again when it is shown. A browser without the API, or one that refuses (battery
 * saver, an insecure page), simply leaves the screen to its timeout.
 */
export function webKeepAwake(wakeLock: WakeLockLike | undefined): KeepAwake {
  let sentinel: WakeLockSentinelLike | undefined;
  let wanted = false;
  let pending: Promise<void> | undefined;
  // Read through a function: it changes while a request is on its way.
  const isWanted = () => wanted;
  const release = async () => {
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) await held.release().catch(() => undefined);
  };
  return {
    keepAwake: () => {
      wanted = true;
      if (!wakeLock || (sentinel && !sentinel.released)) return pending ?? Promise.resolve();
      pending ??= wakeLock.request('screen').then(
        async (got) => {
          pending = undefined;
          sentinel = got;
          // Let go at once when sleep was allowed while the request was on its way.
          if (!isWanted()) await release();
        },
        () => {
          pending = undefined;
        },
      );
      return pending;
    },
    allowSleep: async () => {
      wanted = false;
      await pending;
      if (!isWanted()) await release();
    },
  };
}

/** The keep-awake plugin: a window flag on Android, the idle timer on iOS. */
export function nativeKeepAwake(plugin: Pick<typeof KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwakePlugin): KeepAwake {
  return {
    keepAwake: () => plugin.keepAwake().catch(() => undefined),
    allowSleep: () => plugin.allowSleep().catch(() => undefined),
  };
}

export function keepAwake(): KeepAwake {
  return currentPlatform() === 'web' ? webKeepAwake((navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock) : nativeKeepAwake();
}
