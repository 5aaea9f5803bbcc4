import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { ManualClock } from '../../testing/ManualClock';
import { settle } from '../../testing/settle';
import type { Metronome } from './metronome';
import { FakePlayer, fakeYouTubeApi as api } from './playerFakes';
import { PracticeCubit, positionSaveMs } from './PracticeCubit';
import { practiceKey, PracticeStore } from './practiceStore';
import { ladderRate, loopCheckMs, passedLoopEnd, TapTempo } from './practiceTiming';
import { ScreenKeeper } from './ScreenKeeper';
import { YouTubePlayerController, type PollTimers } from './YouTubePlayerController';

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

function fakeMetronome(clock: ManualClock) {
  const counts: { beats: number; bpm: number }[] = [];
  const metronome: Metronome = {
    countIn: (beats, bpm, done) => {
      counts.push({ beats, bpm });
      const timer = clock.setTimeout(done, (beats * 60_000) / bpm);
      return () => {
        clock.clearTimeout(timer);
      };
    },
    prepare: () => undefined,
    close: () => undefined,
  };
  return { metronome, counts };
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
  const { metronome, counts } = fakeMetronome(clock);
  const cubit = new PracticeCubit({ controller, store, clock, metronome });
  closing.push(cubit, controller);
  yt.data = { video_id: 'video000001', title: 'Salsa', author: 'Studio' };
  yt.duration = 600;
  yt.ready();
  yt.playVideo();
  await settle();
  /** Plays on for `ms` of the clock, in 10 ms steps. */
  const run = (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      if (playing) exact += 0.01 * yt.rate;
      clock.advance(10);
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
    run,
    exact: () => exact,
    setTime: (t: number) => {
      exact = t;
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

  it.each([
    [0.5, 1, [0.25, 0.5, 0.75, 1], 0.5],
    [0.5, 5, [0.25, 0.5, 0.75, 1], 0.75],
    [0.5, 30, [0.25, 0.5, 0.75, 1, 1.25], 1],
    [0.7, 2, [0.7, 0.75, 0.8, 0.85], 0.8],
    [1.5, 3, [1, 1.5, 2], 1.5],
  ])('the ladder from %s after %s loops with %j offered is %s', (base, loops, rates, expected) => {
    expect(ladderRate(base, loops, rates)).toBe(expected);
  });

  it('tap tempo: the beat of the last taps, a long pause starts over, 60 to 220', () => {
    const taps = new TapTempo();
    expect([0, 500, 1000, 1500].map((t) => taps.tap(t))).toEqual([undefined, 120, 120, 120]);
    expect(taps.tap(5000)).toBeUndefined();
    expect(taps.tap(5100)).toBe(220);
    const slow = new TapTempo();
    slow.tap(0);
    expect(slow.tap(1900)).toBe(60);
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
    expect(counts).toEqual([{ beats: 4, bpm: 100 }]);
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
