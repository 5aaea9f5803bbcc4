import { Box, Chip } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { Chapter } from './chapters';

export interface ChapterChipsProps {
  readonly chapters: readonly Chapter[];
  /** The chapter playing, or -1. */
  readonly current: number;
  readonly onSeek: (index: number) => void;
}

/** The description's chapters under the player, the one playing marked and kept in view. */
export function ChapterChips({ chapters, current, onSeek }: ChapterChipsProps) {
  const theme = useTheme();
  const row = useRef<HTMLDivElement>(null);
  const primary = theme.palette.primary.main;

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
      {chapters.map((chapter, index) => {
        const playing = index === current;
        return (
          <Chip
            key={chapter.start}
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
      })}
    </Box>
  );
}
