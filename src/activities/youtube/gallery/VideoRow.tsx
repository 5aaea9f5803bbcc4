import { Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { clampLines, thumbnailWidth, VideoThumbnail } from './VideoThumbnail';
import type { YouTubeVideo } from '../data/YouTubeVideo';
import './videoRow.css';

export interface VideoRowProps {
  readonly video: YouTubeVideo;
  /** The row's place in its list, handed to `onOpen`. */
  readonly index: number;
  readonly onOpen: (index: number) => void;
  /** At most this many title lines (the playlist tab shows them all). */
  readonly titleLines?: number;
  /** The row of the video playing. */
  readonly selected?: boolean;
  /** How much of a partly watched video was seen, 0 to 1. */
  readonly watched?: number;
}

/**
 * One video of a list, in the gallery and in the player's playlist tab: a list tile with no
 * content padding, the picture leading, the title and the channel beside it. A list drawn again
 * (its page uncovered, another row marked) draws only the rows whose video or marks changed.
 */
export const VideoRow = memo(function VideoRow({ video, index, onOpen, titleLines, selected = false, watched }: VideoRowProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="video-row"
      onClick={() => {
        onOpen(index);
      }}
      aria-current={selected ? 'true' : undefined}
      style={selected ? { backgroundColor: alpha(theme.palette.primary.main, 0.12) } : undefined}
    >
      <span className="video-row-picture" style={{ width: thumbnailWidth }}>
        <VideoThumbnail url={video.thumbnailUrl} />
        {watched !== undefined && (
          <span
            className="video-row-watched"
            data-testid="watched"
            role="img"
            aria-label={`${String(Math.round(watched * 100))} % watched`}
          >
            {/* A share of its own for every video: an inline width, not a style rule per value. */}
            <span style={{ width: `${String(Math.min(100, Math.max(0, watched * 100)))}%` }} />
          </span>
        )}
      </span>
      <span className="video-row-texts">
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
      </span>
    </button>
  );
});
