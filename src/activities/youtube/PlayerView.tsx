import Forward10Icon from '@mui/icons-material/Forward10';
import Replay10Icon from '@mui/icons-material/Replay10';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Alert, Box, Divider, IconButton, Tab, Tabs } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState } from 'react';
import { useHolderState } from '../../core/stateHolder';
import { buildSettings } from '../../config/generated/buildSettings';
import { usePageActive } from '../../navigation/NavigatorView';
import { orientationControl, type OrientationControl } from '../../platform/orientation';
import { DescriptionTab } from './DescriptionTab';
import { loadIframeApi, type YTNamespace } from './iframeApi';
import { PlayerCubit, playingRow, playPauseLook, shownTexts } from './PlayerCubit';
import { PlaylistTab } from './PlaylistTab';
import { PlayPauseButton } from './PlayPauseButton';
import { SeekBar } from './SeekBar';
import { SpeedMenu } from './SpeedMenu';
import { videoDescriptionReader } from './videoDescriptionReader';
import { VideoDetailsCubit, type VideoMetadataReader } from './VideoDetailsCubit';
import { YouTubePlayerController } from './YouTubePlayerController';
import type { YouTubeVideo } from './YouTubeVideo';

/** What the player screen reaches outside itself; tests pass stand-ins. */
export interface PlayerServices {
  readonly loadApi: () => Promise<YTNamespace>;
  readonly reader: VideoMetadataReader;
  readonly orientation: OrientationControl;
}

function defaultServices(apiKey: string): PlayerServices {
  const settings = buildSettings();
  return {
    loadApi: () => loadIframeApi(settings.youtubeIframeApi),
    reader: videoDescriptionReader({ apiBase: settings.youtubeApiBase, apiKey }),
    orientation: orientationControl(),
  };
}

export interface PlayerViewProps {
  readonly apiKey: string;
  readonly videos: readonly YouTubeVideo[];
  readonly index: number;
  readonly services?: PlayerServices;
}

interface PlayerParts {
  readonly controller: YouTubePlayerController;
  readonly player: PlayerCubit;
  readonly details: VideoDetailsCubit;
  readonly services: PlayerServices;
}

/** The body of the player page: the embedded player, its tabs and the controls under them. */
export function PlayerView({ apiKey, videos, index, services }: PlayerViewProps) {
  const [parts] = useState((): PlayerParts => {
    const used = services ?? defaultServices(apiKey);
    const controller = new YouTubePlayerController(videos[index]?.videoId ?? '', videos.map((v) => v.videoId));
    return { controller, player: new PlayerCubit(controller, used.orientation), details: new VideoDetailsCubit(used.reader), services: used };
  });
  const { controller, player, details } = parts;
  const state = useHolderState(player);
  const detailsState = useHolderState(details);
  const active = usePageActive();
  const host = useRef<HTMLDivElement>(null);
  const [apiFailed, setApiFailed] = useState(false);
  const [tab, setTab] = useState<'description' | 'playlist'>('description');
  const theme = useTheme();
  const controlColor = theme.palette.primary.main;
  const ids = useId();

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    // The API replaces the element it is given by its iframe; that element is ours, not React's.
    const slot = document.createElement('div');
    container.appendChild(slot);
    let cancelled = false;
    parts.services.loadApi().then(
      (api) => {
        if (!cancelled) controller.attach(api, slot);
      },
      () => {
        if (!cancelled) setApiFailed(true);
      },
    );
    return () => {
      cancelled = true;
      player.close();
      details.close();
      controller.close();
      container.replaceChildren();
    };
  }, [parts, controller, player, details]);

  useEffect(() => {
    controller.setActive(active);
  }, [controller, active]);

  const videoId = state.videoId;
  useEffect(() => {
    void details.load(videoId);
  }, [details, videoId]);

  const texts = shownTexts(state, videos[index]);
  const look = playPauseLook(state);
  const selectedRow = playingRow(videos, state);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="player" data-state={state.kind}>
      <Box
        ref={host}
        sx={{ width: '100%', aspectRatio: '16 / 9', flex: 'none', backgroundColor: '#000', position: 'relative', '& iframe': { display: 'block', width: '100%', height: '100%', border: 0 } }}
      >
        {apiFailed && (
          <Alert severity="error" variant="filled" sx={{ position: 'absolute', inset: 16, alignItems: 'center' }}>
            The video player could not be loaded.
          </Alert>
        )}
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, value: 'description' | 'playlist') => {
          setTab(value);
        }}
        variant="fullWidth"
        sx={{
          flex: 'none',
          borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
          '& .MuiTabs-indicator': { backgroundColor: '#000', height: 2 },
          '& .MuiTab-root': { color: 'rgba(0, 0, 0, 0.7)', textTransform: 'none', fontSize: 15, letterSpacing: 0.25 },
          '& .MuiTab-root.Mui-selected': { color: '#000' },
        }}
      >
        <Tab label="Description" value="description" id={`${ids}-description-tab`} aria-controls={`${ids}-description`} />
        <Tab label="Playlist" value="playlist" id={`${ids}-playlist-tab`} aria-controls={`${ids}-playlist`} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab === 'description' ? (
          <Box role="tabpanel" tabIndex={0} id={`${ids}-description`} aria-labelledby={`${ids}-description-tab`} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <DescriptionTab title={texts.title} author={texts.author} details={detailsState} />
          </Box>
        ) : (
          <Box role="tabpanel" tabIndex={0} id={`${ids}-playlist`} aria-labelledby={`${ids}-playlist-tab`} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <PlaylistTab
              videos={videos}
              selected={selectedRow}
              onPlay={(row) => {
                player.playGalleryEntry(row);
              }}
            />
          </Box>
        )}
      </Box>
      <Divider sx={{ flex: 'none' }} />
      <SeekBar
        position={state.position}
        buffered={state.buffered}
        duration={state.duration}
        onSeek={(position) => {
          player.seekTo(position);
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingX: 2, flex: 'none' }} role="group" aria-label="Playback controls">
        <IconButton aria-label="Previous video" onClick={() => { player.previous(); }} sx={{ color: controlColor }}>
          <SkipPreviousIcon aria-hidden sx={{ fontSize: 40 }} />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Back 10 seconds" onClick={() => { player.back10(); }} sx={{ color: controlColor }}>
          <Replay10Icon aria-hidden sx={{ fontSize: 40 }} />
        </IconButton>
        <Box sx={{ flex: 2 }} />
        <PlayPauseButton playSymbol={look.playSymbol} busy={look.busy} color={controlColor} onToggle={() => { player.toggle(); }} />
        <Box sx={{ flex: 2 }} />
        <IconButton aria-label="Forward 10 seconds" onClick={() => { player.forward10(); }} sx={{ color: controlColor }}>
          <Forward10Icon aria-hidden sx={{ fontSize: 40 }} />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Next video" onClick={() => { player.next(); }} sx={{ color: controlColor }}>
          <SkipNextIcon aria-hidden sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', flex: 'none', paddingBottom: 'max(12px, env(safe-area-inset-bottom, 0px))' }}>
        <SpeedMenu
          color={controlColor}
          onChoose={(rate) => {
            player.setPlaybackRate(rate);
          }}
        />
      </Box>
    </Box>
  );
}
