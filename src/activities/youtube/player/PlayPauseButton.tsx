import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { CircularProgress } from '@mui/material';
import './playerControls.css';

export interface PlayPauseButtonProps {
  readonly playSymbol: boolean;
  /** The ring spins while the player is busy (starting, buffering). */
  readonly busy: boolean;
  readonly color: string;
  readonly onToggle: () => void;
}

const ring = 50;
// CircularProgress draws in a 44-unit box; this gives a 2-pixel stroke at 50 pixels.
const ringThickness = (2 * 44) / ring;
const iconSize = 30;

const glyph = (shown: boolean) => ({
  position: 'absolute' as const,
  fontSize: iconSize,
  transition: 'opacity 200ms ease, transform 200ms ease',
  opacity: shown ? 1 : 0,
  transform: shown ? 'scale(1) rotate(0deg)' : 'scale(0.4) rotate(-90deg)',
});

const box = { position: 'relative', width: ring, height: ring, flex: 'none' } as const;

export function PlayPauseButton({ playSymbol, busy, color, onToggle }: PlayPauseButtonProps) {
  return (
    <div style={box} data-testid="play-pause" data-busy={busy ? 'true' : 'false'}>
      <CircularProgress
        size={ring}
        thickness={ringThickness}
        variant={busy ? 'indeterminate' : 'determinate'}
        value={100}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color }}
      />
      <button
        type="button"
        className="pc-icon-button"
        aria-label={playSymbol ? 'Play' : 'Pause'}
        onClick={onToggle}
        style={{ position: 'absolute', inset: 0, width: ring, height: ring, color }}
      >
        <PlayArrowIcon aria-hidden sx={glyph(playSymbol)} />
        <PauseIcon aria-hidden sx={glyph(!playSymbol)} />
      </button>
    </div>
  );
}
