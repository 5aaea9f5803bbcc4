import type { Clock, TimerHandle } from '../../../core/clock';
import { isOnline, type Connectivity, type Reachability } from '../../../platform/connectivity';

/** How long to wait between asks whether the internet answers: less and less often. */
export const askAgainMs: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

/** Tells a screen that failed for want of a network when it is worth loading again. */
export interface NetworkReturn {
  /**
   * `back` runs once, when the internet answers again; returns the cancel. `tries` counts the
   * loads already retried for the same thing, so a load that keeps failing over a network that
   * answers is asked for less and less often.
   */
  wait(back: () => void, tries?: number): () => void;
}

/**
 * The network is back when the connection comes up and a probe gets through (the radio may be
 * up before any route is). With a connection that is up but did not carry the load (a captive
 * portal, a dead access point), nothing may ever change on the device: then the probe is simply
 * asked again, later each time.
 */
export function networkReturn(
  connectivity: Connectivity,
  reachability: Reachability,
  clock: Clock,
  online: () => Promise<boolean> = isOnline,
): NetworkReturn {
  return {
    wait: (back, tries = 0) => {
      let done = false;
      let timer: TimerHandle | undefined;
      /** Counts connection changes, so a probe still running when another came stands down. */
      let changes = 0;
      const clear = () => {
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
      };
      const askLater = (attempt: number, change: number) => {
        clear();
        const delay = askAgainMs[Math.min(attempt, askAgainMs.length - 1)] ?? 30_000;
        timer = clock.setTimeout(() => {
          timer = undefined;
          void ask(attempt + 1, change);
        }, delay);
      };
      const ask = async (attempt: number, change: number) => {
        let reachable: boolean;
        try {
          reachable = await reachability.isReachable();
        } catch {
          // Some answer that is not the probe's: the load itself will tell.
          reachable = true;
        }
        if (done || change !== changes) return;
        if (reachable) {
          stop();
          back();
        } else askLater(attempt, change);
      };
      const unwatch = connectivity.watch((kind) => {
        changes += 1;
        clear();
        if (kind !== 'none') void ask(0, changes);
      });
      const stop = () => {
        done = true;
        clear();
        unwatch();
      };
      void online().then((up) => {
        if (up && !done && changes === 0) askLater(tries, 0);
      });
      return stop;
    },
  };
}
