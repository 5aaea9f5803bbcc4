// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../testing/ManualClock';
import { channelMessage, channelTag, noPlayerCode, type PlayerPageEvent } from './playerPageChannel';
import { helloTimeoutMs, PlayerPageController } from './PlayerPageController';
import { PlayerNotReady } from './YouTubePlayerController';

const pageUrl = 'https://player.example.com/embed/youtube-player.html';
const pageOrigin = 'https://player.example.com';
const first = 'mRkMyyF4XV2';
const list = ['Ab3_-cdEfGh', first, 'Zz9_-yyXxWw'];

const reading = {
  type: 'report',
  time: 12.5,
  duration: 300,
  fraction: 0.5,
  rate: 1,
  rates: [0.5, 1, 2],
  videoId: first,
  title: 'Salsa',
  author: 'Lucía',
} as const;

let closing: { close(): void }[] = [];
afterEach(() => {
  for (const c of closing) c.close();
  closing = [];
  document.body.replaceChildren();
});

function framedPlayer() {
  const clock = new ManualClock();
  const controller = new PlayerPageController(first, list, pageUrl, clock);
  closing.push(controller);
  const box = document.createElement('div');
  const slot = document.createElement('div');
  box.append(slot);
  document.body.append(box);
  controller.attach(undefined, slot);
  const frame = box.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  const posted: { data: Record<string, unknown>; origin: string }[] = [];
  vi.spyOn(frame.contentWindow, 'postMessage').mockImplementation((data: unknown, origin: unknown) => {
    posted.push({ data: data as Record<string, unknown>, origin: origin as string });
  });
  /** A message at the app's window, as the browser delivers it. */
  const arrive = (data: unknown, origin = pageOrigin, source: Window | null = frame.contentWindow) => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  };
  const tell = (event: PlayerPageEvent) => {
    arrive(channelMessage(event));
  };
  const sent = (): Record<string, unknown>[] => posted.map(({ data, origin }) => ({ ...data, origin }));
  return { clock, controller, slot, frame, arrive, tell, sent };
}

describe('the player page in the player frame', () => {
  it('frames the page in place of the element, allowed to autoplay and go full screen', () => {
    const { frame, slot } = framedPlayer();
    expect(frame.src).toBe(pageUrl);
    expect(frame.title).toBe('YouTube video player');
    expect(frame.getAttribute('allow')).toContain('fullscreen');
    expect(frame.getAttribute('allow')).toContain('autoplay');
    expect(slot.isConnected).toBe(false);
  });

  it("answers the page's hello with what to play and whether it is seen, sent to the page's origin only", () => {
    const { tell, sent, controller } = framedPlayer();
    controller.setActive(false);
    tell({ type: 'hello' });
    expect(sent()).toEqual([
      { channel: channelTag, type: 'init', videoId: first, playlist: list, origin: pageOrigin },
      { channel: channelTag, type: 'active', active: false, origin: pageOrigin },
    ]);
  });

  it("reads the page's reports as the player's value", () => {
    const { tell, controller } = framedPlayer();
    tell({ ...reading, state: 1 });
    expect(controller.state).toMatchObject({
      ready: true,
      playerState: 'playing',
      position: 12_500,
      loadedFraction: 0.5,
      rates: [0.5, 1, 2],
      metadata: { videoId: first, title: 'Salsa', author: 'Lucía', duration: 300_000 },
    });
  });

  it('hears nothing but its frame from the page origin, nor events it does not know or values it cannot show', () => {
    const { arrive, tell, sent, controller } = framedPlayer();
    const other = document.createElement('iframe');
    document.body.append(other);
    arrive(channelMessage({ ...reading, state: 1 }), 'https://evil.example');
    arrive(channelMessage({ ...reading, state: 1 }), pageOrigin, other.contentWindow);
    arrive(channelMessage({ ...reading, state: 1 }), pageOrigin, window);
    arrive(channelMessage({ type: 'hello' }), 'https://evil.example');
    arrive({ channel: channelTag, type: 'open', url: 'https://evil.example' });
    arrive({ channel: channelTag, ...reading, time: -3 });
    arrive({ channel: channelTag, ...reading, videoId: '<script>' });
    arrive({ channel: channelTag, type: 'error', code: 'boom' });
    arrive({ ...reading });
    expect(controller.state.ready).toBe(false);
    expect(controller.state.error).toBeUndefined();
    expect(sent()).toEqual([]);
    // The same report from the page's frame is heard.
    tell({ ...reading, state: 1 });
    expect(controller.state.ready).toBe(true);
  });

  it('takes no command before the first report, then sends each as the channel names it', () => {
    const { tell, sent, controller } = framedPlayer();
    expect(() => {
      controller.play();
    }).toThrow(PlayerNotReady);
    tell({ ...reading, state: 2 });
    controller.play();
    controller.pause();
    controller.seekTo(61_999);
    // The page takes no negative time; the player would clamp it to the start.
    controller.seekTo(-6000);
    controller.seekExact(75_250, false);
    controller.previous();
    controller.next();
    controller.playAt(3);
    controller.setPlaybackRate(2);
    expect(sent().map(({ channel: _, origin: __, ...command }) => command)).toEqual([
      { type: 'play' },
      { type: 'pause' },
      { type: 'seek', seconds: 61, resume: true },
      { type: 'seek', seconds: 0, resume: true },
      { type: 'seek', seconds: 75.25, resume: false },
      { type: 'previous' },
      { type: 'next' },
      { type: 'playAt', index: 3 },
      { type: 'rate', rate: 2 },
    ]);
  });

  it('carries a playing video on between reports at its rate, and stands still while paused', () => {
    const { tell, clock, controller } = framedPlayer();
    tell({ ...reading, state: 1, rate: 2 });
    clock.advance(200);
    expect(controller.currentTime()).toBe(12_900);
    controller.seekExact(70_000, true);
    clock.advance(100);
    expect(controller.currentTime()).toBe(70_200);
    tell({ ...reading, state: 2, time: 71 });
    clock.advance(500);
    expect(controller.currentTime()).toBe(71_000);
    // Never past the end.
    tell({ ...reading, state: 1, time: 299.9 });
    clock.advance(5000);
    expect(controller.currentTime()).toBe(300_000);
  });

  it("keeps the player's error until its next change of state", () => {
    const { tell, controller } = framedPlayer();
    tell({ type: 'hello' });
    tell({ type: 'error', code: 153 });
    tell(reading);
    expect(controller.state.error).toBe(153);
    expect(controller.state.metadata.videoId).toBe(first);
    tell({ ...reading, state: -1 });
    expect(controller.state.error).toBeUndefined();
  });

  it('says a page that never says hello made no player', () => {
    const silent = framedPlayer();
    silent.clock.advance(helloTimeoutMs - 1);
    expect(silent.controller.state.error).toBeUndefined();
    silent.clock.advance(1);
    expect(silent.controller.state.error).toBe(noPlayerCode);

    const greeting = framedPlayer();
    greeting.tell({ type: 'hello' });
    greeting.clock.advance(helloTimeoutMs * 2);
    expect(greeting.controller.state.error).toBeUndefined();
  });

  it("tells entering and leaving full screen, when the page's frame is what went full screen", () => {
    const { frame, controller } = framedPlayer();
    const changes: boolean[] = [];
    controller.onFullScreenChange((full) => changes.push(full));
    const enter = (element: Element | null) => {
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: element });
      document.dispatchEvent(new Event('fullscreenchange'));
    };
    enter(document.createElement('video'));
    enter(frame);
    enter(null);
    expect(changes).toEqual([true, false]);
  });

  it('once closed hears nothing, leaves no timer and puts the element back', () => {
    const { tell, clock, controller, frame, slot } = framedPlayer();
    controller.close();
    tell({ ...reading, state: 1 });
    expect(controller.state.ready).toBe(false);
    expect(clock.pending).toBe(0);
    expect(frame.isConnected).toBe(false);
    expect(slot.isConnected).toBe(true);
  });
});
