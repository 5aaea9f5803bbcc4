import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { YoutubeActivityConfig } from '../../config/types';
import { ActivityPage } from '../../chrome/ActivityPage';
import type { YouTubeVideo } from './YouTubeVideo';

// The player is a separate chunk: it is fetched while the gallery shows its first rows, not at
// start-up.
const loadPlayerView = () => import('./PlayerView');
const PlayerView = lazy(() => loadPlayerView().then((m) => ({ default: m.PlayerView })));

export function preloadPlayer(): void {
  void loadPlayerView().catch(() => undefined);
}

export interface PlayerScreenProps {
  readonly config: YoutubeActivityConfig;
  /** The gallery's whole list when the row was tapped. */
  readonly videos: readonly YouTubeVideo[];
  /** The tapped row. */
  readonly index: number;
}

/** Plays the gallery's videos in the app, starting with the tapped one. */
export function PlayerScreen({ config, videos, index }: PlayerScreenProps) {
  return (
    <ActivityPage config={config}>
      <Suspense
        fallback={
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading the player" />
          </Box>
        }
      >
        <PlayerView apiKey={config.apiKey} videos={videos} index={index} />
      </Suspense>
    </ActivityPage>
  );
}
