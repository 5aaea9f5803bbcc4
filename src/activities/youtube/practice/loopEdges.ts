import type { LoopRange } from './practiceTiming';

/** One end of an A-B loop moved by hand: a handle dragged, an arrow key, a nudge button. Times are milliseconds. */

export type LoopEdge = 'start' | 'end';

/** What a nudge button or an arrow key moves an end by. */
export const loopNudgeMs = 100;

export interface LoopBounds {
  /** The video's length; 0 while unknown. */
  readonly duration: number;
  /** The least distance between the two ends. */
  readonly gap: number;
}

/**
 * The loop with its `edge` moved towards `at` as far as the rules let it go: inside the video, and
 * never nearer than `gap` to the other end, so one end pushed against the other stops there
 * instead of crossing it. The same object when nothing moves.
 */
export function movedLoop(loop: LoopRange, edge: LoopEdge, at: number, { duration, gap }: LoopBounds): LoopRange {
  const wanted = Math.round(at);
  if (edge === 'start') {
    const start = Math.max(0, Math.min(wanted, loop.end - gap));
    return start === loop.start ? loop : { start, end: loop.end };
  }
  const end = Math.max(loop.start + gap, duration > 0 ? Math.min(wanted, duration) : wanted);
  return end === loop.end ? loop : { start: loop.start, end };
}

/** A loop start with no end yet, moved: inside the video, leaving room for an end after it. */
export function movedLoopStart(at: number, { duration, gap }: LoopBounds): number {
  const latest = duration > 0 ? Math.max(0, duration - gap) : Number.POSITIVE_INFINITY;
  return Math.max(0, Math.min(Math.round(at), latest));
}
