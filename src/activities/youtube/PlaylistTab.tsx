import { List, ListItemButton, Typography, Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { animateScrollTop } from './scrollAnimation';
import { clampLines, VideoThumbnail } from './VideoThumbnail';
import type { YouTubeVideo } from './YouTubeVideo';

export const playlistScrollMs = 500;

export interface PlaylistTabProps {
  readonly videos: readonly YouTubeVideo[];
  /** The row of the video playing, or -1. */
  readonly selected: number;
  readonly onPlay: (row: number) => void;
}

/** The gallery's videos; the one playing is marked and scrolled to. */
export function PlaylistTab({ videos, selected, onPlay }: PlaylistTabProps) {
  const theme = useTheme();
  const list = useRef<HTMLUListElement>(null);
  const opened = useRef(false);
  const primary = theme.palette.primary.main;

  useEffect(() => {
    const element = list.current;
    const scroller = element?.parentElement;
    if (!element || !scroller) return;
    // Index clamped to the last row; no match scrolls to the top.
    const row = Math.min(Math.max(selected, 0), videos.length - 1);
    const target = row <= 0 ? 0 : ((element.children[row] as HTMLElement | undefined)?.offsetTop ?? 0);
    if (!opened.current) {
      opened.current = true;
      scroller.scrollTop = target;
      return;
    }
    return animateScrollTop(scroller, target, playlistScrollMs);
  }, [selected, videos.length]);

  return (
    <List ref={list} disablePadding aria-label="Playlist" sx={{ position: 'relative' }}>
      {videos.map((video, row) => {
        const isSelected = row === selected;
        return (
          <li key={`${video.videoId}:${String(row)}`}>
            <ListItemButton
              selected={isSelected}
              aria-current={isSelected ? 'true' : undefined}
              onClick={() => {
                onPlay(row);
              }}
              sx={{
                gap: 2,
                paddingX: 1.5,
                paddingY: 1,
                minHeight: 88,
                '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: alpha(primary, 0.12) },
              }}
            >
              <VideoThumbnail url={video.thumbnailUrl} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography component="span" sx={{ display: 'block', fontSize: 16, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
                  {video.title}
                </Typography>
                <Typography component="span" sx={{ ...clampLines(2), fontSize: 14, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.66)', marginTop: 0.25 }}>
                  {video.channelTitle}
                </Typography>
              </Box>
            </ListItemButton>
          </li>
        );
      })}
    </List>
  );
}
