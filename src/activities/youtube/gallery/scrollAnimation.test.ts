import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop, ease } from './scrollAnimation';

describe('the animated scroll', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9605],
    [1, 1],
  ])('follows the standard ease curve: at %f of the time, %f of the way', (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reaches the target after the given time and stops; stopping it early leaves it where it is', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {
      frames.length = 0;
    });
    const element = { scrollTop: 100 } as HTMLElement;
    const frame = (now: number) => {
      frames.shift()?.(now);
    };

    animateScrollTop(element, 1100, 500);
    frame(1000);
    frame(1250);
    expect(element.scrollTop).toBeCloseTo(100 + 1000 * 0.8024, 0);
    frame(1500);
    expect(element.scrollTop).toBe(1100);
    expect(frames).toHaveLength(0);

    const stop = animateScrollTop(element, 0, 500);
    frame(2000);
    frame(2100);
    const stoppedAt = element.scrollTop;
    stop();
    frame(2600);
    expect([stoppedAt > 0 && stoppedAt < 1100, element.scrollTop]).toEqual([true, stoppedAt]);
  });
});
