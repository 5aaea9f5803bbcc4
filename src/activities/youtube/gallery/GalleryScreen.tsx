import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import { Alert, AlertTitle, Box, Button, CircularProgress, List, Snackbar, Typography } from '@mui/material';
import { Hairline } from './Hairline';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices, type AppServices } from '../../../navigation/AppServices';
import { debugPrint } from '../../../core/debugPrint';
import { useHolderState } from '../../../core/stateHolder';
import { buildSettings } from '../../../config/generated/buildSettings';
import type { YoutubeActivityConfig } from '../../../config/types';
import { ActivityPage } from '../../../chrome/ActivityPage';
import { useNavigator, usePageLive } from '../../../navigation/NavigatorView';
import { connectivity, reachabilityProbe } from '../../../platform/connectivity';
import { RefreshIndicator } from '../../../platform/pullToRefresh/RefreshIndicator';
import { usePullToRefresh } from '../../../platform/pullToRefresh/usePullToRefresh';
import { argbToCss } from '../../../theme/color';
import { textStyleCss } from '../../../theme/appTheme';
import { GalleryCubit, pageSizeFor, videosOf, type GalleryDeps, type GalleryState } from './GalleryCubit';
import { PlayerScreen, preloadPlayer } from '../player/PlayerScreen';
import { useCommittedHolder } from '../../../core/useCommittedHolder';
import { playlistCache } from '../data/playlistCache';
import { useWatchedVideos } from '../practice/usePracticeStore';
import { VideoRow } from './VideoRow';
import { YouTubeDataClient } from '../data/YouTubeDataClient';
import type { YouTubeVideo } from '../data/YouTubeVideo';

export const loadMoreErrorMs = 4000;
export const networkRestoredMs = 20000;

function defaultDeps(config: YoutubeActivityConfig, pageSize: number, services: AppServices): GalleryDeps {
  const settings = buildSettings();
  return {
    cache: playlistCache(services.preferences, config.playlistId, services.clock),
    client: new YouTubeDataClient({ apiBase: settings.youtubeApiBase, apiKey: config.apiKey, playlistId: config.playlistId, pageSize }),
    connectivity: connectivity(),
    reachability: reachabilityProbe(settings.reachabilityUrl),
  };
}

export interface GalleryScreenProps {
  readonly config: YoutubeActivityConfig;
  /** Stand-ins for the network and the platform (tests). */
  readonly deps?: (pageSize: number) => GalleryDeps;
}

/** The YouTube activity's page: the playlist's videos, page by page; a row opens the player. */
export function GalleryScreen({ config, deps }: GalleryScreenProps) {
  const services = useAppServices();
  const cubit = useCommittedHolder(() => {
    // Fixed for the life of the screen, from the height it first had.
    const pageSize = pageSizeFor(window.innerHeight);
    return new GalleryCubit(config, pageSize, deps ? deps(pageSize) : defaultDeps(config, pageSize, services));
  });
  const navigator = useNavigator();
  const { dispatcher } = services;
  const openVideo = useCallback(
    (videos: readonly YouTubeVideo[], index: number) => {
      void dispatcher.navigate(config, () => {
        void navigator.push(() => <PlayerScreen config={config} videos={videos} index={index} />);
      });
    },
    [dispatcher, navigator, config],
  );
  return (
    <ActivityPage config={config}>
      {cubit ? (
        <GalleryBody cubit={cubit} onOpenVideo={openVideo} />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <CentredProgress label="Loading videos" />
        </Box>
      )}
    </ActivityPage>
  );
}

/** The snack bar shown last; `key` tells a new one from the same one closing. */
interface SnackNotice {
  readonly kind: 'error' | 'restored';
  readonly key: number;
  readonly open: boolean;
}

export interface GalleryBodyProps {
  readonly cubit: GalleryCubit;
  readonly onOpenVideo: (videos: readonly YouTubeVideo[], index: number) => void;
}

/** Renders the cubit's states; snack bars and the jump to the top run when a state is entered. */
export function GalleryBody({ cubit, onOpenVideo }: GalleryBodyProps) {
  const state = useHolderState(cubit);
  // A page of videos arrives in a network reply, and a store's change renders at once, all of it,
  // in the task that delivered it: fifteen rows and their styles were one long task, under the
  // page's entry or under a finger scrolling to the end. Drawn from a deferred copy, the rows are
  // built in slices the browser can draw between; the snack bars still follow every state entered.
  const drawn = useDeferredValue(state);
  const active = usePageLive();
  const listRef = useRef<HTMLDivElement>(null);
  const [notice, setNotice] = useState<SnackNotice | undefined>(undefined);
  // Kept after the snack bar closes, so its text stays while it slides away.
  const [errorText, setErrorText] = useState('');
  const theme = useTheme();
  const scheme = theme.tandrel.scheme;

  useEffect(() => {
    switch (state.kind) {
      case 'GalleryRefreshing':
        if (listRef.current) listRef.current.scrollTop = 0;
        setNotice(undefined);
        break;
      case 'GalleryLoadMoreError':
      case 'GalleryRefreshError':
        setNotice({ kind: 'error', key: Date.now(), open: true });
        setErrorText(state.message);
        break;
      case 'GalleryNetworkRestored':
        setNotice({ kind: 'restored', key: Date.now(), open: true });
        break;
      case 'GalleryError':
        setNotice(undefined);
        break;
      default:
        // The other states leave the notice as it is.
        break;
    }
  }, [state]);

  const shape = bodyShape(drawn);
  const known = shape !== 'unknown';
  useEffect(() => {
    if (!known) debugPrint('Error, unknown GalleryCubit state.');
  }, [known, drawn]);
  // Once the rows are drawn: fetched while they are built, the player's code took the slices
  // they were built in.
  const hasList = videosOf(drawn).length > 0;
  useEffect(() => {
    if (hasList) preloadPlayer();
  }, [hasList]);

  const close = () => {
    setNotice((shown) => shown && { ...shown, open: false });
  };
  let body: ReactNode;
  if (shape === 'progress') body = <CentredProgress label="Loading videos" />;
  else if (shape === 'list') {
    body = <VideoList ref={listRef} state={drawn} cubit={cubit} onOpenVideo={onOpenVideo} />;
  } else {
    body = (
      <Centred>
        <Alert severity="error" variant="outlined" sx={{ width: '100%' }}>
          <AlertTitle>Critical error</AlertTitle>
          Something went wrong while showing the videos.
        </Alert>
      </Centred>
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="gallery" data-state={drawn.kind}>
      {body}
      <Snackbar
        key={notice?.kind === 'error' ? notice.key : 'error'}
        open={notice?.kind === 'error' && notice.open}
        autoHideDuration={active ? loadMoreErrorMs : null}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') close();
        }}
        message={errorText}
        slotProps={{
          content: {
            sx: {
              ...textStyleCss(theme.tandrel.textTheme.titleMedium),
              fontFamily: theme.typography.fontFamily,
              backgroundColor: argbToCss(scheme.error),
              color: argbToCss(scheme.onError),
            },
          },
        }}
      />
      <Snackbar
        key={notice?.kind === 'restored' ? notice.key : 'restored'}
        open={notice?.kind === 'restored' && notice.open}
        autoHideDuration={active ? networkRestoredMs : null}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') close();
        }}
        message="Network connection restored"
        action={
          <Button
            size="small"
            sx={{ color: '#9be2cc', fontWeight: 500 }}
            onClick={() => {
              close();
              void cubit.refresh();
            }}
          >
            REFRESH
          </Button>
        }
      />
    </Box>
  );
}

/**
 * What the body shows for a state: a spinner, or the pull-to-refresh list (the error panel sits
 * in it too, so it can be pulled down like the list it stands for). A state outside the union (a
 * newer cubit's) is "unknown".
 */
function bodyShape(state: GalleryState): 'progress' | 'list' | 'unknown' {
  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return 'progress';
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshError':
    case 'GalleryLoadingMore':
    case 'GalleryPageLoaded':
    case 'GalleryLoadMoreError':
    case 'GalleryNetworkRestored':
    case 'GalleryOffline':
    case 'GalleryError':
      return 'list';
    default:
      return unknownState(state);
  }
}

/** Type-checks that every state has its case; at run time a stranger still gets an answer. */
function unknownState(_state: never): 'unknown' {
  return 'unknown';
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        padding: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function CentredProgress({ label }: { label: string }) {
  return (
    <Centred>
      <CircularProgress aria-label={label} />
    </Centred>
  );
}

function ErrorPanel({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  return (
    <Centred>
      <Alert
        severity="error"
        variant="outlined"
        sx={{ width: '100%', textAlign: 'start', backgroundColor: '#fff', '& .MuiAlert-message': { flex: 1 } }}
      >
        <AlertTitle>{title}</AlertTitle>
        {message}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: 1, marginInlineEnd: -1, marginBottom: -0.5 }}>
          <Button color="inherit" onClick={onRetry} sx={{ textTransform: 'none', fontWeight: 500, letterSpacing: 0.25 }}>
            Try again
          </Button>
        </Box>
      </Alert>
    </Centred>
  );
}

interface VideoListProps {
  readonly ref: React.Ref<HTMLDivElement>;
  readonly state: GalleryState;
  readonly cubit: GalleryCubit;
  readonly onOpenVideo: (videos: readonly YouTubeVideo[], index: number) => void;
}

// The render that hands a new state to the deferred copy still has the old one: the list it drew
// stands as it is.
const VideoList = memo(function VideoList({ ref, state, cubit, onOpenVideo }: VideoListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  const towardsEnd = useRef(false);
  const pulled = usePullToRefresh(scroller, () => void cubit.refresh());
  const videos = videosOf(state);
  const refreshing = state.kind === 'GalleryRefreshing';
  const watched = useWatchedVideos(usePageLive());
  const openRow = useCallback(
    (index: number) => {
      onOpenVideo(videos, index);
    },
    [onOpenVideo, videos],
  );

  const setRefs = (element: HTMLDivElement | null) => {
    scroller.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const top = element.scrollTop;
    if (top > lastTop.current) towardsEnd.current = true;
    else if (top < lastTop.current) towardsEnd.current = false;
    lastTop.current = top;
    const max = element.scrollHeight - element.clientHeight;
    // Sub-pixel positions: within a pixel of the end counts as the end, beyond it is overscroll.
    if (max > 0 && top >= max - 1 && top <= max + 1 && towardsEnd.current) {
      debugPrint('onPaginationTriggered');
      void cubit.loadNextPage();
    }
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <RefreshIndicator distance={pulled} refreshing={refreshing} label="Refreshing videos" />
      <Box
        ref={setRefs}
        onScroll={onScroll}
        data-testid="gallery-list"
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {state.kind === 'GalleryError' ? (
          <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
            <ErrorPanel title={state.title} message={state.message} onRetry={() => void cubit.loadInitial()} />
          </Box>
        ) : videos.length === 0 ? (
          <EmptyList state={state} />
        ) : (
          <>
            {state.kind === 'GalleryOffline' && (
              <Alert severity="info" variant="outlined" data-testid="offline-notice" sx={{ margin: 1, backgroundColor: '#fff' }}>
                <span dir="auto">Offline — list from {keptDate(state.savedAt)}</span>
              </Alert>
            )}
            <List disablePadding aria-label="Videos">
              {videos.map((video, index) => (
                <Fragment key={`${video.videoId}:${String(index)}`}>
                  {index > 0 && <Hairline component="li" />}
                  <li>
                    <VideoRow video={video} index={index} titleLines={4} watched={watched.get(video.videoId)} onOpen={openRow} />
                  </li>
                </Fragment>
              ))}
              {state.kind === 'GalleryLoadingMore' && (
                <>
                  <Hairline component="li" />
                  <Box component="li" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 80 }}>
                    <CircularProgress aria-label="Loading more videos" />
                  </Box>
                </>
              )}
            </List>
          </>
        )}
      </Box>
    </Box>
  );
});

/** When the kept list was loaded, as the offline notice says it. */
export function keptDate(savedAt: number): string {
  return new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(savedAt);
}

function EmptyList({ state }: { state: GalleryState }) {
  if (state.kind === 'GalleryRefreshing') return null;
  // No rows is not always an empty playlist: a failed refresh, or a load that never got through
  // before the network came back, says so instead.
  let title = 'No videos in this playlist yet';
  let hint = 'Pull down to refresh.';
  if (state.kind === 'GalleryRefreshError') {
    title = state.title;
    hint = 'Pull down to try again.';
  } else if (state.kind === 'GalleryNetworkRestored') {
    title = 'You are back online';
    hint = 'Pull down to load the videos.';
  }
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        paddingX: 4,
        paddingTop: 12,
        textAlign: 'center',
        minHeight: '100%',
      }}
    >
      <VideoLibraryOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'rgba(0, 0, 0, 0.45)' }} />
      <Typography component="p" sx={{ fontSize: 18, fontWeight: 500 }}>
        {title}
      </Typography>
      <Typography component="p" sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.66)' }}>
        {hint}
      </Typography>
    </Box>
  );
}
