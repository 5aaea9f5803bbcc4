import { describe, expect, it } from 'vitest';
import { movedLoop, movedLoopStart } from './loopEdges';

const loop = { start: 10_000, end: 12_000 };
const bounds = { duration: 60_000, gap: 500 };

describe('a loop end moved by hand', () => {
  it.each([
    ['the start earlier', 'start', 9_900, { start: 9_900, end: 12_000 }],
    ['the start later, up to the gap before the end', 'start', 11_400, { start: 11_400, end: 12_000 }],
    ['the start pushed past the end stops half a second before it', 'start', 30_000, { start: 11_500, end: 12_000 }],
    ['the start before the video begins stops at 0', 'start', -2_000, { start: 0, end: 12_000 }],
    ['the end later', 'end', 12_100, { start: 10_000, end: 12_100 }],
    ['the end pulled before the start stops half a second after it', 'end', 3_000, { start: 10_000, end: 10_500 }],
    ['the end past the video stops at its end', 'end', 90_000, { start: 10_000, end: 60_000 }],
    ['a drag between whole milliseconds lands on one', 'end', 12_345.6, { start: 10_000, end: 12_346 }],
  ] as const)('%s', (_name, edge, at, expected) => {
    expect(movedLoop(loop, edge, at, bounds)).toEqual(expected);
  });

  it('never lets the ends cross or come nearer than the gap, however they are pushed', () => {
    let moved = loop;
    for (const [edge, at] of [
      ['start', 50_000],
      ['end', 0],
      ['end', 20_000],
      ['start', 30_000],
      ['end', -5],
    ] as const) {
      moved = movedLoop(moved, edge, at, bounds);
      expect(moved.end - moved.start).toBeGreaterThanOrEqual(500);
    }
    expect(moved).toEqual({ start: 19_500, end: 20_000 });
  });

  it('hands back the same loop when the end does not move, so nothing is drawn or written again', () => {
    expect(movedLoop(loop, 'start', 10_000, bounds)).toBe(loop);
    expect(movedLoop({ start: 0, end: 4_000 }, 'start', -100, bounds)).toEqual({ start: 0, end: 4_000 });
    const atGap = { start: 11_500, end: 12_000 };
    expect(movedLoop(atGap, 'start', 11_600, bounds)).toBe(atGap);
  });

  it('while the length of the video is unknown, only the other end and 0 hold it back', () => {
    expect(movedLoop(loop, 'end', 900_000, { duration: 0, gap: 500 })).toEqual({ start: 10_000, end: 900_000 });
    expect(movedLoopStart(900_000, { duration: 0, gap: 500 })).toBe(900_000);
  });

  it('a start with no end yet stays inside the video with room for an end', () => {
    expect(movedLoopStart(-300, bounds)).toBe(0);
    expect(movedLoopStart(59_900, bounds)).toBe(59_500);
    expect(movedLoopStart(5_100, bounds)).toBe(5_100);
  });
});
