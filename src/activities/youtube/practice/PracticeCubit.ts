import type { Clock, TimerHandle } from '../../../core/clock';
import { debugPrint } from '../../../core/debugPrint';
import { sameFields, StateHolder } from '../../../core/stateHolder';
import { chapterAt, chapterEnd, chapterLabel, parseChapters, type Chapter } from './chapters';
import { DanceCounter } from './danceCounter';
import { movedLoop, movedLoopStart, type LoopEdge } from './loopEdges';
import type { Metronome } from './metronome';
import { resumePosition, type PracticeRecord, type PracticeStore } from './practiceStore';
import {
  beatMs,
  clampLadderEvery,
  clampTempo,
  defaultLadderEvery,
  defaultLadderTop,
  defaultTempo,
  eightCountsMs,
  ladderPlan,
  ladderRungs,
  loopCheckMs,
  loopLeaveMs,
  musicTempo,
  passedLoopEnd,
  PositionEstimate,
  TapTempo,
  type LadderPlan,
  type LoopRange,
} from './practiceTiming';
import type { PlayerHandle, PlayerValue } from '../player/YouTubePlayerController';

export interface PracticeState {
  readonly videoId: string;
  readonly chapters: readonly Chapter[];
  /** The chapter playing, or -1. */
  readonly chapter: number;
  /** Set by "Set loop start" while no end is set yet. */
  readonly loopStart: number | undefined;
  readonly loop: LoopRange | undefined;
  readonly repetitions: number;
  readonly countIn: boolean;
  readonly countingIn: boolean;
  /** The music's tempo, in beats per minute of video. */
  readonly tempo: number;
  readonly countAlong: boolean;
  readonly countClicks: boolean;
  /** Where the count along has its 1 (video time): the loop's start or the last tap. */
  readonly countFrom: number;
  readonly ladder: boolean;
  /** Loops per rung of the ladder (1 to 8), and the speed it stops at. */
  readonly ladderEvery: number;
  readonly ladderTop: number;
  /** Where the ladder stands while it is on. */
  readonly ladderPlan: LadderPlan | undefined;
  readonly rate: number;
  /** The rates the player offers; empty until it says. */
  readonly rates: readonly number[];
  /** Why the last loop change was refused. */
  readonly refusal: string | undefined;
  /** The video opened at its saved position; `key` tells one notice from the next. */
  readonly resumed: { readonly at: number; readonly key: number } | undefined;
}

export const initialPractice: PracticeState = Object.freeze({
  videoId: '',
  chapters: Object.freeze([]),
  chapter: -1,
  loopStart: undefined,
  loop: undefined,
  repetitions: 0,
  countIn: false,
  countingIn: false,
  tempo: defaultTempo,
  countAlong: false,
  countClicks: false,
  countFrom: 0,
  ladder: false,
  ladderEvery: defaultLadderEvery,
  ladderTop: defaultLadderTop,
  ladderPlan: undefined,
  rate: 1,
  rates: Object.freeze([]),
  refusal: undefined,
  resumed: undefined,
});

/** How often the position of a playing video is written down. */
export const positionSaveMs = 5000;
export const countInBeats = 4;
/** The shortest loop: anything shorter is a double tap, not a figure to practise. */
export const minLoopMs = 500;

export interface PracticeDeps {
  readonly controller: PlayerHandle;
  readonly store: PracticeStore;
  readonly clock: Clock;
  readonly metronome: Metronome;
}

/** The practice settings kept per video, and what a video without a record starts with. */
const perVideo = {
  tempo: defaultTempo,
  countIn: false,
  countAlong: false,
  countClicks: false,
  ladder: false,
  ladderEvery: defaultLadderEvery,
  ladderTop: defaultLadderTop,
} as const satisfies Partial<PracticeState> & Partial<PracticeRecord>;

function sameLadder(a: LadderPlan | undefined, b: LadderPlan | undefined): boolean {
  return a === b || (a?.rate === b?.rate && a?.next?.rate === b?.next?.rate && a?.next?.loops === b?.next?.loops);
}

/**
 * Practice mode beside the player: chapters, the A-B loop with its count-in and speed ladder,
 * the count along, the speed kept per video and the position to resume at. It only sends the
 * player the API's own commands (seek, pause, play, rate).
 */
export class PracticeCubit extends StateHolder<PracticeState> {
  /** The dance count in time with the music, a holder of its own: it moves on every beat. */
  readonly counter: DanceCounter;
  readonly #deps: PracticeDeps;
  readonly #unsubscribe: () => void;
  readonly #estimate = new PositionEstimate();
  readonly #taps = new TapTempo();
  #value: PlayerValue;
  #descriptions = new Map<string, string>();
  #watch: TimerHandle | undefined;
  #previous: number | undefined;
  #jumpedAt: number | undefined;
  #cancelCountIn: (() => void) | undefined;
  #ladderBase = 1;
  #ladderFrom = 0;
  #lastSave = 0;
  /** The last position and length seen of the video playing, to save when it changes. */
  #seen: { readonly videoId: string; readonly position: number; readonly duration: number } | undefined;

  constructor(deps: PracticeDeps) {
    super(initialPractice);
    this.#deps = deps;
    this.counter = new DanceCounter(deps.clock, deps.metronome, () => deps.controller.currentTime());
    this.#value = deps.controller.state;
    this.#unsubscribe = deps.controller.subscribe((value) => {
      this.#onValue(value);
    });
    this.#onValue(deps.controller.state);
  }

  #update(patch: Partial<PracticeState>): void {
    const next = { ...this.state, ...patch };
    const plan = this.#ladderLook(next);
    next.ladderPlan = sameLadder(plan, this.state.ladderPlan) ? this.state.ladderPlan : plan;
    const keys = [...Object.keys(patch), 'ladderPlan'] as (keyof PracticeState)[];
    if (keys.some((key) => next[key] !== this.state[key])) this.emit(Object.freeze(next));
    this.#syncCounter();
  }

  #ladderLook(state: PracticeState): LadderPlan | undefined {
    if (!state.ladder) return undefined;
    const rungs = ladderRungs(this.#ladderBase, state.ladderTop, state.rates);
    return ladderPlan(rungs, state.ladderEvery, state.repetitions - this.#ladderFrom);
  }

  /** `reading` is a position the player has just reported, for the count to check itself by. */
  #syncCounter(reading?: number): void {
    const { countAlong, countClicks, tempo, countFrom } = this.state;
    this.counter.set(
      { on: countAlong, clicks: countClicks, tempo, from: countFrom, rate: this.#value.rate, playing: this.#playing },
      reading,
    );
  }

  #run(what: string, command: () => void): void {
    try {
      command();
    } catch (error) {
      debugPrint(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  get #playing(): boolean {
    return this.#value.playerState === 'playing';
  }

  #onValue(value: PlayerValue): void {
    const before = this.#value;
    this.#value = value;
    const id = value.metadata.videoId;
    if (id !== '' && id !== this.state.videoId) this.#videoChanged(id);
    if (id !== '' && value.metadata.duration > 0) this.#seen = { videoId: id, position: value.position, duration: value.metadata.duration };
    const now = this.#deps.clock.now();
    const stopped = before.playerState === 'playing' && value.playerState !== 'playing';
    if (stopped || (this.#playing && now - this.#lastSave >= positionSaveMs)) this.#savePosition();
    if (this.#playing && this.state.countingIn) this.#stopCountIn();
    // The player's list of rates comes as a new array with every read; an equal one is kept, so
    // a position read inside one chapter changes nothing here and redraws nothing.
    const rates = sameFields(value.rates, this.state.rates) ? this.state.rates : value.rates;
    this.#update({ chapter: chapterAt(this.state.chapters, value.position), rate: value.rate, rates });
    this.#syncCounter(value.position);
    this.#armWatch();
  }

  #videoChanged(id: string): void {
    this.#savePosition();
    this.#stopCountIn();
    this.#disarm();
    this.#previous = undefined;
    this.#jumpedAt = undefined;
    this.#estimate.reset();
    const description = this.#descriptions.get(id);
    const chapters = description === undefined ? [] : parseChapters(description);
    this.#update({
      videoId: id,
      chapters,
      chapter: chapterAt(chapters, this.#value.position),
      loopStart: undefined,
      loop: undefined,
      repetitions: 0,
      refusal: undefined,
      resumed: undefined,
      ...perVideo,
      countFrom: 0,
    });
    void this.#restore(id);
  }

  async #restore(id: string): Promise<void> {
    const record = await this.#deps.store.read(id);
    if (this.isClosed || this.state.videoId !== id || !record) return;
    if (record.speed !== undefined && record.speed !== this.#value.rate) {
      this.#run('Playback rate', () => {
        this.#deps.controller.setPlaybackRate(record.speed ?? 1);
      });
    }
    this.#ladderBase = record.speed ?? this.#value.rate;
    this.#ladderFrom = 0;
    this.#update({
      loop: record.loop,
      countFrom: record.loop?.start ?? this.state.countFrom,
      tempo: record.tempo ?? perVideo.tempo,
      countIn: record.countIn ?? perVideo.countIn,
      countAlong: record.countAlong ?? perVideo.countAlong,
      countClicks: record.countClicks ?? perVideo.countClicks,
      ladder: record.ladder ?? perVideo.ladder,
      ladderEvery: record.ladderEvery ?? perVideo.ladderEvery,
      ladderTop: record.ladderTop ?? perVideo.ladderTop,
    });
    const at = resumePosition(record);
    // Only when the dancer has not moved on meanwhile.
    if (at !== undefined && this.#deps.controller.currentTime() < 10_000) {
      this.#run('Resume', () => {
        this.#deps.controller.seekExact(at, true);
      });
      this.#update({ resumed: { at, key: this.#deps.clock.now() } });
    }
    this.#armWatch();
  }

  #savePosition(): void {
    const seen = this.#seen;
    if (!seen) return;
    this.#lastSave = this.#deps.clock.now();
    void this.#deps.store.update(seen.videoId, { position: seen.position, duration: seen.duration });
  }

  /** The description of `videoId` arrived: its chapters become the chips. */
  setDescription(videoId: string, description: string): void {
    this.#descriptions.set(videoId, description);
    if (videoId !== this.state.videoId) return;
    const chapters = parseChapters(description);
    this.#update({ chapters, chapter: chapterAt(chapters, this.#value.position) });
  }

  seekToChapter(index: number): void {
    const chapter = this.state.chapters[index];
    if (chapter) this.seek(chapter.start);
  }

  /** A chip or a time in the description: seek there and play. */
  seek(position: number): void {
    this.#run('Seek', () => {
      this.#deps.controller.seekExact(position, true);
    });
    this.#previous = undefined;
    this.#estimate.reset();
    this.counter.restart(position);
  }

  /** "Back 8 counts" (-1) and "Forward 8 counts" (1): eight beats of the music, at any speed. */
  stepCounts(direction: -1 | 1): void {
    const duration = this.#value.metadata.duration;
    let to = Math.max(0, this.#deps.controller.currentTime() + direction * eightCountsMs(this.state.tempo));
    if (duration > 0) to = Math.min(to, duration);
    // The player plays on or stays paused, as it was.
    this.#run('Seek', () => {
      this.#deps.controller.seekExact(to, false);
    });
    this.#previous = undefined;
    this.#estimate.reset();
    this.counter.restart(to);
  }

  startOver(): void {
    this.seek(0);
    this.#update({ resumed: undefined });
  }

  setLoopStart(): void {
    const at = this.#deps.controller.currentTime();
    const loop = this.state.loop;
    if (loop && at > loop.end - minLoopMs) {
      this.#update({ refusal: `The loop start must come at least half a second before its end (${chapterLabel(loop.end)}).` });
      return;
    }
    if (loop) this.#setLoop({ start: at, end: loop.end });
    else this.#update({ loopStart: at, refusal: undefined });
  }

  setLoopEnd(): void {
    const at = this.#deps.controller.currentTime();
    const start = this.state.loop?.start ?? this.state.loopStart;
    if (start === undefined) {
      this.#update({ refusal: 'Set the loop start first.' });
      return;
    }
    if (at < start + minLoopMs) {
      this.#update({ refusal: `The loop end must come at least half a second after its start (${chapterLabel(start)}).` });
      return;
    }
    this.#setLoop({ start, end: at });
  }

  loopChapter(): void {
    const index = this.state.chapter;
    const chapter = this.state.chapters[index];
    if (!chapter) return;
    this.#setLoop({ start: chapter.start, end: chapterEnd(this.state.chapters, index, this.#value.metadata.duration) });
  }

  clearLoop(): void {
    this.#stopCountIn();
    this.#disarm();
    this.#update({ loop: undefined, loopStart: undefined, repetitions: 0, refusal: undefined });
    this.#save({ loop: undefined });
  }

  /**
   * A loop handle moved (dragged, an arrow key, a nudge): that end goes to `at`, stopping short of
   * the other one. The repetitions go on counting, as the figure is the same one, mended. A drag
   * moves it at every step and is written down once, on letting go (`keep`).
   */
  moveLoopEdge(edge: LoopEdge, at: number, keep = true): void {
    const bounds = { duration: this.#value.metadata.duration, gap: minLoopMs };
    const { loop, loopStart } = this.state;
    if (loop) {
      const moved = movedLoop(loop, edge, at, bounds);
      // A start moved is where the count along has its 1 from now on, as a start set is.
      this.#update({ loop: moved, refusal: undefined, ...(edge === 'start' ? { countFrom: moved.start } : {}) });
      if (keep) this.#save({ loop: moved });
    } else if (loopStart !== undefined && edge === 'start') {
      this.#update({ loopStart: movedLoopStart(at, bounds), refusal: undefined });
    }
  }

  /** Moves one end of the loop (or the start set so far) by `by`. */
  nudgeLoopEdge(edge: LoopEdge, by: number): void {
    const { loop, loopStart } = this.state;
    const from = loop ? loop[edge] : edge === 'start' ? loopStart : undefined;
    if (from !== undefined) this.moveLoopEdge(edge, from + by);
  }

  #setLoop(loop: LoopRange): void {
    this.#ladderBase = this.#value.rate;
    this.#ladderFrom = 0;
    this.#previous = undefined;
    this.#jumpedAt = undefined;
    this.#update({ loop, loopStart: undefined, repetitions: 0, refusal: undefined, countFrom: loop.start });
    this.#save({ loop });
    this.#armWatch();
  }

  setCountIn(on: boolean): void {
    if (on) this.#deps.metronome.prepare();
    else this.#stopCountIn(true);
    this.#update({ countIn: on });
    this.#save({ countIn: on });
  }

  setCountAlong(on: boolean): void {
    if (on) this.#deps.metronome.prepare();
    this.#update({ countAlong: on });
    this.#save({ countAlong: on });
  }

  setCountClicks(on: boolean): void {
    if (on) this.#deps.metronome.prepare();
    this.#update({ countClicks: on });
    this.#save({ countClicks: on });
  }

  setLadder(on: boolean): void {
    this.#ladderBase = this.#value.rate;
    this.#ladderFrom = this.state.repetitions;
    this.#update({ ladder: on });
    this.#save({ ladder: on });
  }

  /** Loops per rung (1 to 8); the climb starts again from the speed in use. */
  setLadderEvery(loops: number): void {
    const ladderEvery = clampLadderEvery(loops);
    this.#ladderBase = this.#value.rate;
    this.#ladderFrom = this.state.repetitions;
    this.#update({ ladderEvery });
    this.#save({ ladderEvery });
  }

  /** The speed the ladder stops at: one the player offers. */
  setLadderTop(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.#ladderBase = this.#value.rate;
    this.#ladderFrom = this.state.repetitions;
    this.#update({ ladderTop: rate });
    this.#save({ ladderTop: rate });
  }

  /** A tap on the beat: the taps give the tempo, and the last one is where the count has its 1. */
  tapTempo(): void {
    this.#deps.metronome.prepare();
    const at = this.#deps.controller.currentTime();
    const tapped = this.#taps.tap(this.#deps.clock.now());
    if (tapped === undefined) {
      this.#update({ countFrom: at });
      return;
    }
    // The taps come in real time; the music runs at the playback rate.
    const tempo = musicTempo(tapped, this.#value.rate);
    this.#update({ tempo, countFrom: at });
    this.#save({ tempo });
  }

  setTempo(bpm: number): void {
    const tempo = clampTempo(bpm);
    this.#update({ tempo });
    this.#save({ tempo });
  }

  /** The speed menu: the rate is kept for this video. */
  chooseRate(rate: number): void {
    this.#run('Playback rate', () => {
      this.#deps.controller.setPlaybackRate(rate);
    });
    this.#ladderBase = rate;
    this.#ladderFrom = this.state.repetitions;
    this.#save({ speed: rate });
  }

  #save(patch: Parameters<PracticeStore['update']>[1]): void {
    const id = this.state.videoId;
    if (id !== '') void this.#deps.store.update(id, patch);
  }

  #armWatch(): void {
    if (this.#watch !== undefined || this.isClosed || !this.#playing || !this.state.loop || this.state.countingIn) return;
    this.#watch = this.#deps.clock.setTimeout(() => {
      this.#watch = undefined;
      this.#check();
      this.#armWatch();
    }, loopCheckMs);
  }

  #disarm(): void {
    if (this.#watch !== undefined) this.#deps.clock.clearTimeout(this.#watch);
    this.#watch = undefined;
  }

  #check(): void {
    const loop = this.state.loop;
    if (!loop || !this.#playing) return;
    const clockNow = this.#deps.clock.now();
    const now = this.#estimate.estimate(this.#deps.controller.currentTime(), clockNow, this.#value.rate, this.#playing);
    if (this.#jumpedAt !== undefined) {
      // The player may still report the old time for a moment after the jump back.
      if (now >= loop.end && clockNow - this.#jumpedAt < loopLeaveMs) return;
      this.#jumpedAt = undefined;
    }
    if (passedLoopEnd(loop, this.#previous, now)) this.#repeat(loop);
    else this.#previous = now;
  }

  #repeat(loop: LoopRange): void {
    const repetitions = this.state.repetitions + 1;
    this.#jumpedAt = this.#deps.clock.now();
    this.#previous = undefined;
    this.#estimate.reset();
    if (this.state.ladder) {
      const rungs = ladderRungs(this.#ladderBase, this.state.ladderTop, this.#value.rates);
      const { rate } = ladderPlan(rungs, this.state.ladderEvery, repetitions - this.#ladderFrom);
      if (rate !== this.#value.rate)
        this.#run('Playback rate', () => {
          this.#deps.controller.setPlaybackRate(rate);
        });
    }
    const { controller } = this.#deps;
    if (!this.state.countIn) {
      this.#run('Loop', () => {
        controller.seekExact(loop.start, true);
      });
      this.#update({ repetitions, countFrom: loop.start });
      this.counter.restart(loop.start);
      return;
    }
    this.#run('Loop', () => {
      controller.pause();
      controller.seekExact(loop.start, false);
    });
    this.#update({ repetitions, countingIn: true, countFrom: loop.start });
    // The beats of the music as it will play: at 0.75x they come a third further apart.
    this.#cancelCountIn = this.#deps.metronome.countIn(countInBeats, beatMs(this.state.tempo, this.#value.rate), () => {
      this.#cancelCountIn = undefined;
      this.#update({ countingIn: false });
      this.#run('Play', () => {
        controller.play();
      });
    });
  }

  /** Ends a count-in under way; the player stays paused unless `resume`. */
  #stopCountIn(resume = false): void {
    const cancel = this.#cancelCountIn;
    this.#cancelCountIn = undefined;
    cancel?.();
    if (this.state.countingIn) {
      this.#update({ countingIn: false });
      if (resume)
        this.#run('Play', () => {
          this.#deps.controller.play();
        });
    }
  }

  override close(): void {
    if (this.isClosed) return;
    this.#savePosition();
    this.#disarm();
    this.#cancelCountIn?.();
    this.#cancelCountIn = undefined;
    this.#unsubscribe();
    this.counter.close();
    super.close();
  }
}
