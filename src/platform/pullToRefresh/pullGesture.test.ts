/*
 * Checks the pull distances and the refresh decision on plain numbers: one start, a move for each
 * later position, then end.
 */
import { describe, expect, it } from 'vitest';
import { PullGesture } from './pullGesture';

function drag(gesture: PullGesture, ys: readonly number[], atTop = true): { distances: number[]; refresh: boolean } {
  const [first, ...rest] = ys;
  gesture.start(first!, atTop);
  const distances = rest.map((y) => gesture.move(y, atTop));
  return { distances, refresh: gesture.end() };
}

describe('pull to refresh gesture', () => {
  // From a start at 100, 250 gives 75, and 300 would give 100 but is capped at 96. The short pull
  // ends at 50, under the threshold of 64.
  it.each([
    ['a long pull at the top', [100, 150, 250, 300], true, [25, 75, 96], true],
    ['a short pull', [100, 150, 200], true, [25, 50], false],
    ['a pull on a scrolled page', [100, 300, 400], false, [0, 0], false],
    ['a finger that first moves up (a scroll)', [300, 280, 500], true, [0, 0], false],
  ] as const)('%s', (_what, ys, atTop, distances, refresh) => {
    expect(drag(new PullGesture(), ys, atTop)).toEqual({ distances, refresh });
  });

  it('stops being a pull when the page scrolls away from its top', () => {
    const gesture = new PullGesture();
    gesture.start(100, true);
    expect(gesture.move(300, true)).toBe(96);
    // Leaving the top clears the start, so end() has no pull left to judge.
    expect(gesture.move(320, false)).toBe(0);
    expect(gesture.end()).toBe(false);
  });
});
