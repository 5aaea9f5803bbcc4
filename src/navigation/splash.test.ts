/*
 * Checks the two halves of the splash: the geometry that places the indicator, and the timer that
 * decides when the splash ends. The geometry cases are plain calculations. The timer cases run on
 * fake time and move the clock to the millisecond before and the millisecond of the expected end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferedStream } from '../core/bufferedStream';
import { splash } from '../config/generated/appConfig';
import { systemClock } from '../platform/clock';
import { alignedOffset, focalAlignment } from './splashLayout';
import { SplashTimer } from './splashTimer';

describe('focal alignment', () => {
  const layout = splash().layout;

  it('puts the indicator on the focal point of a screen shaped like the picture', () => {
    const { x, y } = focalAlignment(layout, 360, 640);
    expect(x).toBeCloseTo(0, 10);
    expect(y).toBeCloseTo(0.3541666, 6);
  });

  it.each([
    // A taller screen crops the sides: the focal point stays horizontally centred.
    [412, 915, 0, 0.3541666],
    // A wider screen crops top and bottom, moving the point further down.
    [800, 600, 0, 0.8395061],
  ])('%ix%i gives (%d, %d)', (w, h, ax, ay) => {
    const a = focalAlignment(layout, w, h);
    expect(a.x).toBeCloseTo(ax, 5);
    expect(a.y).toBeCloseTo(ay, 5);
  });

  it("places the box so its own point at the alignment lies on the screen's", () => {
    // Traced: left is (400 - 40) * (0 + 1) / 2 = 180 and top is (800 - 40) * (0.5 + 1) / 2 = 570.
    // The box size is subtracted first, so alignments from -1 to 1 keep the box fully on screen.
    expect(alignedOffset({ x: 0, y: 0.5 }, 400, 800, 40)).toEqual({ left: 180, top: 570 });
  });
});

describe('splash timer', () => {
  beforeEach(() => {
    // Fakes Date as well as the timers, which matters because SplashTimer subtracts clock readings
    // to find the time already used.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function timer() {
    const end = vi.fn();
    return { end, t: new SplashTimer(systemClock, end) };
  }

  it('ends at the drawn delay', () => {
    const { end, t } = timer();
    t.schedule(4000);
    vi.advanceTimersByTime(3999);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledOnce();
  });

  it('measures a later delay from the previous scheduling', () => {
    const { end, t } = timer();
    const delays = new BufferedStream<number>();
    t.schedule(4000);
    t.listen(delays);
    vi.advanceTimersByTime(1000);
    // Arrives 1000 ms after the first scheduling, so 6000 - 1000 = 5000 ms remain, and the old
    // 4000 ms timer is cleared.
    delays.add(6000);
    vi.advanceTimersByTime(4999);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledOnce();
  });

  it.each([0, 500])('ends at once for a remote %i that is already used up', (remote) => {
    const { end, t } = timer();
    t.schedule(4000);
    vi.advanceTimersByTime(1000);
    t.schedule(remote);
    // Both remaining times, 0 - 1000 and 500 - 1000, are clamped to 0. The end still goes through
    // a timer, so the fake clock has to be run even for zero milliseconds.
    vi.advanceTimersByTime(0);
    expect(end).toHaveBeenCalledOnce();
  });

  it('takes a delay published before it listened, and ignores one after the end', () => {
    const { end, t } = timer();
    const delays = new BufferedStream<number>();
    // Buffered by the stream until listen, where it replaces the local 5000.
    delays.add(2000);
    t.schedule(5000);
    t.listen(delays);
    vi.advanceTimersByTime(2000);
    expect(end).toHaveBeenCalledOnce();
    delays.add(100);
    vi.advanceTimersByTime(10_000);
    expect(end).toHaveBeenCalledOnce();
  });
});
