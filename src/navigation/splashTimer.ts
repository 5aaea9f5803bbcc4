import type { BufferedStream } from '../core/bufferedStream';
import type { Clock, TimerHandle } from '../platform/clock';

/**
 * The splash's end. A later delay replaces the current one as measured from the previous
 * scheduling, so a remote 6000 arriving 1000 ms after a local 4000 ends the splash 6000 ms after
 * the first scheduling.
 */
export class SplashTimer {
  #reference: number | undefined;
  #timer: TimerHandle | undefined;
  #subscription: { cancel: () => void } | undefined;
  #done = false;

  constructor(
    private readonly clock: Clock,
    private readonly onEnd: () => void,
  ) {}

  get done(): boolean {
    return this.#done;
  }

  schedule(delay: number): void {
    if (this.#done) return;
    const now = this.clock.now();
    const remaining = this.#reference === undefined ? delay : Math.max(0, delay - (now - this.#reference));
    this.#reference = now;
    if (this.#timer !== undefined) this.clock.clearTimeout(this.#timer);
    this.#timer = this.clock.setTimeout(() => {
      this.#fire();
    }, remaining);
  }

  listen(delays: BufferedStream<number> | undefined): void {
    if (!delays || this.#done || delays.isClosed) return;
    this.#subscription = delays.listen((value) => {
      this.schedule(value);
    });
  }

  #fire(): void {
    this.#timer = undefined;
    this.#done = true;
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.onEnd();
  }

  dispose(): void {
    if (this.#timer !== undefined) this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#subscription?.cancel();
    this.#subscription = undefined;
  }
}
