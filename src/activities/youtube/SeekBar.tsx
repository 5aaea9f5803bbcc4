import { Box, Slider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';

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
  const theme = useTheme();
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const max = Math.max(duration, 1);
  const shown = Math.min(dragged ?? position, max);
  const bufferedPercent = Math.min(100, Math.max(0, (buffered / max) * 100));
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ paddingX: 2.5, paddingTop: 0.5 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max}
        step={1000}
        value={shown}
        disabled={duration <= 0}
        getAriaValueText={(value) => `${formatTime(value)} of ${formatTime(duration)}`}
        onChange={(_event, value: number | number[]) => {
          setDragged(Array.isArray(value) ? value[0] : value);
        }}
        onChangeCommitted={(_event, value: number | number[]) => {
          setDragged(undefined);
          onSeek(Array.isArray(value) ? (value[0] ?? 0) : value);
        }}
        sx={{
          color: primary,
          height: 4,
          paddingY: 1.5,
          '& .MuiSlider-rail': {
            opacity: 1,
            background: `linear-gradient(to right, ${alpha(primary, 0.45)} ${String(bufferedPercent)}%, ${alpha(primary, 0.16)} ${String(bufferedPercent)}%)`,
          },
          '& .MuiSlider-track': { border: 'none', transition: 'none' },
          '& .MuiSlider-thumb': { width: 14, height: 14, transition: 'none' },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', marginTop: -0.5 }} aria-hidden>
        <Typography component="span" sx={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.7)' }}>
          {formatTime(shown)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.7)' }}>
          {formatTime(duration)}
        </Typography>
      </Box>
    </Box>
  );
}
