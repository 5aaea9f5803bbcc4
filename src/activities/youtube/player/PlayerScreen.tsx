import { Box, CircularProgress } from '@mui/material';
import { Suspense } from 'react';
import { preloadable } from '../../../core/preloadable';
import { buildSettings } from '../../../config/generated/buildSettings';
import { browserConnectionState, worthLoadingAhead } from '../../../platform/webView/loadAhead';
import type { YoutubeActivityConfig } from '../../../config/types';
import { ActivityPage } from '../../../chrome/ActivityPage';
import { usePageOpened } from '../../../navigation/NavigatorView';
import { retryableLazy } from '../../../navigation/retryableLazy';
import type { YouTubeVideo } from '../data/YouTubeVideo';
import { loadIframeApi } from './iframeApi';

// The player is a separate chunk: it is fetched while the gallery shows its first rows, not at
// start-up. A fetch that failed (offline) is asked again on the page's "Try again".
const PlayerView = preloadable(() => import('./PlayerView').then((m) => m.PlayerView), retryableLazy);

/**
 * What a tap on a row would wait for, fetched while the gallery shows its rows: the player's chunk
 * and, for the direct embed, YouTube's IFrame API (the owner's player page loads it in its own
 * document). A failed load is forgotten by both, so the player asks again when it opens.
 */
export function preloadPlayer(): void {
  PlayerView.preload().catch(() => undefined);
  const settings = buildSettings();
  if (settings.youtubePlayerPageUrl === '' && worthLoadingAhead(browserConnectionState()))
    loadIframeApi(settings.youtubeIframeApi).catch(() => undefined);
}

export interface PlayerScreenProps {
  readonly config: YoutubeActivityConfig;
  /** The gallery's whole list when the row was tapped. */
  readonly videos: readonly YouTubeVideo[];
  /** The tapped row. */
  readonly index: number;
}

/** Plays the gallery's videos in the app, starting with the tapped one, once its page is opened. */
export function PlayerScreen({ config, videos, index }: PlayerScreenProps) {
  const opened = usePageOpened();
  return (
    <ActivityPage config={config}>
      <Suspense
        fallback={
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading the player" />
          </Box>
        }
      >
        {opened && <PlayerView.Component apiKey={config.apiKey} videos={videos} index={index} />}
      </Suspense>
    </ActivityPage>
  );
}
