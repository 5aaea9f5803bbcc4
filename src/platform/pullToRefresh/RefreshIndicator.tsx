import { Box, CircularProgress, Paper } from '@mui/material';
import { maxPullDistance, pullThreshold } from './pullGesture';

const size = 40;
/** Where the spinning indicator rests below the top edge while a refresh runs. */
const restingTop = 16;

export interface RefreshIndicatorProps {
  /** How far the finger has pulled it (0: not pulled). */
  readonly distance: number;
  readonly refreshing: boolean;
  /** What a screen reader hears while the refresh runs ("Refreshing videos"). */
  readonly label: string;
}

/**
 * The pull-to-refresh indicator over a scrolling surface (the gallery's list, the web view's
 * frame): it follows the finger down, filling up towards the threshold, and spins while the
 * refresh runs. Place it in a positioned box over the surface.
 */
export function RefreshIndicator({ distance, refreshing, label }: RefreshIndicatorProps) {
  if (!refreshing && distance <= 0) return null;
  const offset = refreshing ? restingTop : Math.min(distance, maxPullDistance) - size;
  return (
    <Box
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}
    >
      <Paper
        elevation={3}
        data-testid="refresh-indicator"
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${String(offset)}px)`,
          transition: refreshing ? 'transform 150ms ease-out' : 'none',
          backgroundColor: '#fff',
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} aria-label={label} />
        ) : (
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (distance / pullThreshold) * 100)}
            aria-label="Pull to refresh"
          />
        )}
      </Paper>
    </Box>
  );
}
