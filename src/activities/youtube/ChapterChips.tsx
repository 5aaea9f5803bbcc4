import { Box, Chip } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef } from 'react';
import type { Chapter } from './chapters';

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
  const theme = useTheme();
  const row = useRef<HTMLDivElement>(null);
  const primary = theme.palette.primary.main;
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
    <Box
      ref={row}
      role="group"
      aria-label="Chapters"
      // A timeline, like the seek bar: earlier to the left in every locale.
      dir="ltr"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', paddingX: 1.5, paddingY: 0.75, scrollbarWidth: 'none', flex: 'none' }}
    >
      {chapters.map((chapter, index) => (
        <ChapterChip key={chapter.start} chapter={chapter} index={index} playing={index === current} primary={primary} onSeek={seek} />
      ))}
    </Box>
  );
}

const ChapterChip = memo(function ChapterChip({
  chapter,
  index,
  playing,
  primary,
  onSeek,
}: {
  chapter: Chapter;
  index: number;
  playing: boolean;
  primary: string;
  onSeek: (index: number) => void;
}) {
  return (
    <Chip
      component="button"
      clickable
      aria-label={`Chapter ${chapter.label} ${chapter.title}`}
      aria-current={playing ? 'true' : undefined}
      onClick={() => {
        onSeek(index);
      }}
      label={
        <span dir="auto">
          <b>{chapter.label}</b> {chapter.title}
        </span>
      }
      variant={playing ? 'filled' : 'outlined'}
      sx={{
        flex: 'none',
        borderColor: alpha(primary, 0.5),
        backgroundColor: playing ? alpha(primary, 0.16) : undefined,
        fontWeight: playing ? 500 : 400,
      }}
    />
  );
});
