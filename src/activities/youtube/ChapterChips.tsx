import { useEffect, useRef } from 'react';
import type { Chapter } from './chapters';
import './playerControls.css';

export interface ChapterChipsProps {
  readonly chapters: readonly Chapter[];
  /** The chapter playing, or -1. */
  readonly current: number;
  readonly onSeek: (index: number) => void;
}

/** The description's chapters under the player, the one playing marked and kept in view. */
export function ChapterChips({ chapters, current, onSeek }: ChapterChipsProps) {
  const row = useRef<HTMLDivElement>(null);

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
        <button
          key={chapter.start}
          type="button"
          className="pc-chip"
          aria-label={`Chapter ${chapter.label} ${chapter.title}`}
          aria-current={index === current ? 'true' : undefined}
          onClick={() => {
            onSeek(index);
          }}
        >
          <span dir="auto">
            <b>{chapter.label}</b> {chapter.title}
          </span>
        </button>
      ))}
    </div>
  );
}
