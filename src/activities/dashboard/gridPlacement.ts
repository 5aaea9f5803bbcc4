import type { TileSpan } from '../../config/types';

export type TextDirection = 'ltr' | 'rtl';

/** Where one card goes, in pixels from the grid's top-left corner. */
export interface CardRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GridPlacement {
  readonly rects: readonly CardRect[];
  /** The filled height of the highest column: the grid's own height. */
  readonly height: number;
}

// Cell heights are sums of floating-point products; two columns that should be level can differ in
// the last bits and must still count as one run.
const tolerance = 0.0001;

const level = (a: number, b: number) => Math.abs(a - b) < tolerance;

interface Run {
  readonly start: number;
  readonly count: number;
  readonly top: number;
  /** The next higher filled height among all columns (Infinity when every column is level). */
  readonly nextHigher: number;
}

/** The left-most run of adjacent columns whose filled heights are all the lowest. */
function lowestRun(filled: readonly number[]): Run {
  let start = 0;
  let count = 0;
  let top = Infinity;
  let nextHigher = Infinity;
  let extending = false;
  filled.forEach((h, i) => {
    if (h < top && !level(h, top)) {
      nextHigher = top;
      top = h;
      start = i;
      count = 1;
      extending = true;
    } else if (level(h, top)) {
      if (extending) count++;
    } else {
      extending = false;
      if (h < nextHigher) nextHigher = h;
    }
  });
  return { start, count, top, nextHigher };
}

/**
 * Staggered placement: `columns` equal square cells across `width`, no spacing. Each card takes
 * the lowest, left-most run of columns wide enough for it; a run that is too narrow is raised to
 * the next higher column and the search repeats. Right-to-left mirrors the columns.
 */
export function placeItems(spans: readonly TileSpan[], columns: number, width: number, direction: TextDirection = 'ltr'): GridPlacement {
  const count = Math.max(1, Math.floor(columns));
  const extent = width / count;
  const filled = new Array<number>(count).fill(0);
  const rects = spans.map((span): CardRect => {
    const cells = Math.min(Math.max(1, Math.floor(span.crossAxisCells)), count);
    const height = span.mainAxisCells * extent;
    let run = lowestRun(filled);
    while (run.count < cells && Number.isFinite(run.nextHigher)) {
      // Too narrow: the gap can never be used by this card, so level it with its neighbours.
      for (let c = run.start; c < run.start + run.count; c++) filled[c] = run.nextHigher;
      run = lowestRun(filled);
    }
    const top = run.top;
    const start = Math.min(run.start, count - cells);
    for (let c = start; c < start + cells; c++) filled[c] = top + height;
    const column = direction === 'rtl' ? count - start - cells : start;
    return { x: column * extent, y: top, width: cells * extent, height };
  });
  return { rects, height: Math.max(0, ...filled) };
}
