import type { Clock } from '../core/clock';

export type { Clock, TimerHandle } from '../core/clock';

// Looked up at call time, so fake timers installed after import still take effect.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle);
  },
};
