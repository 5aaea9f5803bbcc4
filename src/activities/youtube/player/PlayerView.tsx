import { Alert, Box, Button, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Clock } from '../../../core/clock';
import { useHolderSelection, useHolderState } from '../../../core/stateHolder';
import { useCommittedHolder } from '../../../core/useCommittedHolder';
import { buildSettings } from '../../../config/generated/buildSettings';
import { useAppServices } from '../../../navigation/AppServices';
import { usePageLive, usePageHiding } from '../../../navigation/NavigatorView';
import { appLifecycle, type AppLifecycle } from '../../../platform/appLifecycle';
import { connectivity, reachabilityProbe } from '../../../platform/connectivity';
import { systemClock } from '../../../platform/clock';
import { keepAwake, type KeepAwake } from '../../../platform/keepAwake';
import { orientationControl, type OrientationControl } from '../../../platform/orientation';
import { currentPlatform, type PlatformName } from '../../../platform/platform';
import { argbToCss } from '../../../theme/color';
import { ChapterChips } from '../practice/ChapterChips';
import { controlColors } from './controlColors';
import { DescriptionTab } from './DescriptionTab';
import { Glyph, glyphs } from './glyphs';
import { embeddedPlayer, offersWatchOutside } from './embeddedPlayer';
import { loadIframeApi, type YTNamespace } from './iframeApi';
import { PlayerFrame } from './PlayerFrame';
import type { LoopEdge } from '../practice/loopEdges';
import { webMetronome, type Metronome } from '../practice/metronome';
import { networkReturn, type NetworkReturn } from './networkReturn';
import { PlayerErrorNotice, WatchOutsideRow } from './PlayerErrorNotice';
import { PlayerCubit, PlayerBuffering, PlayerPlaying, playingRow, playPauseLook, shownTexts, type PlayerState } from './PlayerCubit';
import { PlaylistTab } from './PlaylistTab';
import { PlayPauseButton } from './PlayPauseButton';
import { minLoopMs, PracticeCubit, type PracticeState } from '../practice/PracticeCubit';
import { PracticeBar, PracticePanel } from '../practice/PracticePanel';
import type { PracticeStore } from '../practice/practiceStore';
import { ScreenKeeper } from './ScreenKeeper';
import { formatTime, LoopHandles, SeekBar } from './SeekBar';
import { SpeedMenu } from './SpeedMenu';
import { usePracticeStore, useWatchedVideos } from '../practice/usePracticeStore';
import { videoDescriptionReader } from '../data/videoDescriptionReader';
import { VideoDetailsCubit, type VideoMetadataReader } from './VideoDetailsCubit';
import type { EmbeddedPlayer } from './YouTubePlayerController';
import type { YouTubeVideo } from '../data/YouTubeVideo';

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
  readonly frame: PlayerFrame;

  constructor(
    videos: readonly YouTubeVideo[],
    index: number,
    readonly services: PlayerServices,
    store: PracticeStore,
    clock: Clock,
    box: HTMLElement,
  ) {
    this.controller = embeddedPlayer(
      videos[index]?.videoId ?? '',
      videos.map((v) => v.videoId),
      services.playerPageUrl ?? '',
      clock,
    );
    this.frame = new PlayerFrame(this.controller, services, box);
    this.player = new PlayerCubit(this.controller, services.orientation);
    this.details = new VideoDetailsCubit(services.reader, services.network);
    this.metronome = (services.metronome ?? webMetronome)(clock);
    this.practice = new PracticeCubit({ controller: this.controller, store, clock, metronome: this.metronome });
    this.keeper = new ScreenKeeper(services.keepAwake ?? keepAwake(), services.lifecycle ?? appLifecycle());
  }

  close(): void {
    this.frame.close();
    this.keeper.close();
    this.practice.close();
    this.metronome.close();
    this.player.close();
    this.details.close();
    this.controller.close();
  }
}

const noSubscription = () => () => undefined;

/** The player's state by name, once there is a player (the page's `data-state`). */
function usePlayerKind(player: PlayerCubit | undefined): string | undefined {
  const read = () => player?.state.kind;
  return useSyncExternalStore(player?.subscribe ?? noSubscription, read, read);
}

const frameBoxSx = {
  width: '100%',
  aspectRatio: '16 / 9',
  flex: 'none',
  backgroundColor: '#000',
  position: 'relative',
  '& iframe': { display: 'block', width: '100%', height: '100%', border: 0 },
} as const;

/**
 * The body of the player page: the embedded player, its tabs and the controls beside or under it.
 * The player's box is in the page's first frame and the player is made in it at once; the
 * controls are drawn after it, in slices, while the video loads.
 */
export function PlayerView({ apiKey, videos, index, services }: PlayerViewProps) {
  const store = usePracticeStore();
  const { clock } = useAppServices();
  const host = useRef<HTMLDivElement>(null);
  const parts = useCommittedHolder(
    () => {
      const box = host.current;
      if (!box) throw new Error("The player's box is drawn before its parts are made");
      return new PlayerParts(videos, index, services ?? defaultServices(apiKey), store, clock, box);
    },
    { inSlices: true, beforePaint: true },
  );
  const kind = usePlayerKind(parts?.player);
  useEffect(() => {
    const box = host.current;
    return () => {
      box?.replaceChildren();
    };
  }, []);
  const tappedVideoId = videos[index]?.videoId ?? '';
  return (
    <PlayerLayout
      kind={kind}
      frame={
        <>
          <Box ref={host} data-testid="player-frame" sx={frameBoxSx}>
            {parts && <FrameNotices frame={parts.frame} controller={parts.controller} tappedVideoId={tappedVideoId} />}
          </Box>
          <UnderPlayer>
            <UnderPlayerRows parts={parts} tappedVideoId={tappedVideoId} />
          </UnderPlayer>
        </>
      }
      controls={
        parts ? (
          <PlayerControls parts={parts} videos={videos} index={index} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading the player" />
          </Box>
        )
      }
    />
  );
}

/** Shown only where no player could be made, so nothing of a player is ever covered. */
const FrameNotices = memo(function FrameNotices({
  frame,
  controller,
  tappedVideoId,
}: {
  frame: PlayerFrame;
  controller: EmbeddedPlayer;
  tappedVideoId: string;
}) {
  const blocked = useHolderState(frame);
  return (
    <>
      {blocked && (
        <Alert
          severity={blocked === 'offline' ? 'info' : 'error'}
          variant="filled"
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                frame.retry();
              }}
              sx={{ minHeight: 48, minWidth: 48 }}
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
    </>
  );
});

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

/**
 * The height of `ref`'s box, read again whenever `arrangement` changes what is drawn in it (in
 * the same commit, so the layout is right in the frame that shows it), and whenever the box
 * changes size by itself.
 */
function useHeightOf(ref: RefObject<HTMLElement | null>, arrangement: unknown): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    setHeight(ref.current?.offsetHeight ?? 0);
  }, [ref, arrangement]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      setHeight(element.offsetHeight);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return height;
}

/**
 * Height kept under the player for the chapter chips, whether or not the video has any: a target
 * of 48, or more when a larger text setting makes the chips taller.
 */
function chipsRowHeight(rem: number): number {
  return Math.max(48, 2 * rem + 16);
}
/** In landscape the player takes at most this share of the width; the controls need the rest. */
const landscapePlayerShare = 0.6;

type TabName = 'description' | 'playlist' | 'practice';
const tabNames: readonly { readonly name: TabName; readonly label: string }[] = [
  { name: 'description', label: 'Description' },
  { name: 'playlist', label: 'Playlist' },
  { name: 'practice', label: 'Practice' },
];

// The player reports its position four times a second. The page as a whole draws only what
// follows from the video and its state; the seek bar, the chapter chips and the practice tools
// follow the position or the practice state themselves, so a tap landing next to a position
// read, or a choice that changes one of them, does not wait for a redraw of the whole page.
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

function loopLook(practice: PracticeState) {
  return { start: practice.loop?.start ?? practice.loopStart, end: practice.loop?.end };
}

const PlayerLoopHandles = memo(function PlayerLoopHandles({
  practice,
  duration,
  track,
}: {
  practice: PracticeCubit;
  duration: number;
  track: RefObject<HTMLDivElement | null>;
}) {
  const { start, end } = useHolderSelection(practice, loopLook);
  const move = useCallback(
    (edge: LoopEdge, at: number, keep: boolean) => {
      practice.moveLoopEdge(edge, at, keep);
    },
    [practice],
  );
  return <LoopHandles start={start} end={end} duration={duration} gap={minLoopMs} track={track} onMove={move} />;
});

const PlayerSeekBar = memo(function PlayerSeekBar({ player, practice }: { player: PlayerCubit; practice: PracticeCubit }) {
  const { position, buffered, duration } = useHolderSelection(player, seekBarLook);
  const track = useRef<HTMLDivElement>(null);
  const seek = useCallback(
    (at: number) => {
      player.seekTo(at);
    },
    [player],
  );
  return (
    <SeekBar position={position} buffered={buffered} duration={duration} onSeek={seek} trackRef={track}>
      <PlayerLoopHandles practice={practice} duration={duration} track={track} />
    </SeekBar>
  );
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

const PlayerPracticePanel = memo(PracticePanel);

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
  const watched = useWatchedVideos(usePageLive());
  const play = useCallback(
    (row: number) => {
      player.playGalleryEntry(row);
    },
    [player],
  );
  return <PlaylistTab videos={videos} selected={selected} watched={watched} onPlay={play} />;
});

/**
 * The tabs and their pages. The tab shown is this part's own state, so choosing a tab draws the
 * bar and the two pages concerned, not the page around them. A page is built on its first visit
 * and kept from then on, with its own scroll position.
 */
const PlayerTabs = memo(function PlayerTabs({ pages }: { pages: Readonly<Record<TabName, ReactNode>> }) {
  const [tab, setTab] = useState<TabName>('description');
  const [visited, setVisited] = useState<ReadonlySet<TabName>>(() => new Set(['description']));
  const ids = useId();
  const rtl = useTheme().direction === 'rtl';
  const bar = useRef<HTMLDivElement>(null);
  const choose = (name: TabName) => {
    setTab(name);
    setVisited((seen) => (seen.has(name) ? seen : new Set([...seen, name])));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = tabNames.findIndex((t) => t.name === tab);
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    const moves: Partial<Record<string, number>> = {
      [forward]: (at + 1) % tabNames.length,
      [back]: (at - 1 + tabNames.length) % tabNames.length,
      Home: 0,
      End: tabNames.length - 1,
    };
    const to = moves[event.key];
    const next = to === undefined ? undefined : tabNames[to];
    if (!next) return;
    event.preventDefault();
    choose(next.name);
    bar.current?.querySelector<HTMLElement>(`#${CSS.escape(`${ids}-${next.name}-tab`)}`)?.focus();
  };
  return (
    <>
      <div ref={bar} role="tablist" className="pc-tabs">
        {tabNames.map(({ name, label }) => (
          <button
            key={name}
            type="button"
            role="tab"
            className="pc-tab"
            id={`${ids}-${name}-tab`}
            aria-controls={`${ids}-${name}`}
            aria-selected={tab === name}
            tabIndex={tab === name ? 0 : -1}
            onClick={() => {
              choose(name);
            }}
            onKeyDown={onKeyDown}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="pc-panels">
        {tabNames.map(({ name }) => (
          <div
            key={name}
            role="tabpanel"
            tabIndex={tab === name ? 0 : -1}
            id={`${ids}-${name}`}
            aria-labelledby={`${ids}-${name}-tab`}
            inert={tab !== name}
            data-testid={`panel-${name}`}
            className="pc-panel"
            // Hidden pages keep their layout and their own scroll position.
            style={{ visibility: tab === name ? 'visible' : 'hidden' }}
          >
            {visited.has(name) && pages[name]}
          </div>
        ))}
      </div>
    </>
  );
});

function TransportButton({ label, glyph, onClick }: { label: string; glyph: string; onClick: () => void }) {
  return (
    <button type="button" className="pc-icon-button pc-large" aria-label={label} onClick={onClick}>
      <Glyph path={glyph} />
    </button>
  );
}

const Transport = memo(function Transport({
  player,
  playSymbol,
  busy,
  color,
  end,
}: {
  player: PlayerCubit;
  playSymbol: boolean;
  busy: boolean;
  color: string;
  /** After the five controls, in landscape: the speed menu. */
  end?: ReactNode;
}) {
  return (
    <div className="pc-transport" role="group" aria-label="Playback controls">
      <TransportButton
        label="Previous video"
        glyph={glyphs.skipPrevious}
        onClick={() => {
          player.previous();
        }}
      />
      <span className="pc-transport-gap" />
      <TransportButton
        label="Back 10 seconds"
        glyph={glyphs.replay10}
        onClick={() => {
          player.back10();
        }}
      />
      <span className="pc-transport-gap pc-wide" />
      <PlayPauseButton
        playSymbol={playSymbol}
        busy={busy}
        color={color}
        onToggle={() => {
          player.toggle();
        }}
      />
      <span className="pc-transport-gap pc-wide" />
      <TransportButton
        label="Forward 10 seconds"
        glyph={glyphs.forward10}
        onClick={() => {
          player.forward10();
        }}
      />
      <span className="pc-transport-gap" />
      <TransportButton
        label="Next video"
        glyph={glyphs.skipNext}
        onClick={() => {
          player.next();
        }}
      />
      {end}
    </div>
  );
});

function speedLook(practice: PracticeState) {
  return { rate: practice.rate, rates: practice.rates };
}

/** The speed menu reads the rate itself: a new speed draws the button and its menu, nothing else. */
const PlayerSpeedMenu = memo(function PlayerSpeedMenu({ practice }: { practice: PracticeCubit }) {
  const { rate, rates } = useHolderSelection(practice, speedLook);
  const choose = useCallback(
    (chosen: number) => {
      practice.chooseRate(chosen);
    },
    [practice],
  );
  return <SpeedMenu rates={rates} rate={rate} onChoose={choose} />;
});

/**
 * The seek bar, the transport and the speed menu. Time runs left to right on them in every
 * locale, as on YouTube's own bar, and previous and next never swap sides. In landscape the seek
 * bar is under the player and the speed menu closes the transport's row; in portrait the speed
 * menu has a row of its own under it.
 */
const MediaControls = memo(function MediaControls({
  player,
  practice,
  playSymbol,
  busy,
  color,
}: {
  player: PlayerCubit;
  practice: PracticeCubit;
  playSymbol: boolean;
  busy: boolean;
  color: string;
}) {
  const { landscape } = useContext(LayoutContext);
  const speed = <PlayerSpeedMenu practice={practice} />;
  return (
    <>
      <div dir="ltr" className="pc-media">
        {!landscape && <PlayerSeekBar player={player} practice={practice} />}
        <Transport player={player} playSymbol={playSymbol} busy={busy} color={color} end={landscape ? speed : undefined} />
      </div>
      {!landscape && <div className="pc-speed-row">{speed}</div>}
    </>
  );
});

const noSeek = () => undefined;

/**
 * In landscape the seek bar, with the loop's handles, runs under the player as wide as it is.
 * Its row is there (unused) before the player's parts are made, so the player keeps its size.
 */
const SeekBarUnderPlayer = memo(function SeekBarUnderPlayer({ parts }: { parts: PlayerParts | undefined }) {
  const { landscape } = useContext(LayoutContext);
  if (!landscape) return null;
  return (
    <div dir="ltr" className="pc-media">
      {parts ? (
        <PlayerSeekBar player={parts.player} practice={parts.practice} />
      ) : (
        <SeekBar position={0} buffered={0} duration={0} onSeek={noSeek} />
      )}
    </div>
  );
});

function ChipsRow({ children }: { children?: ReactNode }) {
  const { chipsHeight } = useContext(LayoutContext);
  return (
    <div className="pc-chips-row" style={{ height: chipsHeight }}>
      {children}
    </div>
  );
}

function noticeLook(practice: PracticeState) {
  return { resumed: practice.resumed, refusal: practice.refusal };
}

const resumeShownMs = 6000;

/**
 * "Resumed at" and the reason a loop change was refused, in a place of their own above the
 * practice bar: they take their room from the tab pages and cover no control. The resume notice
 * goes after 6 s on the page in front.
 */
const PlayerNotices = memo(function PlayerNotices({ practice }: { practice: PracticeCubit }) {
  const { resumed, refusal } = useHolderSelection(practice, noticeLook);
  const active = usePageLive();
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  const shown = resumed !== undefined && dismissed !== resumed.key ? resumed : undefined;
  const key = shown?.key;
  useEffect(() => {
    if (key === undefined || !active) return;
    const timer = setTimeout(() => {
      setDismissed(key);
    }, resumeShownMs);
    return () => {
      clearTimeout(timer);
    };
  }, [key, active]);
  if (!shown && refusal === undefined) return null;
  return (
    <div className="pc-notices">
      {refusal !== undefined && (
        <div className="pc-notice pc-warning" role="alert">
          <span dir="auto">{refusal}</span>
        </div>
      )}
      {shown && (
        <div className="pc-notice" role="status" data-testid="resume-notice">
          <span dir="auto">{`Resumed at ${formatTime(shown.at)}`}</span>
          <button
            type="button"
            className="pc-button"
            onClick={() => {
              setDismissed(shown.key);
              practice.startOver();
            }}
          >
            START OVER
          </button>
        </div>
      )}
    </div>
  );
});

function countingLook(practice: PracticeState) {
  return { countingIn: practice.countingIn };
}

/** The screen stays on while the video plays or counts in, on the page in front. */
function KeptAwake({ keeper, practice, running }: { keeper: ScreenKeeper; practice: PracticeCubit; running: boolean }) {
  const { countingIn } = useHolderSelection(practice, countingLook);
  const active = usePageLive();
  const playing = running || countingIn;
  useEffect(() => {
    keeper.set(playing, active);
  }, [keeper, playing, active]);
  return null;
}

const PlayerPracticeBar = memo(PracticeBar);

/**
 * The rows under the player: the way out on iOS, the seek bar in landscape, the chapters. The
 * rows that keep their room are drawn from the page's first frame, before the parts are made.
 */
const UnderPlayerRows = memo(function UnderPlayerRows({ parts, tappedVideoId }: { parts: PlayerParts | undefined; tappedVideoId: string }) {
  return (
    <>
      {parts && offersWatchOutside(parts.services.playerPageUrl ?? '', parts.services.platform ?? 'web') && (
        <WatchOutsideRow player={parts.controller} tappedVideoId={tappedVideoId} />
      )}
      <SeekBarUnderPlayer parts={parts} />
      {/* The chapters come with the description, after the page showed: their row is kept from
          the start, so the tabs and the panel under it do not jump down when they arrive. */}
      <ChipsRow>{parts && <PlayerChapterChips practice={parts.practice} />}</ChipsRow>
    </>
  );
});

const PlayerControls = memo(function PlayerControls({
  parts,
  videos,
  index,
}: {
  parts: PlayerParts;
  videos: readonly YouTubeVideo[];
  index: number;
}) {
  const { controller, player, details, practice: practiceCubit, keeper } = parts;
  const state = useHolderSelection(player, playerLook);
  const detailsState = useHolderState(details);
  const active = usePageLive();
  const theme = useTheme();
  // The transport and the speed menu take the scheme's primary container colour.
  const controlColor = argbToCss(theme.tandrel.scheme.primaryVariant);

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

  const seek = useCallback(
    (position: number) => {
      practiceCubit.seek(position);
    },
    [practiceCubit],
  );

  const texts = shownTexts(state, videos[index]);
  const selectedRow = playingRow(videos, state);

  // The same pages while they show the same: playing or pausing draws the tabs no more.
  const pages = useMemo(
    () => ({
      description: <DescriptionTab title={texts.title} author={texts.author} details={detailsState} onSeek={seek} />,
      playlist: <PlayerPlaylist videos={videos} selected={selectedRow} player={player} />,
      practice: <PlayerPracticePanel cubit={practiceCubit} />,
    }),
    [texts.title, texts.author, detailsState, seek, videos, selectedRow, player, practiceCubit],
  );

  return (
    <>
      <PlayerTabs pages={pages} />
      <PlayerNotices practice={practiceCubit} />
      <PlayerPracticeBar cubit={practiceCubit} />
      <MediaControls player={player} practice={practiceCubit} playSymbol={state.playSymbol} busy={state.busy} color={controlColor} />
      <KeptAwake keeper={keeper} practice={practiceCubit} running={state.running} />
    </>
  );
});

const LayoutContext = createContext<{
  readonly landscape: boolean;
  readonly chipsHeight: number;
  /** What lies under the player in its column, measured so the player leaves it room. */
  readonly under: RefObject<HTMLDivElement | null> | undefined;
}>({ landscape: false, chipsHeight: 48, under: undefined });

/** The rows under the player (the seek bar in landscape, the chapters, a row of the player's own). */
function UnderPlayer({ children }: { children: ReactNode }) {
  const { under } = useContext(LayoutContext);
  return (
    <div ref={under} className="pc-under-player">
      {children}
    </div>
  );
}

/** The root's font size: rows sized for text grow with a larger text setting. */
function remPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * The page's arrangement, from the size of its box: the player above the tabs and controls, or
 * beside them when the box is wider than high. The parts come in ready-made, so measuring the box
 * once it is drawn (or again on a turn of the phone) draws only the arrangement and the few parts
 * that follow it, not the whole page again in the same task. When the controls need more room
 * than there is (large text, a zoomed page), the page, or in landscape its controls' column,
 * scrolls; the tab pages keep a few lines of their own.
 */
function PlayerLayout({ kind, frame, controls }: { kind: string | undefined; frame: ReactNode; controls: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const under = useRef<HTMLDivElement>(null);
  const size = useBoxSize(root);
  const theme = useTheme();
  const landscape = size.width > size.height && size.height > 0;
  // Read whenever the box is measured: a text size set later shows at the next turn or resize.
  const chipsHeight = chipsRowHeight(size.height > 0 ? remPx() : 16);
  const underHeight = useHeightOf(under, `${String(landscape)} ${String(chipsHeight)}`);
  const layout = useMemo(() => ({ landscape, chipsHeight, under }), [landscape, chipsHeight]);
  // In landscape the player is as large as fits above what goes under it, and takes at most its share.
  const playerWidth = landscape ? Math.min(size.width * landscapePlayerShare, ((size.height - underHeight) * 16) / 9) : undefined;
  return (
    <LayoutContext value={layout}>
      <div
        ref={root}
        className={landscape ? 'pc-page pc-landscape' : 'pc-page'}
        style={controlColors(theme)}
        data-testid="player"
        data-state={kind}
        data-layout={landscape ? 'landscape' : 'portrait'}
      >
        <div
          className="pc-frame-column"
          // A width for every size of the box: inline, not a style rule for each.
          style={{ width: playerWidth ?? '100%' }}
        >
          {frame}
        </div>
        <div className="pc-controls-column">{controls}</div>
      </div>
    </LayoutContext>
  );
}
