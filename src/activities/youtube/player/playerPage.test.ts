import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/ManualClock';
import type { YTNamespace } from './iframeApi';
import { PlayerPageRelay, type RelayWindow } from './playerPage';
import { channelMessage, channelTag, noPlayerCode, type PlayerCommand } from './playerPageChannel';
import { FakePlayer, fakeYouTubeApi } from './playerFakes';

const app = 'http://127.0.0.1:5173';
const parents = ['https://localhost', 'capacitor://localhost', app];
const first = 'mRkMyyF4XV2';
const list = [first, 'Ab3_-cdEfGh', 'Zz9_-yyXxWw'];

class Parent {
  readonly posted: { readonly data: Record<string, unknown>; readonly origin: string }[] = [];
  postMessage(data: unknown, origin: string): void {
    this.posted.push({ data: data as Record<string, unknown>, origin });
  }
  /** What reached the app: the messages sent to its origin. */
  seen(type?: string): Record<string, unknown>[] {
    return this.posted.filter((m) => m.origin === app && (type === undefined || m.data.type === type)).map((m) => m.data);
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function playerPage(options: { framed?: boolean; ancestors?: string[]; loadApi?: () => Promise<YTNamespace> } = {}) {
  const parent = new Parent();
  // A window that is not framed is its own parent.
  const self = new Parent();
  const win: RelayWindow = {
    parent: options.framed === false ? self : parent,
    self,
    ancestorOrigins: options.ancestors,
  };
  const clock = new ManualClock();
  FakePlayer.last = undefined;
  const relay = new PlayerPageRelay(win, parents, {
    loadApi: options.loadApi ?? (() => Promise.resolve(fakeYouTubeApi)),
    element: () => ({}) as HTMLElement,
    clock,
  });
  const send = (command: PlayerCommand | Record<string, unknown>, origin = app, source: unknown = parent) => {
    relay.receive({ origin, source, data: 'channel' in command ? command : channelMessage(command as PlayerCommand) });
  };
  /** The page as the app leaves it: introduced, its player ready and playing the first video. */
  const started = async () => {
    relay.start();
    send({ type: 'init', videoId: first, playlist: list });
    await settle();
    const yt = FakePlayer.last;
    if (!yt) throw new Error('no player was made');
    yt.data = { video_id: first, title: 'Salsa', author: 'Lucía' };
    yt.duration = 795;
    yt.ready();
    yt.report(1);
    return yt;
  };
  return { relay, parent, clock, send, started };
}

describe('the player page, where it is', () => {
  it.each([
    ['not framed at all', { framed: false }, false, []],
    ['framed by a site it does not know', { ancestors: ['https://evil.example'] }, false, []],
    ['framed by the app, itself framed by another site', { ancestors: [app, 'https://evil.example'] }, false, []],
    ['framed by the app on iOS', { ancestors: ['capacitor://localhost'] }, true, ['capacitor://localhost']],
    ['framed where the browser does not name the ancestors', {}, true, parents],
  ])('%s: runs %s, saying hello to the app where it may be', (_case, options, runs, greeted) => {
    const page = playerPage(options);
    expect(page.relay.start()).toBe(runs);
    expect(page.parent.posted).toEqual(greeted.map((origin) => ({ data: { channel: channelTag, type: 'hello' }, origin })));
  });
});

describe("the player page's commands", () => {
  it('makes the player once the app has introduced itself, with the player parameters and the list', async () => {
    const page = playerPage();
    page.relay.start();
    await settle();
    expect(FakePlayer.last).toBeUndefined();
    page.send({ type: 'init', videoId: first, playlist: list });
    await settle();
    const yt = FakePlayer.last;
    expect(yt?.options.videoId).toBe(first);
    expect(yt?.options.host).toBe('https://www.youtube.com');
    expect(yt?.options.playerVars).toMatchObject({ autoplay: 1, playsinline: 1, enablejsapi: 1, loop: 1, playlist: list.join(',') });
  });

  it.each([
    ['where the browser names the ancestors', [app]],
    ['where it does not', undefined],
  ])('drops what does not come from the app, commands it does not know and arguments it cannot take, %s', async (_case, ancestors) => {
    const page = playerPage({ ancestors });
    const yt = await page.started();
    yt.calls.length = 0;
    const posted = page.parent.posted.length;
    // Another origin, even one of the app's other origins, or the app's origin from another window.
    page.send({ type: 'pause' }, 'https://evil.example');
    page.send({ type: 'pause' }, 'https://localhost');
    page.send({ type: 'pause' }, app, {});
    // A second introduction, unknown commands, bad arguments.
    page.send({ type: 'init', videoId: 'Zz9_-yyXxWw', playlist: [] });
    page.send({ channel: channelTag, type: 'eval', code: 'alert(1)' });
    page.send({ channel: 'other', type: 'pause' });
    page.send({ channel: channelTag, type: 'seek', seconds: -6, resume: true });
    page.send({ channel: channelTag, type: 'seek', seconds: Number.NaN, resume: true });
    page.send({ channel: channelTag, type: 'rate', rate: 3 });
    page.send({ channel: channelTag, type: 'playAt', index: list.length + 1 });
    expect(yt.calls).toEqual([]);
    expect(FakePlayer.last).toBe(yt);
    expect(page.parent.posted).toHaveLength(posted);
  });

  it('takes no command before the app has introduced itself', async () => {
    const page = playerPage();
    page.relay.start();
    page.send({ type: 'play' });
    page.send({ type: 'init', videoId: first, playlist: list });
    await settle();
    expect(FakePlayer.last?.calls).toEqual([]);
  });

  it('runs each command on the player, as the API names it, and tells the app what it then reads', async () => {
    const page = playerPage();
    const yt = await page.started();
    yt.calls.length = 0;
    const commands: PlayerCommand[] = [
      { type: 'play' },
      { type: 'pause' },
      { type: 'seek', seconds: 75.25, resume: true },
      { type: 'seek', seconds: 4, resume: false },
      { type: 'previous' },
      { type: 'next' },
      // The player's own list: the initial video, then the playlist.
      { type: 'playAt', index: list.length },
      { type: 'rate', rate: 1.75 },
    ];
    for (const command of commands) page.send(command);
    expect(yt.calls).toEqual([
      ['playVideo'],
      ['pauseVideo'],
      ['seekTo', 75.25, true],
      ['playVideo'],
      ['seekTo', 4, true],
      ['previousVideo'],
      ['nextVideo'],
      ['playVideoAt', 3],
      ['setPlaybackRate', 1.75],
    ]);
    expect(page.parent.seen('report').at(-1)).toMatchObject({ time: 4, rate: 1.75, duration: 795, videoId: first, title: 'Salsa' });
  });
});

describe("the player page's reports", () => {
  it('tells a change of state at once and the readings four times a second while the app is shown, none while covered', async () => {
    const page = playerPage();
    const yt = await page.started();
    expect(page.parent.seen('report').at(-1)).toMatchObject({ state: 1, time: 0 });
    const reports = () => page.parent.seen('report').length;
    const before = reports();
    yt.time = 1;
    page.clock.advance(250);
    expect(reports()).toBe(before + 1);
    expect(page.parent.seen('report').at(-1)).not.toHaveProperty('state');
    // An unchanged reading is not sent again.
    page.clock.advance(250);
    expect(reports()).toBe(before + 1);
    page.send({ type: 'active', active: false });
    yt.time = 2;
    page.clock.advance(1000);
    expect(reports()).toBe(before + 1);
    expect(page.clock.pending).toBe(0);
    page.send({ type: 'active', active: true });
    page.clock.advance(250);
    expect(page.parent.seen('report').at(-1)).toMatchObject({ time: 2 });
  });

  it("tells the player's errors, and a script that did not load as no player", async () => {
    const page = playerPage();
    const yt = await page.started();
    yt.fail(150);
    expect(page.parent.seen('error')).toEqual([{ channel: channelTag, type: 'error', code: 150 }]);

    const failing = playerPage({ loadApi: () => Promise.reject(new Error('offline')) });
    failing.relay.start();
    failing.send({ type: 'init', videoId: first, playlist: list });
    await settle();
    expect(failing.parent.seen('error')).toEqual([{ channel: channelTag, type: 'error', code: noPlayerCode }]);
  });

  it('once closed leaves no timer and destroys its player', async () => {
    const page = playerPage();
    const yt = await page.started();
    page.relay.close();
    expect(page.clock.pending).toBe(0);
    expect(yt.calls.at(-1)).toEqual(['destroy']);
  });
});
