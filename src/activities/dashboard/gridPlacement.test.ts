import { describe, expect, it } from 'vitest';
import { placeItems, type CardRect, type TextDirection } from './gridPlacement';

const span = (crossAxisCells: number, mainAxisCells: number) => ({ crossAxisCells, mainAxisCells });
const rect = (x: number, y: number, width: number, height: number): CardRect => ({ x, y, width, height });

function expectRects(actual: readonly CardRect[], expected: readonly CardRect[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((r, i) => {
    const want = expected[i]!;
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(r[side], `card ${i} ${side}`).toBeCloseTo(want[side], 6);
  });
}

describe('staggered grid placement', () => {
  it.each<[string, Parameters<typeof placeItems>[0], number, number, TextDirection, CardRect[], number]>([
    [
      'a span wider than the grid is clamped (home button: one width wide, two high)',
      [span(2, 2)],
      1,
      412,
      'ltr',
      [rect(0, 0, 412, 824)],
      824,
    ],
    [
      'a span wider than several columns fills the row',
      [span(7, 1), span(1, 1)],
      5,
      500,
      'ltr',
      [rect(0, 0, 500, 100), rect(0, 100, 100, 100)],
      200,
    ],
    [
      'full-width cards stack (main dashboard: native card two cells, tiles one)',
      [span(5, 2), span(5, 1), span(5, 1)],
      5,
      412,
      'ltr',
      [rect(0, 0, 412, 164.8), rect(0, 164.8, 412, 82.4), rect(0, 247.2, 412, 82.4)],
      329.6,
    ],
    [
      // The last card fits nowhere at height 100 (two separate one-column gaps), so both gaps
      // are raised and it goes left-most at 200.
      'mixed spans take the lowest run, left-most first, raising runs that are too narrow',
      [span(2, 1), span(1, 2), span(1, 1), span(1, 1), span(2, 1)],
      4,
      400,
      'ltr',
      [rect(0, 0, 200, 100), rect(200, 0, 100, 200), rect(300, 0, 100, 100), rect(0, 100, 100, 100), rect(0, 200, 200, 100)],
      300,
    ],
    [
      'heights within 0.0001 count as level, so the left-most column wins',
      [span(1, 1.00005), span(1, 1), span(1, 1), span(1, 1)],
      3,
      3,
      'ltr',
      [rect(0, 0, 1, 1.00005), rect(1, 0, 1, 1), rect(2, 0, 1, 1), rect(0, 1.00005, 1, 1)],
      2.00005,
    ],
    [
      'heights further apart than 0.0001 are not level: the lower column wins',
      [span(1, 1.001), span(1, 1), span(1, 1), span(1, 1)],
      3,
      3,
      'ltr',
      [rect(0, 0, 1, 1.001), rect(1, 0, 1, 1), rect(2, 0, 1, 1), rect(1, 1, 1, 1)],
      2,
    ],
    [
      'left to right',
      [span(1, 1), span(1, 1), span(2, 1)],
      4,
      400,
      'ltr',
      [rect(0, 0, 100, 100), rect(100, 0, 100, 100), rect(200, 0, 200, 100)],
      100,
    ],
    [
      'right to left mirrors the columns',
      [span(1, 1), span(1, 1), span(2, 1)],
      4,
      400,
      'rtl',
      [rect(300, 0, 100, 100), rect(200, 0, 100, 100), rect(0, 0, 200, 100)],
      100,
    ],
    ['an empty list places nothing and has no height', [], 5, 412, 'ltr', [], 0],
  ])('%s', (_name, spans, columns, width, direction, expected, height) => {
    const placement = placeItems(spans, columns, width, direction);
    expectRects(placement.rects, expected);
    expect(placement.height).toBeCloseTo(height, 6);
  });
});
