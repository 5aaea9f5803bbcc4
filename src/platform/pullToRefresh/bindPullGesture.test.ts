/*
 * Drives the binding over a bare EventTarget with hand-made touch events, so no page is needed.
 * setUp records the distances passed to onPull and the calls of onRefresh, while send reports
 * whether the event's default was prevented, which is what holds the surface still.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindPullGesture } from './bindPullGesture';

/**
 * Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
 * false.
 */
function touch(type: string, ys: readonly number[]): Event {
  return Object.assign(new Event(type, { cancelable: true }), { touches: ys.map((clientY) => ({ clientY })) });
}

function setUp(state: { atTop?: boolean; enabled?: boolean } = {}) {
  const target = new EventTarget();
  const pulls: number[] = [];
  const onRefresh = vi.fn();
  const release = bindPullGesture(target, {
    atTop: () => state.atTop ?? true,
    enabled: () => state.enabled ?? true,
    onPull: (d) => pulls.push(d),
    onRefresh,
  });
  const send = (type: string, ...ys: number[]) => {
    const event = touch(type, ys);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { pulls, onRefresh, release, send };
}

describe('pull-to-refresh binding', () => {
  it('drags the indicator, holds the surface still while pulling, and refreshes when let go past the threshold', () => {
    const g = setUp();
    g.send('touchstart', 100);
    // 50 px of finger travel gives a distance of 25: short of the threshold of 64, yet scrolling
    // is already blocked.
    expect(g.send('touchmove', 150)).toBe(true);
    g.send('touchmove', 400);
    // 400 and 500 both end at the cap of 96, so the second move reports nothing new.
    g.send('touchmove', 500);
    g.send('touchend');
    // Reported once per change, capped, and back to 0 when the finger leaves.
    expect(g.pulls).toEqual([25, 96, 0]);
    expect(g.onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a touch cancelled by the system', (g: ReturnType<typeof setUp>) => g.send('touchcancel')],
    ['a second finger', (g: ReturnType<typeof setUp>) => g.send('touchmove', 400, 420)],
  ])('does not refresh after %s', (_what, interrupt) => {
    const g = setUp();
    g.send('touchstart', 100);
    // Reaches 96, enough to refresh, so only the interruption can prevent it.
    g.send('touchmove', 400);
    interrupt(g);
    g.send('touchend');
    expect(g.onRefresh).not.toHaveBeenCalled();
    expect(g.pulls.at(-1)).toBe(0);
  });

  it.each([
    ['while disabled (a refresh already running)', { enabled: false }],
    ['on a surface scrolled away from its top', { atTop: false }],
  ])('starts no pull %s, and leaves the scroll alone', (_what, state) => {
    const g = setUp(state);
    g.send('touchstart', 100);
    expect(g.send('touchmove', 400)).toBe(false);
    g.send('touchend');
    // No 0 is reported either, since the distance never left 0.
    expect([g.pulls, g.onRefresh.mock.calls]).toEqual([[], []]);
  });

  it('hears nothing once released', () => {
    const g = setUp();
    g.release();
    g.send('touchstart', 100);
    g.send('touchmove', 400);
    g.send('touchend');
    expect([g.pulls, g.onRefresh.mock.calls]).toEqual([[], []]);
  });
});
