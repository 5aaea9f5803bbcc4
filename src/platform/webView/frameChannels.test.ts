/*
 * Exercises both roads from a page to a channel: the object injected into its window, and messages
 * posted to the app's window. Both end in the same `banner` spy, so its calls show what got
 * through and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameChannels } from './frameChannels';

/**
 * Built on a plain `Event` so that `source` can be any object, including the bare `{}` used as the
 * frame's window.
 */
function message(data: unknown, source: unknown): Event {
  return Object.assign(new Event('message'), { data, source });
}

function setUp() {
  const appWindow = new EventTarget() as unknown as Window;
  const frameWindow = {} as Window;
  const banner = vi.fn();
  const channels = new FrameChannels(
    appWindow,
    () => frameWindow,
    () => ({ Banner: banner }),
  );
  return { appWindow, frameWindow, banner, channels };
}

describe('named channels', () => {
  it('gives a same-origin page an object per channel, fixed in place', () => {
    const { channels, frameWindow, banner } = setUp();
    channels.inject(frameWindow);
    const channel = (frameWindow as unknown as { Banner: { postMessage(m: unknown): void } }).Banner;
    channel.postMessage('shown');
    channel.postMessage(3);
    // The number 3 arrives as "3", because the injected object turns what it is given into text.
    expect(banner.mock.calls).toEqual([['shown'], ['3']]);
    expect(Object.isFrozen(channel)).toBe(true);
    // The channel is defined as non-enumerable, so listing the window's keys does not show it.
    expect(Object.keys(frameWindow)).toEqual([]);
  });

  it('keeps to postMessage a channel whose name the window will not give up', () => {
    const { channels } = setUp();
    // Redefining a non-configurable property throws; `inject` has to swallow that and leave the
    // value alone.
    const fixed = Object.defineProperty({}, 'Banner', { value: 'mine', configurable: false }) as Window;
    channels.inject(fixed);
    expect((fixed as unknown as { Banner: unknown }).Banner).toBe('mine');
  });

  it('hears posted messages from its own frame only, on the channels it has', () => {
    const { appWindow, frameWindow, banner, channels } = setUp();
    appWindow.dispatchEvent(message({ channel: 'Banner', message: 'closed' }, frameWindow));
    appWindow.dispatchEvent(message({ channel: 'Banner', message: 'forged' }, appWindow));
    appWindow.dispatchEvent(message({ channel: 'Banner', message: 'no source' }, null));
    // Every object inherits `toString`, so a plain lookup would find a function; the own-property
    // test rejects the name.
    appWindow.dispatchEvent(message({ channel: 'toString', message: 'x' }, frameWindow));
    appWindow.dispatchEvent(message('Banner:closed', frameWindow));
    channels.dispose();
    appWindow.dispatchEvent(message({ channel: 'Banner', message: 'after' }, frameWindow));
    expect(banner.mock.calls).toEqual([['closed']]);
  });
});
