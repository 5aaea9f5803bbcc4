import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef } from 'react';
import type { Chapter } from './chapters';
import '../player/playerControls.css';

export interface ChapterChipsProps {
  readonly chapters: readonly Chapter[];
  /** The chapter playing, or -1. */
  readonly current: number;
  readonly onSeek: (index: number) => void;
}

/** The description's chapters under the player, the one playing marked and kept in view. */
export function ChapterChips({ chapters: arrived, current, onSeek }: ChapterChipsProps) {
  // A description may bring a hundred chapters at once: their chips are drawn in the background,
  // a slice at a time, so the page keeps taking taps meanwhile (the row's height is kept).
  const chapters = useDeferredValue(arrived);
  const row = useRef<HTMLDivElement>(null);
  // One handler for every chip, so a new chapter playing draws the two chips it concerns only.
  const latestSeek = useRef(onSeek);
  useLayoutEffect(() => {
    latestSeek.current = onSeek;
  });
  const seek = useCallback((index: number) => {
    latestSeek.current(index);
  }, []);

  useEffect(() => {
    const scroller = row.current;
    const chip = scroller?.children[current] as HTMLElement | undefined;
    if (!scroller || !chip) return;
    // Scrolled by hand: scrollIntoView would also move the page the row sits in.
    const left = chip.offsetLeft - scroller.offsetLeft;
    if (left < scroller.scrollLeft || left + chip.offsetWidth > scroller.scrollLeft + scroller.clientWidth) {
      scroller.scrollLeft = Math.max(0, left - 16);
    }
  }, [current]);

  if (chapters.length === 0) return null;
  return (
    <div
      ref={row}
      role="group"
      aria-label="Chapters"
      // A timeline, like the seek bar: earlier to the left in every locale.
      dir="ltr"
      className="pc-chips"
    >
      {chapters.map((chapter, index) => (
        <ChapterChip key={chapter.start} chapter={chapter} index={index} playing={index === current} onSeek={seek} />
      ))}
    </div>
  );
}

/** A chip: a plain button whose pill, 32 high, sits in a target 48 high. */
const ChapterChip = memo(function ChapterChip({
  chapter,
  index,
  playing,
  onSeek,
}: {
  chapter: Chapter;
  index: number;
  playing: boolean;
  onSeek: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className="pc-chip"
      aria-label={`Chapter ${chapter.label} ${chapter.title}`}
      aria-current={playing ? 'true' : undefined}
      onClick={() => {
        onSeek(index);
      }}
    >
      <span dir="auto">
        <b>{chapter.label}</b> {chapter.title}
      </span>
    </button>
  );
});
