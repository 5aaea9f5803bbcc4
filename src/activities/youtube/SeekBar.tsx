import { Box, Slider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useState, type CSSProperties } from 'react';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${String(hours)}:${String(minutes).padStart(2, '0')}:${seconds}` : `${String(minutes)}:${seconds}`;
}

export interface SeekBarProps {
  /** Milliseconds. */
  readonly position: number;
  readonly buffered: number;
  readonly duration: number;
  readonly onSeek: (position: number) => void;
}

/** The played part, the buffered part and the rest; letting go seeks. */
export function SeekBar({ position, buffered, duration, onSeek }: SeekBarProps) {
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const max = Math.max(duration, 1);
  const shown = Math.min(dragged ?? position, max);
  const bufferedPercent = Math.min(100, Math.max(0, (buffered / max) * 100));
  const drag = useCallback((value: number) => {
    setDragged(value);
  }, []);
  const commit = useCallback(
    (value: number) => {
      setDragged(undefined);
      onSeek(value);
    },
    [onSeek],
  );
  return (
    <div
      // The buffered part moves on by itself, apart from the position; it is a property of this box,
      // read by the rail, so a read that moves only it draws neither the slider nor a style rule.
      style={{ padding: '4px 20px 0', '--buffered': `${String(bufferedPercent)}%` } as CSSProperties}
    >
      <SeekSlider value={shown} max={max} duration={duration} onDrag={drag} onCommit={commit} />
      <SeekTimes shown={formatTime(shown)} total={formatTime(duration)} />
    </div>
  );
}

interface SeekSliderProps {
  readonly value: number;
  readonly max: number;
  readonly duration: number;
  readonly onDrag: (value: number) => void;
  readonly onCommit: (value: number) => void;
}

const SeekSlider = memo(function SeekSlider({ value, max, duration, onDrag, onCommit }: SeekSliderProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Slider
      aria-label="Seek"
      min={0}
      max={max}
      step={1000}
      value={value}
      disabled={duration <= 0}
      getAriaValueText={(at) => `${formatTime(at)} of ${formatTime(duration)}`}
      onChange={(_event, at: number | number[]) => {
        onDrag(Array.isArray(at) ? (at[0] ?? 0) : at);
      }}
      onChangeCommitted={(_event, at: number | number[]) => {
        onCommit(Array.isArray(at) ? (at[0] ?? 0) : at);
      }}
      sx={{
        color: primary,
        height: 4,
        paddingY: 1.5,
        '& .MuiSlider-rail': {
          opacity: 1,
          background: `linear-gradient(to right, ${alpha(primary, 0.45)} var(--buffered), ${alpha(primary, 0.16)} var(--buffered))`,
        },
        '& .MuiSlider-track': { border: 'none', transition: 'none' },
        '& .MuiSlider-thumb': { width: 14, height: 14, transition: 'none' },
      }}
    />
  );
});

const SeekTimes = memo(function SeekTimes({ shown, total }: { shown: string; total: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', marginTop: -0.5 }} aria-hidden>
      <Typography component="span" sx={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.7)' }}>
        {shown}
      </Typography>
      <Typography component="span" sx={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.7)' }}>
        {total}
      </Typography>
    </Box>
  );
});
