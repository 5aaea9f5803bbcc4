import { List } from '@mui/material';
import { useEffect, useRef } from 'react';
import { animateScrollTop } from '../gallery/scrollAnimation';
import { VideoRow } from '../gallery/VideoRow';
import type { YouTubeVideo } from '../data/YouTubeVideo';

export const playlistScrollMs = 500;

export interface PlaylistTabProps {
  readonly videos: readonly YouTubeVideo[];
  /** The row of the video playing (the first row with its id), or -1. */
  readonly selected: number;
  readonly onPlay: (row: number) => void;
  /** Partly watched videos by id, 0 to 1. */
  readonly watched?: ReadonlyMap<string, number>;
}

/** The gallery's videos; the one playing is marked and scrolled to. */
export function PlaylistTab({ videos, selected, onPlay, watched }: PlaylistTabProps) {
  const list = useRef<HTMLUListElement>(null);
  const opened = useRef(false);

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
      {videos.map((video, row) => (
        <li key={`${video.videoId}:${String(row)}`}>
          <VideoRow video={video} index={row} selected={row === selected} watched={watched?.get(video.videoId)} onOpen={onPlay} />
        </li>
      ))}
    </List>
  );
}
