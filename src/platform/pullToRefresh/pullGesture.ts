/** How far (in CSS pixels) the indicator must be dragged for a refresh. */
export const pullThreshold = 64;
/** The farthest the indicator follows the finger, so it never runs off down the screen. */
export const maxPullDistance = 96;

/**
 * Pull-to-refresh as a finger sees it: a touch that starts on a page scrolled to its top and
 * moves down drags the indicator (at half the finger's distance, up to `maxDistance`); letting go
 * past `threshold` asks for a refresh. Moving up first, or a page that is not at its top, makes
 * the touch an ordinary scroll.
 */
export class PullGesture {
  #startY: number | undefined;
  #distance = 0;

  constructor(
    readonly threshold = pullThreshold,
    readonly maxDistance = maxPullDistance,
  ) {}

  get distance(): number {
    return this.#distance;
  }

  start(y: number, atTop: boolean): void {
    this.#startY = atTop ? y : undefined;
    this.#distance = 0;
  }

  /** The indicator's distance after the finger moved to `y`; 0 when the touch is no pull. */
  move(y: number, atTop: boolean): number {
    if (this.#startY === undefined) return 0;
    const dy = y - this.#startY;
    if (dy <= 0 || !atTop) {
      this.cancel();
      return 0;
    }
    this.#distance = Math.min(this.maxDistance, dy / 2);
    return this.#distance;
  }

  /** The finger left the screen: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.#startY !== undefined && this.#distance >= this.threshold;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.#startY = undefined;
    this.#distance = 0;
  }
}
