import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../../../core/debugPrint';
import type { DeviceOrientation } from '../../../platform/orientation';
import { FakePlayer, fakeYouTubeApi as api } from './playerFakes';
import {
  PlayerCubit,
  PlayerEnded,
  PlayerInitial,
  PlayerPaused,
  PlayerPlaying,
  playPauseLook,
  shownTexts,
  type PlayerState,
} from './PlayerCubit';
import { VideoDetailsCubit, VideoDetailsError, VideoDetailsLoaded, VideoDetailsLoading } from './VideoDetailsCubit';
import { pollIntervalMs, YouTubePlayerController, type PollTimers } from './YouTubePlayerController';

class FakeDocument extends EventTarget {
  fullscreenElement: unknown = null;
  enter(element: unknown) {
    this.fullscreenElement = element;
    this.dispatchEvent(new Event('fullscreenchange'));
  }
}

class ManualTimers implements PollTimers {
  readonly running = new Map<number, () => void>();
  #next = 1;
  setInterval(callback: () => void): unknown {
    const id = this.#next++;
    this.running.set(id, callback);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }
  tick(): void {
    for (const f of [...this.running.values()]) f();
  }
}

const ids = ['v0', 'v1', 'v2', 'v3', 'v4', 'v5'];
let closing: { close(): void }[] = [];
afterEach(() => {
  for (const c of closing) c.close();
  closing = [];
});

function player(startAt = 4) {
  const timers = new ManualTimers();
  const doc = new FakeDocument();
  const controller = new YouTubePlayerController(ids[startAt]!, ids, timers);
  const orientations: (readonly DeviceOrientation[])[] = [];
  const cubit = new PlayerCubit(controller, {
    setPreferredOrientations: (o) => {
      orientations.push(o);
      return Promise.resolve();
    },
  });
  const states: PlayerState[] = [];
  cubit.subscribe((s) => states.push(s));
  controller.attach(api, { ownerDocument: doc } as unknown as HTMLElement);
  const yt = FakePlayer.last!;
  closing.push(cubit, controller);
  return { controller, cubit, yt, timers, doc, orientations, states };
}

describe('the embedded player', () => {
  it('is created on the tapped video with the player parameters, the playlist holding every gallery id in order', () => {
    const { yt } = player(4);
    expect(yt.options.videoId).toBe('v4');
    expect(yt.options.host).toBe('https://www.youtube.com');
    expect(Object.entries(yt.options.playerVars)).toEqual([
      ['autoplay', 1],
      ['mute', 0],
      ['controls', 1],
      ['playsinline', 1],
      ['enablejsapi', 1],
      ['fs', 1],
      ['rel', 1],
      ['showinfo', 0],
      ['iv_load_policy', 1],
      ['modestbranding', 1],
      ['cc_load_policy', 0],
      ['cc_lang_pref', 'en'],
      ['hl', 'en'],
      ['start', 0],
      ['disablekb', 1],
      ['color', 'white'],
      ['loop', 1],
      ['playlist', 'v0,v1,v2,v3,v4,v5'],
    ]);
  });

  it('takes no commands before it is ready: they are logged, not sent', () => {
    const log = captureDebugPrint();
    try {
      const { cubit, yt } = player();
      cubit.toggle();
      cubit.back10();
      expect(yt.calls).toEqual([]);
      expect(log.lines).toEqual([expect.stringContaining('Play failed'), expect.stringContaining('Seek failed')]);
    } finally {
      log.restore();
    }
  });

  it('polls position and buffered part only while ready and shown', () => {
    const { controller, yt, timers } = player();
    expect(timers.running.size).toBe(0);
    yt.ready();
    expect(timers.running.size).toBe(1);
    yt.time = 12.5;
    yt.fraction = 0.25;
    timers.tick();
    expect([controller.state.position, controller.state.loadedFraction]).toEqual([12500, 0.25]);
    controller.setActive(false);
    expect(timers.running.size).toBe(0);
    controller.setActive(true);
    expect(timers.running.size).toBe(1);
    expect(pollIntervalMs).toBeGreaterThanOrEqual(250);
    expect(pollIntervalMs).toBeLessThanOrEqual(500);
  });
});

describe('player states', () => {
  it('starts playback itself when the player is ready but has reported no state', () => {
    const { cubit, yt, states } = player();
    expect(cubit.state).toBeInstanceOf(PlayerInitial);
    expect(playPauseLook(cubit.state)).toEqual({ playSymbol: true, busy: true });
    yt.ready();
    expect(yt.calls).toEqual([['playVideo']]);
    expect(states).toEqual([]);
  });

  it.each([
    [-1, 'PlayerPaused', { playSymbol: true, busy: false }],
    [2, 'PlayerPaused', { playSymbol: true, busy: false }],
    [5, 'PlayerPaused', { playSymbol: true, busy: false }],
    [0, 'PlayerEnded', { playSymbol: true, busy: false }],
    [1, 'PlayerPlaying', { playSymbol: false, busy: false }],
    [3, 'PlayerBuffering', { playSymbol: false, busy: true }],
  ])('maps player state %i to %s', (code, kind, look) => {
    const { cubit, yt } = player();
    yt.ready();
    yt.data = { video_id: 'v4', title: 'Salsa', author: 'Lucía' };
    yt.duration = 200;
    yt.time = 4;
    yt.fraction = 0.3333;
    yt.report(code);
    expect(cubit.state.kind).toBe(kind);
    expect(playPauseLook(cubit.state)).toEqual(look);
    expect(cubit.state).toMatchObject({
      videoId: 'v4',
      title: 'Salsa',
      author: 'Lucía',
      duration: 200_000,
      position: 4000,
      buffered: 66_660,
    });
  });

  it('keeps a reported error until the player changes state, and stops waiting on a player that failed before it played', () => {
    const { controller, cubit, yt } = player();
    yt.ready();
    yt.data = { video_id: 'v4', title: '', author: '' };
    yt.calls.length = 0;
    yt.fail(153);
    expect(controller.state.error).toBe(153);
    // Nothing will play: the controls show a paused player, and no further play is asked for.
    expect(cubit.state).toBeInstanceOf(PlayerPaused);
    expect(cubit.state.videoId).toBe('v4');
    expect(playPauseLook(cubit.state)).toEqual({ playSymbol: true, busy: false });
    expect(yt.calls).toEqual([]);
    yt.fail(153);
    yt.report(-1);
    expect(controller.state.error).toBeUndefined();
    // An error after a change of state (an unavailable next video) stays until the next one.
    yt.fail(150);
    yt.report(3);
    expect(controller.state.error).toBeUndefined();
  });

  it('toggles: pause while playing, play otherwise', () => {
    const { cubit, yt } = player();
    yt.ready();
    yt.report(1);
    yt.calls.length = 0;
    cubit.toggle();
    yt.report(2);
    cubit.toggle();
    yt.report(0);
    expect(cubit.state).toBeInstanceOf(PlayerEnded);
    cubit.toggle();
    expect(yt.calls).toEqual([['pauseVideo'], ['playVideo'], ['playVideo']]);
  });

  it("seeks 10 s either way from the player's position in whole seconds, without clamping, and resumes", () => {
    const { cubit, yt, timers } = player();
    yt.ready();
    yt.report(2);
    yt.time = 4;
    timers.tick();
    yt.calls.length = 0;
    cubit.back10();
    cubit.forward10();
    cubit.seekTo(61_999);
    expect(yt.calls).toEqual([
      ['seekTo', -6, true],
      ['playVideo'],
      ['seekTo', 14, true],
      ['playVideo'],
      ['seekTo', 61, true],
      ['playVideo'],
    ]);
  });

  it("sends previous, next, the rate, and a playlist row as an index into the player's own list", () => {
    const { cubit, yt } = player();
    yt.ready();
    yt.report(1);
    yt.calls.length = 0;
    cubit.previous();
    cubit.next();
    cubit.playGalleryEntry(2);
    cubit.setPlaybackRate(2.0);
    cubit.setPlaybackRate(1.0);
    expect(yt.calls).toEqual([['previousVideo'], ['nextVideo'], ['playVideoAt', 3], ['setPlaybackRate', 2], ['setPlaybackRate', 1]]);
  });

  it("allows only landscape in the player's full screen and only portrait-up after it", () => {
    const { yt, doc, orientations } = player();
    yt.ready();
    doc.enter(yt.iframe);
    doc.enter(null);
    doc.enter({ contains: () => false });
    expect(orientations).toEqual([['landscapeLeft', 'landscapeRight'], ['portraitUp']]);
  });

  it("shows the tapped entry's texts until the player reports its own", () => {
    const tapped = { videoId: 'v4', title: 'Gallery title', thumbnailUrl: '', channelTitle: 'Gallery channel' };
    expect(shownTexts(new PlayerInitial(), tapped)).toEqual({ title: 'Gallery title', author: 'Gallery channel' });
    expect(shownTexts(new PlayerPaused('v4', 'Player title', 'Player author', 1, 0, 0), tapped)).toEqual({
      title: 'Player title',
      author: 'Player author',
    });
    expect(shownTexts(new PlayerInitial(), undefined)).toEqual({ title: ' ', author: ' ' });
  });

  it('destroys the player and stops polling when closed', () => {
    const { controller, yt, timers } = player();
    yt.ready();
    controller.close();
    expect(timers.running.size).toBe(0);
    expect(yt.calls).toEqual([['playVideo'], ['destroy']]);
  });

  it('publishes only changes', () => {
    const { yt, timers, states } = player();
    yt.ready();
    yt.report(1);
    timers.tick();
    timers.tick();
    expect(states.map((s) => s.kind)).toEqual(['PlayerPlaying']);
    expect(states[0]).toBeInstanceOf(PlayerPlaying);
  });
});

describe('video details', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('loads the description of each new video and shows the newest one only', async () => {
    const asked: string[] = [];
    const answers = new Map<string, ReturnType<typeof deferred<string>>>();
    const details = new VideoDetailsCubit({
      description: (id) => {
        asked.push(id);
        const d = deferred<string>();
        answers.set(id, d);
        return d.promise;
      },
    });
    // Loading already: asking again with no video tells no one (the page would be drawn again).
    const told: unknown[] = [];
    const stop = details.subscribe((state) => told.push(state));
    void details.load('');
    expect(details.state).toBeInstanceOf(VideoDetailsLoading);
    expect(asked).toEqual([]);
    expect(told).toEqual([]);
    stop();

    const first = details.load('a');
    const second = details.load('b');
    answers.get('b')!.resolve('about b');
    await second;
    answers.get('a')!.resolve('about a');
    await first;
    expect(details.state).toEqual(new VideoDetailsLoaded('about b', 'b'));

    const failing = details.load('c');
    answers.get('c')!.reject(new Error('not found'));
    await failing;
    expect(details.state).toBeInstanceOf(VideoDetailsError);
  });
});
