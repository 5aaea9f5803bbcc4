import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences';
import { ManualClock } from '../../../testing/ManualClock';
import { settle } from '../../../testing/settle';
import type { Metronome } from './metronome';
import { FakePlayer, fakeYouTubeApi as api } from '../player/playerFakes';
import { PracticeCubit, positionSaveMs } from './PracticeCubit';
import { practiceKey, PracticeStore } from './practiceStore';
import { loopCheckMs, passedLoopEnd } from './practiceTiming';
import { ScreenKeeper } from '../player/ScreenKeeper';
import { YouTubePlayerController, type PollTimers } from '../player/YouTubePlayerController';

/** The controller's polling on the test's clock. */
function clockTimers(clock: ManualClock): PollTimers {
  const running = new Map<number, ReturnType<ManualClock['setTimeout']>>();
  let next = 1;
  return {
    setInterval: (callback, ms) => {
      const id = next++;
      const arm = () => {
        running.set(
          id,
          clock.setTimeout(() => {
            arm();
            callback();
          }, ms),
        );
      };
      arm();
      return id;
    },
    clearInterval: (id) => {
      const timer = running.get(id as number);
      if (timer !== undefined) clock.clearTimeout(timer);
      running.delete(id as number);
    },
  };
}

/** Count-ins and clicks as asked for, each click at the clock time it is to sound. */
export function fakeMetronome(clock: ManualClock) {
  const counts: { beats: number; beat: number; at: number }[] = [];
  const clicks: { at: number; accent: boolean; cancelled: boolean }[] = [];
  const metronome: Metronome = {
    countIn: (beats, beat, done) => {
      counts.push({ beats, beat, at: clock.now() });
      const timer = clock.setTimeout(done, beats * beat);
      return () => {
        clock.clearTimeout(timer);
      };
    },
    click: (accent, inMs) => {
      const click = { at: clock.now() + inMs, accent, cancelled: false };
      clicks.push(click);
      return () => {
        click.cancelled = true;
      };
    },
    prepare: () => undefined,
    close: () => undefined,
  };
  return { metronome, counts, clicks };
}

let closing: { close(): void }[] = [];
afterEach(() => {
  for (const c of closing) c.close();
  closing = [];
});

/**
 * A player that plays on the test's clock: its time runs at its rate while playing, and it reads
 * out in steps of `step` seconds, as the real API's forwarded time does.
 */
async function practising(options: { stored?: Record<string, unknown>; step?: number } = {}) {
  const clock = new ManualClock();
  const prefs = memoryPreferences(options.stored ? { [practiceKey]: JSON.stringify(options.stored) } : {});
  const store = new PracticeStore(Promise.resolve(prefs), clock);
  const controller = new YouTubePlayerController('video000001', ['video000001', 'video000002'], clockTimers(clock));
  controller.attach(api, { ownerDocument: new EventTarget() } as unknown as HTMLElement);
  const yt = FakePlayer.last!;
  const step = options.step ?? 0;
  let exact = 0;
  Object.defineProperty(yt, 'time', {
    get: () => (step > 0 ? Math.floor(exact / step) * step : exact),
    set: (t: number) => {
      exact = t;
    },
  });
  let playing = false;
  const jumps: number[] = [];
  const seek = yt.seekTo.bind(yt);
  yt.seekTo = (s: number, a: boolean) => {
    jumps.push(exact);
    seek(s, a);
  };
  yt.playVideo = () => {
    yt.calls.push(['playVideo']);
    playing = true;
    yt.report(1);
  };
  yt.pauseVideo = () => {
    yt.calls.push(['pauseVideo']);
    playing = false;
    yt.report(2);
  };
  const { metronome, counts, clicks } = fakeMetronome(clock);
  const cubit = new PracticeCubit({ controller, store, clock, metronome });
  closing.push(cubit, controller);
  yt.data = { video_id: 'video000001', title: 'Salsa', author: 'Studio' };
  yt.duration = 600;
  yt.ready();
  yt.playVideo();
  await settle();
  /** Plays on for `ms` of the clock, in steps of `step` ms. */
  const run = (ms: number, step = 10) => {
    for (let t = 0; t < ms; t += step) {
      if (playing) exact += (step / 1000) * yt.rate;
      clock.advance(step);
    }
  };
  return {
    clock,
    prefs,
    store,
    controller,
    yt,
    cubit,
    jumps,
    counts,
    clicks,
    run,
    exact: () => exact,
    setTime: (t: number) => {
      exact = t;
    },
    /** Sets an A-B loop by the buttons, at `start` and then at `end` seconds. */
    loop: (start: number, end: number) => {
      exact = start;
      cubit.setLoopStart();
      exact = end;
      cubit.setLoopEnd();
    },
  };
}

describe('loop timing', () => {
  it.each([
    ['still before the end', undefined, 4_400, false],
    ['just past the end', undefined, 4_600, true],
    ['crossed since the last reading', 4_400, 5_000, true],
    ['far past it after a jump by the user', 20_000, 30_000, false],
    ['far past it, coming from inside', 3_000, 30_000, true],
  ])('%s', (_name, previous, now, expected) => {
    expect(passedLoopEnd({ start: 3_000, end: 4_500 }, previous, now)).toBe(expected);
  });

  it('an A-B loop of 1.5 s jumps back within 0.25 s of its end, every time, with a stepped reading', async () => {
    const { cubit, run, jumps, setTime, yt } = await practising({ step: 0.25 });
    setTime(3);
    run(loopCheckMs);
    cubit.setLoopStart();
    setTime(4.5);
    run(0);
    cubit.setLoopEnd();
    expect(cubit.state.loop).toEqual({ start: 3000, end: 4500 });
    jumps.length = 0;
    yt.setPlaybackRate(2);
    run(4500);
    // At twice the speed, 9 s of video in 4.5 s: six loops of 1.5 s.
    expect(jumps.length).toBeGreaterThanOrEqual(5);
    for (const at of jumps) expect(at - 4.5).toBeLessThanOrEqual(0.25);
    expect(cubit.state.repetitions).toBe(jumps.length);
    expect(yt.calls.filter((c) => c[0] === 'seekTo').at(-1)).toEqual(['seekTo', 3, true]);
  });

  it('refuses an end before its start, and an end with no start, saying why', async () => {
    const { cubit, run, setTime } = await practising();
    cubit.setLoopEnd();
    expect(cubit.state.refusal).toBe('Set the loop start first.');
    setTime(31);
    run(0);
    cubit.setLoopStart();
    setTime(20);
    cubit.setLoopEnd();
    expect(cubit.state.loop).toBeUndefined();
    expect(cubit.state.refusal).toBe('The loop end must come at least half a second after its start (0:31).');
  });

  it('counts in before each repetition: pause at the start, four beats at the tapped tempo, then play', async () => {
    const { cubit, run, setTime, yt, counts, clock } = await practising();
    for (const t of [0, 600, 1200, 1800]) {
      clock.time += t === 0 ? 0 : 600;
      cubit.tapTempo();
    }
    expect(cubit.state.tempo).toBe(100);
    cubit.setCountIn(true);
    setTime(10);
    cubit.setLoopStart();
    setTime(12);
    cubit.setLoopEnd();
    yt.calls.length = 0;
    run(150);
    expect(yt.calls).toEqual([['pauseVideo'], ['seekTo', 10, true]]);
    expect(cubit.state.countingIn).toBe(true);
    expect(counts).toEqual([{ beats: 4, beat: 600, at: expect.any(Number) }]);
    run(2200);
    expect(yt.calls.at(-1)).toEqual(['seekTo', 10, true]);
    run(200);
    expect(yt.calls.at(-1)).toEqual(['playVideo']);
    expect(cubit.state).toMatchObject({ countingIn: false, repetitions: 1 });
  });

  it('speeds up each loop up to 1x when asked', async () => {
    const { cubit, run, setTime, yt } = await practising();
    cubit.chooseRate(0.75);
    cubit.setLadder(true);
    setTime(10);
    cubit.setLoopStart();
    setTime(11);
    cubit.setLoopEnd();
    run(30_000);
    const rates = yt.calls.filter((c) => c[0] === 'setPlaybackRate').map((c) => c[1]);
    expect(rates).toEqual([0.75, 1]);
    expect(cubit.state.repetitions).toBeGreaterThan(5);
  });

  it('loops the chapter playing', async () => {
    const { cubit, run, setTime } = await practising();
    cubit.setDescription('video000001', '0:00 Intro\n0:30 Basic step\n1:10 Cross-body lead');
    setTime(45);
    run(300);
    expect(cubit.state.chapter).toBe(1);
    cubit.loopChapter();
    expect(cubit.state.loop).toEqual({ start: 30_000, end: 70_000 });
  });

  it('tells the screen of a new chapter playing, and of nothing for the position reads inside one', async () => {
    const { cubit, run, setTime } = await practising();
    cubit.setDescription('video000001', '0:00 Intro\n0:30 Basic step\n1:10 Cross-body lead');
    setTime(5);
    run(300);
    const chapters: number[] = [];
    cubit.subscribe((state) => chapters.push(state.chapter));
    run(6_000);
    expect(chapters).toEqual([]);
    setTime(29.5);
    run(1_000);
    expect(chapters).toEqual([1]);
  });

  it('after close() no timer is left and the player hears nothing more', async () => {
    const { cubit, run, setTime, yt, clock, controller } = await practising();
    cubit.setCountIn(true);
    setTime(10);
    cubit.setLoopStart();
    setTime(11);
    cubit.setLoopEnd();
    run(150);
    expect(cubit.state.countingIn).toBe(true);
    cubit.close();
    controller.close();
    const calls = yt.calls.length;
    expect(clock.pending).toBe(0);
    run(10_000);
    expect(yt.calls.length).toBe(calls);
  });
});

describe('in time with the music', () => {
  /** When the count along showed each count, on the clock, from `run` in steps of 1 ms. */
  function watchCounts(cubit: PracticeCubit, clock: ManualClock) {
    const seen: { at: number; count: number | undefined }[] = [];
    cubit.counter.subscribe((look) => seen.push({ at: clock.now(), count: look.count }));
    return seen;
  }
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] ?? 0));

  it.each([
    [1, '500', 500],
    [0.75, '667', 2000 / 3],
  ])('at %sx, the count-in beats and the count along come %s ms apart at 120 BPM, clicks with them', async (rate, _shown, beat) => {
    const { cubit, run, loop, clock, counts, clicks, yt } = await practising();
    cubit.chooseRate(rate);
    cubit.setTempo(120);
    cubit.setCountIn(true);
    loop(10, 12);
    yt.calls.length = 0;
    run(150);
    expect(counts).toEqual([{ beats: 4, beat, at: expect.any(Number) }]);
    // Played again four beats after the count-in began.
    const began = counts[0]?.at ?? 0;
    const playedAt = () => yt.calls.findIndex((c) => c[0] === 'playVideo');
    clock.advance(began + 4 * beat - 1 - clock.now());
    expect(playedAt()).toBe(-1);
    clock.advance(1);
    expect(playedAt()).toBeGreaterThan(-1);

    // Playing on from the loop's start, with no loop to jump back by.
    cubit.clearLoop();
    cubit.setCountAlong(true);
    cubit.setCountClicks(true);
    expect(cubit.counter.state).toEqual({ count: 1, running: true });
    const seen = watchCounts(cubit, clock);
    const start = clock.now();
    run(8 * beat + 5, 1);
    const changes = seen.filter((s) => s.count !== undefined);
    expect(changes.map((s) => s.count)).toEqual([2, 3, 4, 5, 6, 7, 8, 1]);
    for (const gap of gaps(changes.map((s) => s.at))) expect(Math.abs(gap - beat)).toBeLessThanOrEqual(1);
    // Each click is put on the beat itself (on the audio clock), the 1 and the 5 marked.
    const sounded = clicks.filter((c) => c.at > start && c.at <= start + 8 * beat);
    for (const gap of gaps(sounded.map((c) => c.at))) expect(gap).toBeCloseTo(beat, 2);
    expect(sounded.filter((c) => c.accent)).toHaveLength(2);
  });

  it('counts from 1 at the loop start, again after each jump back, and from the last tap without a loop', async () => {
    const { cubit, run, setTime, clock } = await practising();
    cubit.setTempo(120);
    cubit.setCountAlong(true);
    setTime(20);
    run(0);
    for (let i = 0; i < 3; i++) {
      cubit.tapTempo();
      run(500);
    }
    // The taps at 1x, half a second apart: 120 BPM, and the last tap was a 1.
    expect(cubit.state.tempo).toBe(120);
    expect(cubit.counter.state.count).toBe(2);
    run(1500);
    expect(cubit.counter.state.count).toBe(5);

    setTime(30.2);
    cubit.setLoopStart();
    setTime(32.2);
    run(0);
    cubit.setLoopEnd();
    expect(cubit.counter.state.count).toBe(5);
    const seen = watchCounts(cubit, clock);
    run(600);
    expect(seen.map((s) => s.count)).toContain(1);
    expect(cubit.state.repetitions).toBe(1);
  });

  it('follows a seek made outside it and stops when the video pauses', async () => {
    const { cubit, run, setTime, clock, yt } = await practising();
    cubit.setTempo(120);
    cubit.setCountAlong(true);
    run(1000);
    expect(cubit.counter.state).toEqual({ count: 3, running: true });
    // The player's own seek bar: the count hears of it with the next position read.
    setTime(3.75);
    run(300);
    expect(cubit.counter.state.count).toBe((((Math.floor(yt.time * 2) % 8) + 8) % 8) + 1);
    yt.pauseVideo();
    const paused = cubit.counter.state;
    expect(paused.running).toBe(false);
    const pending = clock.pending;
    run(3000);
    expect(cubit.counter.state).toBe(paused);
    expect(clock.pending).toBeLessThanOrEqual(pending);
    cubit.setCountAlong(false);
    expect(cubit.counter.state.count).toBeUndefined();
  });

  it('steps eight counts of the music whatever the speed, from 0 at most, and leaves playing as it was', async () => {
    const { cubit, run, setTime, yt, exact } = await practising();
    cubit.setTempo(120);
    cubit.chooseRate(0.5);
    setTime(30);
    yt.calls.length = 0;
    cubit.stepCounts(1);
    expect(exact()).toBe(34);
    cubit.setTempo(96);
    cubit.stepCounts(-1);
    expect(exact()).toBe(29);
    setTime(3);
    cubit.stepCounts(-1);
    expect(exact()).toBe(0);
    expect(yt.calls.filter((c) => c[0] !== 'setPlaybackRate')).toEqual([
      ['seekTo', 34, true],
      ['seekTo', 29, true],
      ['seekTo', 0, true],
    ]);
    run(100);
    expect(exact()).toBeGreaterThan(0);
  });

  it('climbs a rung every N loops up to the top chosen, only to rates the player offers, and says what comes next', async () => {
    const { cubit, run, loop, yt } = await practising();
    cubit.chooseRate(0.5);
    cubit.setLadder(true);
    cubit.setLadderEvery(3);
    expect(cubit.state.ladderPlan).toEqual({ rate: 0.5, next: { rate: 0.75, loops: 3 } });
    loop(10, 11);
    const plans: unknown[] = [];
    cubit.subscribe((state) => plans.push(state.ladderPlan));
    run(60_000);
    const rates = yt.calls.filter((c) => c[0] === 'setPlaybackRate').map((c) => c[1]);
    expect(rates).toEqual([0.5, 0.75, 1]);
    expect(cubit.state.ladderPlan).toEqual({ rate: 1, next: undefined });
    expect(plans).toContainEqual({ rate: 0.5, next: { rate: 0.75, loops: 1 } });
    expect(plans).toContainEqual({ rate: 0.75, next: { rate: 1, loops: 2 } });
    // A new top: the climb goes on from the speed in use.
    cubit.setLadderTop(1.5);
    expect(cubit.state.ladderPlan).toEqual({ rate: 1, next: { rate: 1.25, loops: 3 } });
  });
});

describe('speed and position kept per video', () => {
  it('restores the speed and resumes at the saved position, and starts over on request', async () => {
    const { yt, cubit } = await practising({ stored: { video000001: { speed: 0.75, position: 130_000, duration: 600_000, touched: 1 } } });
    expect(yt.calls).toContainEqual(['setPlaybackRate', 0.75]);
    expect(yt.calls).toContainEqual(['seekTo', 130, true]);
    expect(cubit.state.resumed?.at).toBe(130_000);
    cubit.startOver();
    expect(yt.calls.at(-2)).toEqual(['seekTo', 0, true]);
    expect(cubit.state.resumed).toBeUndefined();
  });

  it('keeps the tempo and the switches per video; an old record without them opens with the defaults', async () => {
    const stored = {
      video000001: { speed: 0.75, tempo: 132, countIn: true, countAlong: true, ladder: true, ladderEvery: 4, ladderTop: 1.5, touched: 2 },
    };
    const { cubit, store, run, yt } = await practising({ stored });
    expect(cubit.state).toMatchObject({ tempo: 132, countIn: true, countAlong: true, countClicks: false, ladder: true, ladderEvery: 4 });
    expect(cubit.state.ladderPlan).toEqual({ rate: 0.75, next: { rate: 1, loops: 4 } });
    cubit.setCountClicks(true);
    cubit.setLadderEvery(5);
    cubit.setTempo(90);
    await settle();
    expect(await store.read('video000001')).toMatchObject({ tempo: 90, countClicks: true, ladderEvery: 5, countIn: true });

    // The next video was last practised before these settings existed.
    const older = {
      video000002: { speed: 1, position: 20_000, duration: 600_000, loop: { start: 1000, end: 3000 }, tempo: 96, touched: 1 },
    };
    await store.update('video000002', older.video000002);
    yt.data = { video_id: 'video000002', title: 'Bachata', author: 'Studio' };
    run(300);
    await settle();
    expect(cubit.state).toMatchObject({
      videoId: 'video000002',
      tempo: 96,
      loop: { start: 1000, end: 3000 },
      countFrom: 1000,
      countIn: false,
      countAlong: false,
      countClicks: false,
      ladder: false,
      ladderEvery: 2,
      ladderTop: 1,
    });
  });

  it('writes the position while playing and when paused, and the speed chosen', async () => {
    const { yt, run, store, cubit, controller } = await practising();
    run(positionSaveMs + 300);
    yt.calls.length = 0;
    cubit.chooseRate(1.5);
    yt.pauseVideo();
    await settle();
    const kept = await store.read('video000001');
    expect(kept).toMatchObject({ speed: 1.5, duration: 600_000 });
    expect(kept?.position).toBeGreaterThanOrEqual(5000);
    expect(controller.state.rate).toBe(1.5);
  });
});

describe('the screen kept on', () => {
  it('while playing on the page in front, in the foreground; released otherwise and on close', () => {
    const calls: string[] = [];
    let lifecycle: ((state: 'resumed' | 'paused') => void) | undefined;
    const keeper = new ScreenKeeper(
      {
        keepAwake: () => {
          calls.push('on');
          return Promise.resolve();
        },
        allowSleep: () => {
          calls.push('off');
          return Promise.resolve();
        },
      },
      {
        onChange: (listener) => {
          lifecycle = listener;
          return () => {
            lifecycle = undefined;
          };
        },
      },
    );
    keeper.set(true, true);
    keeper.set(false, true);
    keeper.set(true, true);
    lifecycle?.('paused');
    lifecycle?.('resumed');
    keeper.set(true, false);
    keeper.set(true, true);
    expect(calls).toEqual(['on', 'off', 'on', 'off', 'on', 'off', 'on']);
    keeper.close();
    expect(calls.at(-1)).toBe('off');
    expect(lifecycle).toBeUndefined();
    keeper.set(true, true);
    expect(calls).toHaveLength(8);
  });
});

describe('loop ends mended by hand', () => {
  it('nudges and a drag move one end without crossing the other; the count goes on; the loop is kept on letting go', async () => {
    const { cubit, run, setTime, store } = await practising();
    setTime(10.3);
    cubit.setLoopStart();
    setTime(12);
    cubit.setLoopEnd();
    run(2500);
    const repetitions = cubit.state.repetitions;
    expect(repetitions).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) cubit.nudgeLoopEdge('start', -100);
    expect(cubit.state.loop).toEqual({ start: 10_000, end: 12_000 });
    expect(cubit.state.repetitions).toBe(repetitions);

    // A drag: every step is drawn, only the place where it is let go is written down.
    cubit.moveLoopEdge('end', 4_000, false);
    expect(cubit.state.loop).toEqual({ start: 10_000, end: 10_500 });
    await settle();
    expect((await store.read('video000001'))?.loop).toEqual({ start: 10_000, end: 12_000 });
    cubit.moveLoopEdge('end', 11_000);
    await settle();
    expect((await store.read('video000001'))?.loop).toEqual({ start: 10_000, end: 11_000 });
    for (let i = 0; i < 10; i++) cubit.nudgeLoopEdge('start', 100);
    expect(cubit.state.loop).toEqual({ start: 10_500, end: 11_000 });
  });

  it('before the end is set, only the start moves', async () => {
    const { cubit, setTime } = await practising();
    setTime(20);
    cubit.setLoopStart();
    cubit.nudgeLoopEdge('end', 100);
    cubit.nudgeLoopEdge('start', -100);
    expect(cubit.state).toMatchObject({ loopStart: 19_900, loop: undefined });
  });
});
