/** Pure timing rules of practice mode. Times are milliseconds. */

export interface LoopRange {
  readonly start: number;
  readonly end: number;
}

/** How often the loop end is looked for while playing. */
export const loopCheckMs = 100;
/** A reading this far past the end is the user jumping out of the loop, not playback passing it. */
export const loopLeaveMs = 1500;

/**
 * True when playback has just passed the loop's end: it crossed it since the last reading, or it
 * is only a little past it (the first reading after the loop was set or the player resumed).
 */
export function passedLoopEnd(loop: LoopRange, previous: number | undefined, now: number): boolean {
  if (now < loop.end) return false;
  return now - loop.end < loopLeaveMs || (previous !== undefined && previous < loop.end);
}

/**
 * The player's time between two readings. A player reports its time in steps (the real IFrame
 * API forwards it from the frame a few times a second), so while an unchanged reading stands the
 * time is carried on by the clock at the playback rate.
 */
export class PositionEstimate {
  #reading: number | undefined;
  #readAt = 0;

  estimate(reading: number, now: number, rate: number, playing: boolean): number {
    if (reading !== this.#reading || !playing) {
      this.#reading = reading;
      this.#readAt = now;
      return reading;
    }
    return reading + (now - this.#readAt) * rate;
  }

  reset(): void {
    this.#reading = undefined;
  }
}

export const ladderStep = 0.05;

/**
 * "Speed up each loop": after `repetitions` loops the target is `base` + 0.05 each, at most 1x.
 * The rate used is the fastest the player offers that does not pass the target, so the speed never
 * rises faster than the ladder says (with the common quarter steps it moves every fifth loop).
 */
export function ladderRate(base: number, repetitions: number, rates: readonly number[]): number {
  const target = Math.min(1, base + ladderStep * repetitions);
  const offered = rates.filter((rate) => rate <= target + 1e-9);
  return Math.max(base, ...offered);
}

export const minTempo = 60;
export const maxTempo = 220;
export const defaultTempo = 100;
/** A pause longer than this starts a new count. */
export const tapResetMs = 2000;
const tapsKept = 6;

export function clampTempo(bpm: number): number {
  return Math.min(maxTempo, Math.max(minTempo, Math.round(bpm)));
}

/** Tap tempo: the beat from the last few taps. */
export class TapTempo {
  #taps: number[] = [];

  /** The tempo the taps so far give, or undefined after the first tap of a count. */
  tap(now: number): number | undefined {
    const last = this.#taps.at(-1);
    if (last !== undefined && (now - last > tapResetMs || now <= last)) this.#taps = [];
    this.#taps.push(now);
    if (this.#taps.length > tapsKept) this.#taps.shift();
    const first = this.#taps[0];
    if (this.#taps.length < 2 || first === undefined) return undefined;
    const interval = (now - first) / (this.#taps.length - 1);
    return clampTempo(60_000 / interval);
  }
}

/** Milliseconds between beats. */
export function beatMs(bpm: number): number {
  return 60_000 / clampTempo(bpm);
}
