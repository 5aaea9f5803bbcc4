import type { Clock, TimerHandle } from '../../../core/clock';
import { StateHolder } from '../../../core/stateHolder';
import type { Metronome } from './metronome';
import { danceCount, nextBeatAt, PositionEstimate } from './practiceTiming';

/** What the count along shows: the count (1 to 8) while it is on, and whether it moves. */
export interface CountLook {
  readonly count: number | undefined;
  readonly running: boolean;
}

/** What the count follows; times are milliseconds of video. */
export interface CountSettings {
  readonly on: boolean;
  readonly clicks: boolean;
  readonly tempo: number;
  /** Where a count of 1 falls: the loop's start or the last tap. */
  readonly from: number;
  readonly rate: number;
  readonly playing: boolean;
}

/** A reading this far from where the count thought the video was is a seek: count again from it. */
export const countResyncMs = 300;
/** After a seek of our own the player may report the old time for a moment; it is not believed. */
export const seekSettleMs = 1000;

const stopped: CountLook = Object.freeze({ count: undefined, running: false });

/**
 * The dance count in time with the music. Each count is worked out afresh from the player's own
 * time (carried on by the clock between its stepped readings) and the next one is timed from it,
 * so the count follows seeks, stalls and speed changes instead of drifting with a timer of its own.
 * The click of the coming count is put on the audio clock ahead, so it sounds on the beat however
 * late the page's timer fires.
 */
export class DanceCounter extends StateHolder<CountLook> {
  readonly #clock: Clock;
  readonly #metronome: Metronome;
  readonly #read: () => number;
  readonly #estimate = new PositionEstimate();
  #settings: CountSettings = { on: false, clicks: false, tempo: 100, from: 0, rate: 1, playing: false };
  #timer: TimerHandle | undefined;
  #cancelClick: (() => void) | undefined;
  /** The video time of the beat whose click is on the audio clock. */
  #clickFor: number | undefined;
  /** Where the count last put the video, and when. */
  #placed: { readonly at: number; readonly when: number } | undefined;
  #settledAt = 0;

  constructor(clock: Clock, metronome: Metronome, read: () => number) {
    super(stopped);
    this.#clock = clock;
    this.#metronome = metronome;
    this.#read = read;
  }

  /** New settings; a reading of the player's time is checked against where the count is. */
  set(settings: CountSettings, reading?: number): void {
    const old = this.#settings;
    this.#settings = settings;
    const changed = (Object.keys(settings) as (keyof CountSettings)[]).some((key) => settings[key] !== old[key]);
    if (changed) this.restart();
    else if (reading !== undefined && this.#drifted(reading)) this.restart(reading);
  }

  #drifted(reading: number): boolean {
    const placed = this.#placed;
    if (!this.#settings.on || !this.#settings.playing || !placed || this.#clock.now() < this.#settledAt) return false;
    const expected = placed.at + (this.#clock.now() - placed.when) * this.#settings.rate;
    return Math.abs(reading - expected) > countResyncMs;
  }

  /** Counts again from the player's time now (or from `at`, where a seek just sent it). */
  restart(at?: number): void {
    this.#stop();
    this.#estimate.reset();
    if (this.isClosed) return;
    if (at !== undefined) this.#settledAt = this.#clock.now() + seekSettleMs;
    this.#tick(at);
  }

  #tick(at?: number): void {
    const { on, clicks, tempo, from, rate, playing } = this.#settings;
    if (!on) {
      this.#placed = undefined;
      this.#show(stopped);
      return;
    }
    const now = this.#clock.now();
    const position = at ?? this.#estimate.estimate(this.#read(), now, rate, playing);
    this.#placed = { at: position, when: now };
    this.#show({ count: danceCount(position, from, tempo), running: playing });
    if (!playing || rate <= 0) return;
    const next = nextBeatAt(position, from, tempo);
    const wait = (next - position) / rate;
    // The click of the beat just reached is left to sound (the audio clock may not be there
    // yet); the next one is put on it once, even when this tick came a little early.
    if (clicks && (this.#clickFor === undefined || Math.abs(this.#clickFor - next) > 1)) {
      const count = danceCount(next, from, tempo);
      this.#clickFor = next;
      this.#cancelClick = this.#metronome.click(count === 1 || count === 5, wait);
    }
    // Never before the beat: a count drawn early would read as the last one again.
    this.#timer = this.#clock.setTimeout(
      () => {
        this.#timer = undefined;
        this.#tick();
      },
      Math.max(1, Math.ceil(wait)),
    );
  }

  #show(look: CountLook): void {
    if (look.count !== this.state.count || look.running !== this.state.running) this.emit(Object.freeze(look));
  }

  #stop(): void {
    if (this.#timer !== undefined) this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#cancelClick?.();
    this.#cancelClick = undefined;
    this.#clickFor = undefined;
  }

  override close(): void {
    this.#stop();
    super.close();
  }
}
