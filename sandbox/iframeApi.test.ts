// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { bodyText, sandboxRequest } from './http.ts';
import { handlePlayerAssets } from './playerAssets.ts';
import { DEMO_PLAYLIST, isVideo } from './youtubeData.ts';

// The player script runs in a jsdom window of its own, created here so this file keeps the node
// environment; jsdom ships no types, hence the narrow description of what is used.
interface TestWindow {
  eval(code: string): unknown;
  document: Document;
  Event: typeof Event;
  Date: DateConstructor;
  setTimeout: unknown;
  setInterval: unknown;
  clearTimeout: unknown;
  clearInterval: unknown;
  YT: { Player: new (element: string, options: unknown) => Player; PlayerState: Record<string, number>; loaded: number };
  __ytSandbox: {
    calls: { name: string; args: unknown[]; player: number; beforeReady?: true }[];
    players: Player[];
    inspect(): { index: number; videoId: string };
    finish(): void;
  };
  onYouTubeIframeAPIReady?: () => void;
}
interface Player {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  playVideoAt(index: number): void;
  setPlaybackRate(rate: number): void;
  getPlaybackRate(): number;
  getCurrentTime(): number;
  getDuration(): number;
  getVideoLoadedFraction(): number;
  getPlayerState(): number;
  getVideoData(): { video_id: string; title: string; author: string };
  getPlaylist(): string[] | null;
  getPlaylistIndex(): number;
  destroy(): void;
}
interface Jsdom {
  JSDOM: new (html: string, options: object) => { window: TestWindow };
  VirtualConsole: new () => { on(event: string, listener: (message: string) => void): void };
}
const { JSDOM, VirtualConsole } = createRequire(import.meta.url)('jsdom') as Jsdom;

const VIDEOS = DEMO_PLAYLIST.entries.filter(isVideo);
const GALLERY = VIDEOS.slice(0, 6);
const ids = GALLERY.map((video) => video.videoId);

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A stand-in for Playwright's clock: Date.now and the page's timers, moved by hand. */
function installClock(win: TestWindow) {
  let now = Date.UTC(2026, 0, 1);
  let nextId = 1;
  let timers: { id: number; at: number; every: number | undefined; run: () => void }[] = [];
  const add = (run: () => void, ms = 0, every?: number): number => {
    timers.push({ id: nextId, at: now + Math.max(0, ms), every, run });
    return nextId++;
  };
  const clear = (id: number): void => {
    timers = timers.filter((timer) => timer.id !== id);
  };
  win.Date.now = () => now;
  win.setTimeout = (run: () => void, ms?: number) => add(run, ms);
  win.setInterval = (run: () => void, ms = 0) => add(run, ms, Math.max(1, ms));
  win.clearTimeout = clear;
  win.clearInterval = clear;
  return {
    async advance(ms: number): Promise<void> {
      await settle(); // as in a browser, what is queued runs before any timer
      const end = now + ms;
      for (;;) {
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (due === undefined) break;
        now = due.at;
        if (due.every === undefined) clear(due.id);
        else due.at += due.every;
        due.run();
        await settle();
      }
      now = end;
      await settle();
    },
    get timers(): number {
      return timers.length;
    },
  };
}

async function openPage() {
  const script = await handlePlayerAssets(sandboxRequest('/sandbox/youtube/iframe_api.js'));
  if (script === undefined) throw new Error('no player script');
  const warnings: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('warn', (message) => warnings.push(message));
  const { window: win } = new JSDOM('<!doctype html><div id="player" class="mine"></div>', {
    url: 'http://127.0.0.1:5173/',
    runScripts: 'outside-only',
    virtualConsole,
  });
  const clock = installClock(win);
  let apiReady = false;
  win.onYouTubeIframeAPIReady = () => {
    apiReady = true;
  };
  win.eval(bodyText(script));
  expect(apiReady).toBe(true);

  const events: unknown[][] = [];
  const listen = (name: string) => (event: { data?: unknown; target: Player }) => {
    const videoId = event.target.getVideoData().video_id;
    events.push(event.data === undefined ? [name] : [name, event.data, videoId]);
  };
  const create = (
    videoId: string,
    playerVars: Record<string, unknown> = {},
    options: { frameLoads?: boolean; refused?: number } = {},
  ): Player => {
    const player = new win.YT.Player('player', {
      videoId,
      width: '100%',
      height: '100%',
      playerVars: { autoplay: 1, playlist: ids.join(','), loop: 1, ...playerVars },
      events: {
        onReady: listen('ready'),
        onStateChange: listen('state'),
        onPlaybackRateChange: listen('rate'),
        onError: listen('error'),
      },
    });
    // jsdom does not load frames; the frame's load event is what makes the player ready. The
    // embed page a refusal answers with tells its error code (the server set it).
    const frame = win.document.querySelector('iframe');
    if (options.refused !== undefined && frame?.contentWindow)
      Object.assign(frame.contentWindow, { sandboxView: { update: () => undefined, onAction: null, error: options.refused } });
    if (options.frameLoads !== false) frame?.dispatchEvent(new win.Event('load'));
    return player;
  };
  const takeEvents = (): unknown[][] => events.splice(0);
  return { win, clock, create, takeEvents, warnings, sandbox: win.__ytSandbox };
}

const { UNSTARTED, ENDED, PLAYING, PAUSED, BUFFERING, CUED } = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

describe('IFrame Player API stand-in', () => {
  it('plays the tapped video first, then the gallery from its first entry, as the real player does', async () => {
    const page = await openPage();
    const fifth = ids[4] ?? '';
    const player = page.create(fifth);
    await page.clock.advance(0);
    expect(page.takeEvents()).toEqual([['ready'], ['state', UNSTARTED, fifth], ['state', BUFFERING, fifth]]);
    await page.clock.advance(300);
    expect(page.takeEvents()).toEqual([['state', PLAYING, fifth]]);

    expect(player.getPlaylist()).toEqual([fifth, ...ids]);
    expect(player.getPlaylistIndex()).toBe(0);
    expect(player.getVideoData()).toEqual({ video_id: fifth, title: GALLERY[4]?.title, author: GALLERY[4]?.channel.title });
    expect(player.getDuration()).toBe(GALLERY[4]?.durationSeconds);

    page.sandbox.finish();
    await page.clock.advance(300);
    expect(page.takeEvents()).toEqual([
      ['state', ENDED, fifth],
      ['state', UNSTARTED, ids[0]],
      ['state', BUFFERING, ids[0]],
      ['state', PLAYING, ids[0]],
    ]);
    expect(player.getPlaylistIndex()).toBe(1);
  });

  it.each([
    ['wraps to the first entry', 1, 0, PLAYING],
    ['stays ended without loop', 0, ids.length, ENDED],
  ])('at the end of the list it %s', async (_case, loop, index, state) => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '', { loop });
    player.playVideoAt(ids.length);
    await page.clock.advance(300);
    page.sandbox.finish();
    await page.clock.advance(300);
    expect(page.sandbox.inspect().index).toBe(index);
    expect(player.getPlayerState()).toBe(state);
  });

  it('moves the current time by rate × elapsed on the page clock and buffers ahead of it', async () => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '');
    await page.clock.advance(300);
    await page.clock.advance(10_000);
    expect(player.getCurrentTime()).toBeCloseTo(10, 5);

    player.setPlaybackRate(2);
    await page.clock.advance(5_000);
    expect(player.getCurrentTime()).toBeCloseTo(20, 5);
    expect(player.getVideoLoadedFraction() * player.getDuration()).toBeGreaterThan(20);

    player.pauseVideo();
    await page.clock.advance(10_000);
    expect(player.getCurrentTime()).toBeCloseTo(20, 5);
    expect(player.getPlayerState()).toBe(PAUSED);
    expect(page.clock.timers).toBe(0);
  });

  it('records calls with the arguments as given, while clamping seeks and rates like the player', async () => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '');
    await page.clock.advance(4_300);
    page.takeEvents();

    player.seekTo(-6, true);
    player.playVideo();
    expect(player.getCurrentTime()).toBe(0);
    player.setPlaybackRate(1.6);
    expect(player.getPlaybackRate()).toBe(1.5);
    await page.clock.advance(0);
    expect(page.takeEvents()).toEqual([['rate', 1.5, ids[0]]]);

    const recorded = page.sandbox.calls.filter((call) => !call.name.startsWith('get')).map(({ name, args }) => [name, args]);
    expect(recorded).toEqual([
      ['seekTo', [-6, true]],
      ['playVideo', []],
      ['setPlaybackRate', [1.6]],
    ]);

    player.seekTo(1e6, true);
    expect(player.getCurrentTime()).toBe(player.getDuration());
    expect(player.getPlayerState()).toBe(ENDED);
  });

  it.each([
    [0.1, 0.25],
    [0.3, 0.5],
    [1, 1],
    [1.1, 1],
    [1.6, 1.5],
    [2, 2],
    [3, 2],
  ])('offers the rate %s as %s (towards 1)', async (asked, got) => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '');
    player.setPlaybackRate(asked);
    expect(player.getPlaybackRate()).toBe(got);
  });

  it('is cued without autoplay and starts on playVideo', async () => {
    const page = await openPage();
    const player = page.create(ids[1] ?? '', { autoplay: 0 });
    await page.clock.advance(1_000);
    expect(page.takeEvents()).toEqual([['ready'], ['state', CUED, ids[1]]]);
    player.playVideo();
    await page.clock.advance(300);
    expect(page.takeEvents()).toEqual([
      ['state', BUFFERING, ids[1]],
      ['state', PLAYING, ids[1]],
    ]);
  });

  it('does nothing for calls made before onReady, and says so', async () => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '', { autoplay: 0 }, { frameLoads: false });
    player.playVideo();
    await page.clock.advance(1_000);
    expect(page.takeEvents()).toEqual([]);
    expect(page.sandbox.calls).toEqual([{ name: 'playVideo', args: [], player: 0, beforeReady: true }]);
    expect(page.warnings.join('\n')).toContain('playVideo called before onReady');
  });

  it('puts the page element back on destroy and goes quiet', async () => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '');
    await page.clock.advance(300);
    player.destroy();
    await page.clock.advance(60_000);

    expect(page.win.document.querySelector('iframe')).toBeNull();
    expect(page.win.document.getElementById('player')?.className).toBe('mine');
    expect(page.clock.timers).toBe(0);
    expect(
      page
        .takeEvents()
        .filter(([name]) => name === 'state')
        .at(-1),
    ).toEqual(['state', PLAYING, ids[0]]);
  });

  it('lets a destroyed player go, so opening the player again and again holds no earlier one', async () => {
    const page = await openPage();
    const first = page.create(ids[0] ?? '');
    const frame = page.win.document.querySelector('iframe');
    const removed: string[] = [];
    const remove = frame?.removeEventListener.bind(frame);
    if (frame && remove)
      frame.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
        removed.push(type);
        remove(type, listener);
      };
    first.destroy();
    const second = page.create(ids[1] ?? '');

    expect(removed).toEqual(['load']);
    expect(page.sandbox.players).toEqual([second]);
    expect(page.sandbox.inspect().videoId).toBe(ids[1]);
    // Widget ids (the calls' player numbers) stay unique after one left.
    second.playVideo();
    expect(page.sandbox.calls.map((call) => [call.name, call.player])).toEqual([
      ['destroy', 0],
      ['playVideo', 1],
    ]);
  });

  it('refuses every video of an embed asked for without a Referer (error 153), as YouTube does', async () => {
    const page = await openPage();
    const player = page.create(ids[0] ?? '', {}, { refused: 153 });
    await page.clock.advance(300);
    expect(page.takeEvents()).toEqual([['ready'], ['error', 153, ids[0]]]);
    player.playVideo();
    player.seekTo(30, true);
    player.playVideoAt(2);
    await page.clock.advance(1000);
    expect(page.takeEvents()).toEqual([
      ['state', UNSTARTED, ids[1]],
      ['error', 153, ids[1]],
    ]);
    expect(player.getCurrentTime()).toBe(0);
    expect(player.getVideoData()).toEqual({ video_id: ids[1], title: '', author: '' });
  });

  it.each([
    ['an id it does not know', 'AAAAAAAAAAA', undefined],
    ['a malformed id', 'short', 2],
    ['a private video', DEMO_PLAYLIST.entries.find((entry) => entry.kind === 'private')?.videoId ?? '', 150],
    ['a deleted video', DEMO_PLAYLIST.entries.find((entry) => entry.kind === 'deleted')?.videoId ?? '', 100],
  ])('handles %s like the real player', async (_case, videoId, errorCode) => {
    const page = await openPage();
    const player = page.create(videoId, { playlist: '' });
    await page.clock.advance(300);
    const errors = page.takeEvents().filter(([name]) => name === 'error');
    if (errorCode === undefined) {
      expect(errors).toEqual([]);
      expect(player.getDuration()).toBe(180);
      expect(player.getVideoData().title).toBe(`Sandbox video ${videoId}`);
    } else {
      expect(errors).toEqual([['error', errorCode, videoId]]);
      expect(player.getPlayerState()).toBe(UNSTARTED);
    }
  });
});
