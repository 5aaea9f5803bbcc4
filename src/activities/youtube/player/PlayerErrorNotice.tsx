import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, Typography } from '@mui/material';
import { useCallback, useSyncExternalStore } from 'react';
import { useAppServices } from '../../../navigation/AppServices';
import { openExternally } from '../../openExternally';
import { watchUrl } from './playerParameters';
import type { EmbeddedPlayer } from './YouTubePlayerController';

/** The video the player is on, or the tapped one while it has not said. */
function useShownVideo(player: EmbeddedPlayer, tappedVideoId: string): string {
  const read = useCallback(() => player.state.metadata.videoId, [player]);
  const videoId = useSyncExternalStore(player.subscribe, read, read);
  return videoId !== '' ? videoId : tappedVideoId;
}

function usePlayerError(player: EmbeddedPlayer): number | undefined {
  const read = useCallback(() => player.state.error, [player]);
  return useSyncExternalStore(player.subscribe, read, read);
}

function useWatchOutside(): (videoId: string) => void {
  const { urlLauncher } = useAppServices();
  return (videoId) => void openExternally(watchUrl(videoId), urlLauncher);
}

/**
 * In place of a player that reported an error (a refused embed among them): what happened, and
 * the video outside the app. It covers only a player that failed; a playing one is never drawn over.
 */
export function PlayerErrorNotice({ player, tappedVideoId }: { player: EmbeddedPlayer; tappedVideoId: string }) {
  const error = usePlayerError(player);
  const videoId = useShownVideo(player, tappedVideoId);
  const watchOutside = useWatchOutside();
  if (error === undefined) return null;
  return (
    <Box
      role="alert"
      data-testid="player-error"
      data-code={error}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 2,
        textAlign: 'center',
      }}
    >
      <Typography dir="auto" sx={{ color: 'inherit', fontSize: 16, fontWeight: 500 }}>
        {"This video can't be played in the app"}
      </Typography>
      <Button
        variant="contained"
        endIcon={<OpenInNewIcon aria-hidden />}
        onClick={() => {
          watchOutside(videoId);
        }}
        sx={{ minHeight: 48, backgroundColor: '#fff', color: '#000', '&:hover': { backgroundColor: '#e6e6e6' } }}
      >
        Watch on YouTube
      </Button>
    </Box>
  );
}

/**
 * Under the player where its embed is sure to be refused (iOS without a player page): the video
 * outside the app, one tap away from the start. Gone while the error notice offers the same.
 */
export function WatchOutsideRow({ player, tappedVideoId }: { player: EmbeddedPlayer; tappedVideoId: string }) {
  const error = usePlayerError(player);
  const videoId = useShownVideo(player, tappedVideoId);
  const watchOutside = useWatchOutside();
  if (error !== undefined) return null;
  return (
    <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center', height: 48, alignItems: 'center' }}>
      <Button
        size="small"
        sx={{ minHeight: 48 }}
        endIcon={<OpenInNewIcon aria-hidden />}
        onClick={() => {
          watchOutside(videoId);
        }}
      >
        Watch on YouTube
      </Button>
    </Box>
  );
}
