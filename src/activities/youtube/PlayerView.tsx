import Forward10Icon from '@mui/icons-material/Forward10';
import Replay10Icon from '@mui/icons-material/Replay10';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Alert, Box, Button, CircularProgress, IconButton, Snackbar, Tab, Tabs, type SnackbarProps } from '@mui/material';
import { Hairline } from './Hairline';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  lazy,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Clock } from '../../core/clock';
import { useHolderSelection, useHolderState } from '../../core/stateHolder';
import { useCommittedHolder } from '../../core/useCommittedHolder';
import { buildSettings } from '../../config/generated/buildSettings';
import { useAppServices } from '../../navigation/AppServices';
import { usePageActive, usePageHiding } from '../../navigation/NavigatorView';
import { appLifecycle, type AppLifecycle } from '../../platform/appLifecycle';
import { connectivity, isOnline, reachabilityProbe } from '../../platform/connectivity';
import { systemClock } from '../../platform/clock';
import { keepAwake, type KeepAwake } from '../../platform/keepAwake';
import { orientationControl, type OrientationControl } from '../../platform/orientation';
import { currentPlatform, type PlatformName } from '../../platform/platform';
import { argbToCss } from '../../theme/color';
import { ChapterChips } from './ChapterChips';
import { DescriptionTab } from './DescriptionTab';
import { embeddedPlayer, offersWatchOutside } from './embeddedPlayer';
import { loadIframeApi, type YTNamespace } from './iframeApi';
import { LeftToRight } from './LeftToRight';
import { webMetronome, type Metronome } from './metronome';
import { networkReturn, type NetworkReturn } from './networkReturn';
import { PlayerErrorNotice, WatchOutsideRow } from './PlayerErrorNotice';
import { PlayerCubit, PlayerBuffering, PlayerPlaying, playingRow, playPauseLook, shownTexts, type PlayerState } from './PlayerCubit';
import { PlaylistTab } from './PlaylistTab';
import { PlayPauseButton } from './PlayPauseButton';
import { PracticeCubit, type PracticeState } from './PracticeCubit';
import type { PracticeStore } from './practiceStore';
import { ScreenKeeper } from './ScreenKeeper';
import { formatTime, SeekBar } from './SeekBar';
import { SpeedMenu } from './SpeedMenu';
import { usePracticeStore, useWatchedVideos } from './usePracticeStore';
import { videoDescriptionReader } from './videoDescriptionReader';
import { VideoDetailsCubit, type VideoMetadataReader } from './VideoDetailsCubit';
import type { EmbeddedPlayer } from './YouTubePlayerController';
import type { YouTubeVideo } from './YouTubeVideo';

// The practice tools (their switches and labels) come with the first visit to their tab, so a
// play that never opens it does not download them.
const PracticePanel = lazy(() => import('./PracticePanel').then((module) => ({ default: module.PracticePanel })));

/** What the player screen reaches outside itself; tests pass stand-ins. */
export interface PlayerServices {
  readonly loadApi: () => Promise<YTNamespace>;
  readonly reader: VideoMetadataReader;
  readonly orientation: OrientationControl;
  readonly keepAwake?: KeepAwake;
  readonly lifecycle?: Pick<AppLifecycle, 'onChange'>;
  readonly metronome?: (clock: Clock) => Metronome;
  readonly online?: () => Promise<boolean>;
  /** Loads the player and the description again when the network they failed for is back. */
  readonly network?: NetworkReturn;
  /** `VITE_YOUTUBE_PLAYER_PAGE_URL`; empty or absent: the direct embed. */
  readonly playerPageUrl?: string;
  readonly platform?: PlatformName;
}

function defaultServices(apiKey: string): PlayerServices {
  const settings = buildSettings();
  return {
    loadApi: () => loadIframeApi(settings.youtubeIframeApi),
    reader: videoDescriptionReader({ apiBase: settings.youtubeApiBase, apiKey }),
    orientation: orientationControl(),
    network: networkReturn(connectivity(), reachabilityProbe(settings.reachabilityUrl), systemClock),
    playerPageUrl: settings.youtubePlayerPageUrl,
    platform: currentPlatform(),
  };
}

export interface PlayerViewProps {
  readonly apiKey: string;
  readonly videos: readonly YouTubeVideo[];
  readonly index: number;
  readonly services?: PlayerServices;
}

/** The holders of one player page; made once the page is committed, closed when it goes. */
class PlayerParts {
  readonly controller: EmbeddedPlayer;
  readonly player: PlayerCubit;
  readonly details: VideoDetailsCubit;
  readonly practice: PracticeCubit;
  readonly keeper: ScreenKeeper;
  readonly metronome: Metronome;

  constructor(
    videos: readonly YouTubeVideo[],
    index: number,
    readonly services: PlayerServices,
    store: PracticeStore,
    clock: Clock,
  ) {
    this.controller = embeddedPlayer(
      videos[index]?.videoId ?? '',
      videos.map((v) => v.videoId),
      services.playerPageUrl ?? '',
      clock,
    );
    this.player = new PlayerCubit(this.controller, services.orientation);
    this.details = new VideoDetailsCubit(services.reader, services.network);
    this.metronome = (services.metronome ?? webMetronome)(clock);
    this.practice = new PracticeCubit({ controller: this.controller, store, clock, metronome: this.metronome });
    this.keeper = new ScreenKeeper(services.keepAwake ?? keepAwake(), services.lifecycle ?? appLifecycle());
  }

  close(): void {
    this.keeper.close();
    this.practice.close();
    this.metronome.close();
    this.player.close();
    this.details.close();
    this.controller.close();
  }
}

/** The body of the player page: the embedded player, its tabs and the controls beside or under it. */
export function PlayerView({ apiKey, videos, index, services }: PlayerViewProps) {
  const store = usePracticeStore();
  const { clock } = useAppServices();
  const parts = useCommittedHolder(() => new PlayerParts(videos, index, services ?? defaultServices(apiKey), store, clock), {
    inSlices: true,
  });
  if (!parts) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading the player" />
      </Box>
    );
  }
  return <PlayerBody parts={parts} videos={videos} index={index} />;
}

function useBoxSize(ref: RefObject<HTMLElement | null>): { readonly width: number; readonly height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}

/** Height kept under the player for the chapter chips, whether or not the video has any. */
const chipsRowHeight = 44;
/** In landscape the player takes at most this share of the width; the controls need the rest. */
const landscapePlayerShare = 0.6;

type TabName = 'description' | 'playlist' | 'practice';
const tabNames: readonly { readonly name: TabName; readonly label: string }[] = [
  { name: 'description', label: 'Description' },
  { name: 'playlist', label: 'Playlist' },
  { name: 'practice', label: 'Practice' },
];

type Blocked = 'offline' | 'failed' | undefined;

// The player reports its position four times a second. The page as a whole draws only what
// follows from the video and its state; the seek bar, the chapter chips and the practice tools
// follow the position themselves, so a tap landing next to a position read does not wait for a
// redraw of the whole page.
function playerLook(state: PlayerState) {
  const { playSymbol, busy } = playPauseLook(state);
  return {
    kind: state.kind,
    videoId: state.videoId,
    title: state.title,
    author: state.author,
    playSymbol,
    busy,
    running: state instanceof PlayerPlaying || state instanceof PlayerBuffering,
  };
}

function practiceLook(practice: PracticeState) {
  return { rate: practice.rate, rates: practice.rates, resumed: practice.resumed, countingIn: practice.countingIn };
}

// The parts below follow the player or the practice state themselves, or take only what they
// show: a report that changes the page's state (playing, another video) draws the part it
// concerns, not every control and panel again.

// The bar shows whole seconds (its step), and a second of a video is under a pixel of the bar:
// of the four position reads a second, only the one that reaches the next second draws it again.
// The buffered part is drawn in hundredths of the video: a player loading ahead reports more at
// nearly every read, and each new figure restyled the bar and painted its rail again.
function seekBarLook(state: PlayerState) {
  const bufferedStep = Math.max(1000, state.duration / 100);
  return {
    position: Math.floor(state.position / 1000) * 1000,
    buffered: Math.floor(state.buffered / bufferedStep) * bufferedStep,
    duration: state.duration,
  };
}

const PlayerSeekBar = memo(function PlayerSeekBar({ player }: { player: PlayerCubit }) {
  const { position, buffered, duration } = useHolderSelection(player, seekBarLook);
  const seek = useCallback(
    (at: number) => {
      player.seekTo(at);
    },
    [player],
  );
  return <SeekBar position={position} buffered={buffered} duration={duration} onSeek={seek} />;
});

function chipsLook(practice: PracticeState) {
  return { chapters: practice.chapters, chapter: practice.chapter };
}

const PlayerChapterChips = memo(function PlayerChapterChips({ practice }: { practice: PracticeCubit }) {
  const { chapters, chapter } = useHolderSelection(practice, chipsLook);
  return (
    <ChapterChips
      chapters={chapters}
      current={chapter}
      onSeek={(i) => {
        practice.seekToChapter(i);
      }}
    />
  );
});

const PracticeTools = memo(function PracticeTools({ practice, color }: { practice: PracticeCubit; color: string }) {
  const state = useHolderState(practice);
  return (
    <Suspense fallback={null}>
      <PracticePanel practice={state} cubit={practice} color={color} />
    </Suspense>
  );
});

/** The gallery's list beside the player; the watched marks are read again whenever the page is in front. */
const PlayerPlaylist = memo(function PlayerPlaylist({
  videos,
  selected,
  player,
}: {
  videos: readonly YouTubeVideo[];
  selected: number;
  player: PlayerCubit;
}) {
  const watched = useWatchedVideos(usePageActive());
  const play = useCallback(
    (row: number) => {
      player.playGalleryEntry(row);
    },
    [player],
  );
  return <PlaylistTab videos={videos} selected={selected} watched={watched} onPlay={play} />;
});

const PlayerTabBar = memo(function PlayerTabBar({ tab, ids, onChoose }: { tab: TabName; ids: string; onChoose: (tab: TabName) => void }) {
  return (
    <Tabs
      value={tab}
      onChange={(_event, value: TabName) => {
        onChoose(value);
      }}
      variant="fullWidth"
      sx={{
        flex: 'none',
        minHeight: 44,
        borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
        '& .MuiTabs-indicator': { backgroundColor: '#000', height: 2 },
        '& .MuiTab-root': {
          color: 'rgba(0, 0, 0, 0.7)',
          textTransform: 'none',
          fontSize: 15,
          letterSpacing: 0.25,
          minHeight: 44,
          minWidth: 0,
          paddingX: 1,
        },
        '& .MuiTab-root.Mui-selected': { color: '#000' },
      }}
    >
      {tabNames.map(({ name, label }) => (
        <Tab key={name} label={label} value={name} id={`${ids}-${name}-tab`} aria-controls={`${ids}-${name}`} />
      ))}
    </Tabs>
  );
});

const Transport = memo(function Transport({
  player,
  playSymbol,
  busy,
  color,
}: {
  player: PlayerCubit;
  playSymbol: boolean;
  busy: boolean;
  color: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingX: 2 }} role="group" aria-label="Playback controls">
      <IconButton
        aria-label="Previous video"
        onClick={() => {
          player.previous();
        }}
        sx={{ color }}
      >
        <SkipPreviousIcon aria-hidden sx={{ fontSize: 40 }} />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label="Back 10 seconds"
        onClick={() => {
          player.back10();
        }}
        sx={{ color }}
      >
        <Replay10Icon aria-hidden sx={{ fontSize: 40 }} />
      </IconButton>
      <Box sx={{ flex: 2 }} />
      <PlayPauseButton
        playSymbol={playSymbol}
        busy={busy}
        color={color}
        onToggle={() => {
          player.toggle();
        }}
      />
      <Box sx={{ flex: 2 }} />
      <IconButton
        aria-label="Forward 10 seconds"
        onClick={() => {
          player.forward10();
        }}
        sx={{ color }}
      >
        <Forward10Icon aria-hidden sx={{ fontSize: 40 }} />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label="Next video"
        onClick={() => {
          player.next();
        }}
        sx={{ color }}
      >
        <SkipNextIcon aria-hidden sx={{ fontSize: 40 }} />
      </IconButton>
    </Box>
  );
});

const PlayerSpeedMenu = memo(SpeedMenu);

function PlayerBody({ parts, videos, index }: { parts: PlayerParts; videos: readonly YouTubeVideo[]; index: number }) {
  const { controller, player, details, practice: practiceCubit, keeper } = parts;
  const state = useHolderSelection(player, playerLook);
  const detailsState = useHolderState(details);
  const practice = useHolderSelection(practiceCubit, practiceLook);
  const active = usePageActive();
  const host = useRef<HTMLDivElement>(null);
  const [blocked, setBlocked] = useState<Blocked>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [tab, setTab] = useState<TabName>('description');
  // A panel is built on its first visit and kept from then on, with its own scroll position.
  const [visited, setVisited] = useState<ReadonlySet<TabName>>(() => new Set(['description']));
  const [resumeShown, setResumeShown] = useState<number | undefined>(undefined);
  const theme = useTheme();
  // The transport and the speed menu take the scheme's primary container colour.
  const controlColor = argbToCss(theme.tandrel.scheme.primaryVariant);
  const ids = useId();

  useEffect(() => {
    const container = host.current;
    if (!container || container.querySelector('iframe')) return;
    // The API replaces the element it is given by its iframe; that element is ours, not React's.
    const slot = document.createElement('div');
    container.appendChild(slot);
    let cancelled = false;
    // Asked afresh after each wait: the effect may be cleaned up meanwhile.
    const gone = () => cancelled;
    const online = parts.services.online ?? isOnline;
    void online().then(async (connected) => {
      if (gone()) return;
      if (!connected) {
        setBlocked('offline');
        return;
      }
      try {
        // The player page runs the IFrame API in its own document, not in the app's.
        const api = controller.usesIframeApi ? await parts.services.loadApi() : undefined;
        if (gone()) return;
        setBlocked(undefined);
        controller.attach(api, slot);
      } catch {
        if (!gone()) setBlocked((await online()) ? 'failed' : 'offline');
      }
    });
    return () => {
      cancelled = true;
      if (!container.querySelector('iframe')) slot.remove();
    };
  }, [parts, controller, attempt]);

  useEffect(() => {
    const container = host.current;
    return () => {
      container?.replaceChildren();
    };
  }, []);

  // A player that could not be made is made again once the network is back, without a tap.
  const network = parts.services.network;
  useEffect(() => {
    if (blocked === undefined || !network) return;
    return network.wait(() => {
      setAttempt((n) => n + 1);
    }, attempt);
  }, [network, blocked, attempt]);

  useEffect(() => {
    controller.setActive(active);
  }, [controller, active]);
  // Its position updates would otherwise keep interrupting the drawing of the page that comes.
  usePageHiding(
    useCallback(() => {
      controller.setActive(false);
    }, [controller]),
  );

  const videoId = state.videoId;
  useEffect(() => {
    void details.load(videoId);
  }, [details, videoId]);

  useEffect(() => {
    if (detailsState.kind === 'VideoDetailsLoaded' && detailsState.videoId !== '')
      practiceCubit.setDescription(detailsState.videoId, detailsState.description);
  }, [practiceCubit, detailsState]);

  const playing = state.running || practice.countingIn;
  useEffect(() => {
    keeper.set(playing, active);
  }, [keeper, playing, active]);

  const resumedKey = practice.resumed?.key;
  useEffect(() => {
    setResumeShown(resumedKey);
  }, [resumedKey]);

  const seek = useCallback(
    (position: number) => {
      practiceCubit.seek(position);
    },
    [practiceCubit],
  );
  const chooseTab = useCallback((value: TabName) => {
    setTab(value);
    setVisited((seen) => (seen.has(value) ? seen : new Set([...seen, value])));
  }, []);
  const chooseRate = useCallback(
    (rate: number) => {
      practiceCubit.chooseRate(rate);
    },
    [practiceCubit],
  );

  const texts = shownTexts(state, videos[index]);
  const tappedVideoId = videos[index]?.videoId ?? '';
  const selectedRow = playingRow(videos, state);

  const panel = (name: TabName, content: ReactNode) => (
    <Box
      role="tabpanel"
      tabIndex={tab === name ? 0 : -1}
      id={`${ids}-${name}`}
      aria-labelledby={`${ids}-${name}-tab`}
      inert={tab !== name}
      data-testid={`panel-${name}`}
      // Hidden panels keep their layout and their own scroll position.
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: tab === name ? 'visible' : 'hidden' }}
    >
      {visited.has(name) && content}
    </Box>
  );

  const frameColumn = (
    <>
      <Box
        ref={host}
        data-testid="player-frame"
        sx={{
          width: '100%',
          aspectRatio: '16 / 9',
          flex: 'none',
          backgroundColor: '#000',
          position: 'relative',
          '& iframe': { display: 'block', width: '100%', height: '100%', border: 0 },
        }}
      >
        {blocked && (
          // Shown only where no player could be made, so nothing of a player is ever covered.
          <Alert
            severity={blocked === 'offline' ? 'info' : 'error'}
            variant="filled"
            action={
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  setAttempt((n) => n + 1);
                }}
              >
                Try again
              </Button>
            }
            sx={{ position: 'absolute', inset: 16, alignItems: 'center' }}
          >
            <span dir="auto">
              {blocked === 'offline' ? 'This video needs an internet connection.' : 'The video player could not be loaded.'}
            </span>
          </Alert>
        )}
        <PlayerErrorNotice player={controller} tappedVideoId={tappedVideoId} />
      </Box>
      {offersWatchOutside(parts.services.playerPageUrl ?? '', parts.services.platform ?? 'web') && (
        <WatchOutsideRow player={controller} tappedVideoId={tappedVideoId} />
      )}
      {/* The chapters come with the description, after the page showed: their row is kept from
          the start, so the tabs and the panel under it do not jump down when they arrive. */}
      <Box sx={{ flex: 'none', height: chipsRowHeight, overflow: 'hidden' }}>
        <PlayerChapterChips practice={practiceCubit} />
      </Box>
    </>
  );

  const controlsColumn = (
    <>
      <PlayerTabBar tab={tab} ids={ids} onChoose={chooseTab} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {panel('description', <DescriptionTab title={texts.title} author={texts.author} details={detailsState} onSeek={seek} />)}
        {panel('playlist', <PlayerPlaylist videos={videos} selected={selectedRow} player={player} />)}
        {panel('practice', <PracticeTools practice={practiceCubit} color={controlColor} />)}
      </Box>
      <Hairline sx={{ flex: 'none' }} />
      <LeftToRight sx={{ flex: 'none' }}>
        <PlayerSeekBar player={player} />
        <Transport player={player} playSymbol={state.playSymbol} busy={state.busy} color={controlColor} />
      </LeftToRight>
      <SpeedMenuRow>
        <PlayerSpeedMenu color={controlColor} rates={practice.rates} rate={practice.rate} onChoose={chooseRate} />
      </SpeedMenuRow>
    </>
  );

  const notice = (
    <ResumeNotice
      key={resumeShown ?? 'resume'}
      open={resumeShown !== undefined && practice.resumed?.key === resumeShown}
      autoHideDuration={active ? 6000 : null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setResumeShown(undefined);
      }}
      message={<span dir="auto">{`Resumed at ${formatTime(practice.resumed?.at ?? 0)}`}</span>}
      action={
        <Button
          size="small"
          sx={{ color: '#9be2cc', fontWeight: 500 }}
          onClick={() => {
            setResumeShown(undefined);
            practiceCubit.startOver();
          }}
        >
          START OVER
        </Button>
      }
    />
  );

  return <PlayerLayout kind={state.kind} frame={frameColumn} controls={controlsColumn} notice={notice} />;
}

const LandscapeContext = createContext(false);

/**
 * The page's arrangement, from the size of its box: the player above the tabs and controls, or
 * beside them when the box is wider than high. The parts come in ready-made, so measuring the box
 * once it is drawn (or again on a turn of the phone) draws only the arrangement and the few parts
 * that follow it, not the whole page again in the same task.
 */
function PlayerLayout({ kind, frame, controls, notice }: { kind: string; frame: ReactNode; controls: ReactNode; notice: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const size = useBoxSize(root);
  const landscape = size.width > size.height && size.height > 0;
  const playerWidth = landscape ? Math.min(size.width * landscapePlayerShare, ((size.height - chipsRowHeight) * 16) / 9) : undefined;
  return (
    <LandscapeContext value={landscape}>
      <Box
        ref={root}
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: landscape ? 'row' : 'column' }}
        data-testid="player"
        data-state={kind}
        data-layout={landscape ? 'landscape' : 'portrait'}
      >
        <Box
          sx={{ flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          // A width for every size of the box: inline, not a style rule for each.
          style={{ width: playerWidth ?? '100%' }}
        >
          {frame}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{controls}</Box>
        {notice}
      </Box>
    </LandscapeContext>
  );
}

/** The speed menu's row: a gap above it in portrait, and clear of the bottom inset. */
function SpeedMenuRow({ children }: { children: ReactNode }) {
  const landscape = useContext(LandscapeContext);
  return (
    <>
      <Box sx={{ height: landscape ? 0 : 16, flex: 'none' }} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          flex: 'none',
          paddingBottom: landscape ? 'max(4px, env(safe-area-inset-bottom, 0px))' : 'max(12px, env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
    </>
  );
}

/** The "Resumed at" notice: under the controls in landscape, centred in portrait. */
function ResumeNotice(props: Omit<SnackbarProps, 'anchorOrigin'>) {
  const landscape = useContext(LandscapeContext);
  return <Snackbar {...props} anchorOrigin={{ vertical: 'bottom', horizontal: landscape ? 'right' : 'center' }} />;
}
