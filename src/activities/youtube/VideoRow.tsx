import { Box, ListItemButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { clampLines, thumbnailWidth, VideoThumbnail } from './VideoThumbnail';
import type { YouTubeVideo } from './YouTubeVideo';

export interface VideoRowProps {
  readonly video: YouTubeVideo;
  readonly onOpen: () => void;
  /** At most this many title lines (the playlist tab shows them all). */
  readonly titleLines?: number;
  /** The row of the video playing. */
  readonly selected?: boolean;
  /** How much of a partly watched video was seen, 0 to 1. */
  readonly watched?: number;
}

/**
 * One video of a list, in the gallery and in the player's playlist tab: a list tile with no
 * content padding, the picture leading, the title and the channel beside it.
 */
export function VideoRow({ video, onOpen, titleLines, selected = false, watched }: VideoRowProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ListItemButton
      onClick={onOpen}
      selected={selected}
      aria-current={selected ? 'true' : undefined}
      sx={{
        gap: 2,
        alignItems: 'center',
        padding: 0,
        minHeight: 88,
        '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: alpha(primary, 0.12) },
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: thumbnailWidth }}>
        <VideoThumbnail url={video.thumbnailUrl} />
        {watched !== undefined && (
          <Box
            data-testid="watched"
            role="img"
            aria-label={`${String(Math.round(watched * 100))} % watched`}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 3,
              backgroundColor: 'rgba(255, 255, 255, 0.6)',
              borderRadius: '0 0 4px 4px',
              overflow: 'hidden',
            }}
          >
            <Box sx={{ height: '100%', width: `${String(Math.min(100, Math.max(0, watched * 100)))}%`, backgroundColor: '#e00' }} />
          </Box>
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, paddingY: 0.5 }}>
        <Typography
          component="span"
          dir="auto"
          sx={{
            ...(titleLines === undefined ? { display: 'block', overflowWrap: 'anywhere' } : clampLines(titleLines)),
            fontSize: 16,
            lineHeight: 1.35,
            fontWeight: 400,
          }}
        >
          {video.title}
        </Typography>
        <Typography
          component="span"
          dir="auto"
          sx={{ ...clampLines(2), fontSize: 14, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.66)', marginTop: 0.25 }}
        >
          {video.channelTitle}
        </Typography>
      </Box>
    </ListItemButton>
  );
}
