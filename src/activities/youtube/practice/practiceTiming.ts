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

/** One rung of the speed ladder: the player offers quarter steps, and smaller ones read as none. */
export const ladderRung = 0.25;
export const minLadderEvery = 1;
export const maxLadderEvery = 8;
export const defaultLadderEvery = 2;
export const defaultLadderTop = 1;

/**
 * The speeds the ladder climbs from `base` to `top`: a rung of 0.25x at a time, each the fastest
 * rate the player offers within that rung (a rung the player offers nothing in is left out, so
 * each rung named is a speed the video really changes to). The first is `base` itself.
 */
export function ladderRungs(base: number, top: number, rates: readonly number[]): readonly number[] {
  const rungs = [base];
  // Rates run from 0.25x to 2x: seven rungs at most, whatever the figures given.
  for (let step = 1; step <= 8 && base + ladderRung * (step - 1) < top - 1e-9; step++) {
    const target = Math.min(top, base + ladderRung * step);
    const last = rungs.at(-1) ?? base;
    const offered = rates.filter((rate) => rate > last + 1e-9 && rate <= target + 1e-9);
    if (offered.length > 0) rungs.push(Math.max(...offered));
  }
  return rungs;
}

export interface LadderPlan {
  /** The speed for the loops done so far. */
  readonly rate: number;
  /** The speed that comes next and how many more loops until then; undefined at the top. */
  readonly next: { readonly rate: number; readonly loops: number } | undefined;
}

/** Where the ladder stands after `loops` repetitions, one rung every `every` loops. */
export function ladderPlan(rungs: readonly number[], every: number, loops: number): LadderPlan {
  const step = Math.max(1, Math.round(every));
  const done = Math.max(0, Math.floor(loops));
  const index = Math.min(rungs.length - 1, Math.floor(done / step));
  const rate = rungs[index] ?? 1;
  const following = rungs[index + 1];
  return { rate, next: following === undefined ? undefined : { rate: following, loops: step - (done % step) } };
}

export function clampLadderEvery(loops: number): number {
  return Number.isFinite(loops) ? Math.min(maxLadderEvery, Math.max(minLadderEvery, Math.round(loops))) : defaultLadderEvery;
}

export const minTempo = 40;
export const maxTempo = 220;
export const defaultTempo = 100;
/** A pause longer than this starts a new count. */
export const tapResetMs = 2000;
const tapsKept = 6;

export function clampTempo(bpm: number): number {
  if (!Number.isFinite(bpm)) return defaultTempo;
  return Math.min(maxTempo, Math.max(minTempo, Math.round(bpm)));
}

export type TempoEntry =
  { readonly kind: 'tempo'; readonly tempo: number; readonly held: boolean } | { readonly kind: 'error'; readonly message: string };

export const tempoError = `Enter a whole number from ${String(minTempo)} to ${String(maxTempo)}.`;

/**
 * A tempo typed by hand. A number out of range is held to the nearest bound, and says so; text
 * that is no number is refused with the reason, so nothing typed is dropped without a word.
 */
export function readTempo(text: string): TempoEntry {
  const trimmed = text.trim();
  if (!/^\d{1,4}(?:[.,]\d*)?$/.test(trimmed)) return { kind: 'error', message: tempoError };
  const typed = Number(trimmed.replace(',', '.'));
  const tempo = clampTempo(typed);
  return { kind: 'tempo', tempo, held: tempo !== Math.round(typed) };
}

/**
 * Tap tempo: the beat of the last few taps, in taps per minute of real time. Taps follow the
 * music as it plays, so at 0.75x the music's own tempo is this divided by 0.75 (`musicTempo`).
 */
export class TapTempo {
  #taps: number[] = [];

  /** The taps' rate so far, or undefined after the first tap of a count. */
  tap(now: number): number | undefined {
    const last = this.#taps.at(-1);
    if (last !== undefined && (now - last > tapResetMs || now <= last)) this.#taps = [];
    this.#taps.push(now);
    if (this.#taps.length > tapsKept) this.#taps.shift();
    const first = this.#taps[0];
    if (this.#taps.length < 2 || first === undefined) return undefined;
    const interval = (now - first) / (this.#taps.length - 1);
    return 60_000 / interval;
  }
}

/** The music's tempo (beats per minute of video) from taps made while it played at `rate`. */
export function musicTempo(tapped: number, rate: number): number {
  return clampTempo(tapped / (rate > 0 ? rate : 1));
}

/** Milliseconds of video between two beats. */
export function videoBeatMs(bpm: number): number {
  return 60_000 / clampTempo(bpm);
}

/** Milliseconds of real time between two beats of music at `bpm` played at `rate`. */
export function beatMs(bpm: number, rate = 1): number {
  return videoBeatMs(bpm) / (rate > 0 ? rate : 1);
}

export const countsPerPhrase = 8;

/** Eight counts of the music, in milliseconds of video: the step a dancer thinks in. */
export function eightCountsMs(bpm: number): number {
  return countsPerPhrase * videoBeatMs(bpm);
}

/** The dance count (1 to 8) at video time `at`, counting from 1 at `from`, and before it too. */
export function danceCount(at: number, from: number, bpm: number): number {
  const beats = Math.floor((at - from) / videoBeatMs(bpm) + 1e-6);
  return (((beats % countsPerPhrase) + countsPerPhrase) % countsPerPhrase) + 1;
}

/** Video time of the first beat after `at` (a beat exactly at `at` counts as passed). */
export function nextBeatAt(at: number, from: number, bpm: number): number {
  const beat = videoBeatMs(bpm);
  return from + (Math.floor((at - from) / beat + 1e-6) + 1) * beat;
}
