import type { AppLifecycle, LifecycleState } from '../../../platform/appLifecycle';
import type { KeepAwake } from '../../../platform/keepAwake';

/**
 * Keeps the screen on while a video plays on the page being looked at, and only then: pausing,
 * leaving the player or sending the app to the background lets the screen sleep again.
 */
export class ScreenKeeper {
  readonly #keepAwake: KeepAwake;
  readonly #stopWatching: () => void;
  #playing = false;
  // Nothing is held until the page says it is shown.
  #shown = false;
  #foreground = true;
  #held = false;
  #closed = false;

  constructor(keepAwake: KeepAwake, lifecycle: Pick<AppLifecycle, 'onChange'>) {
    this.#keepAwake = keepAwake;
    this.#stopWatching = lifecycle.onChange((state: LifecycleState) => {
      this.#foreground = state === 'resumed';
      this.#apply();
    });
  }

  /** `playing`: a video plays (or counts in); `shown`: the player page is the one on top. */
  set(playing: boolean, shown: boolean): void {
    this.#playing = playing;
    this.#shown = shown;
    this.#apply();
  }

  #apply(): void {
    const wanted = !this.#closed && this.#playing && this.#shown && this.#foreground;
    // The browser drops a wake lock when the page is hidden, so coming back asks again.
    if (wanted) void this.#keepAwake.keepAwake();
    else if (this.#held) void this.#keepAwake.allowSleep();
    this.#held = wanted;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopWatching();
    this.#apply();
  }
}
