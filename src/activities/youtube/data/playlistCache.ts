import * as z from 'zod/mini';
import type { Clock } from '../../../core/clock';
import { debugPrint } from '../../../core/debugPrint';
import type { PreferencesStore } from '../../../platform/preferences';
import type { YouTubeVideo } from './YouTubeVideo';

/** The last list a gallery loaded, with when it was loaded. */
export interface KeptPlaylist {
  readonly savedAt: number;
  readonly videos: readonly YouTubeVideo[];
}

export interface PlaylistCache {
  load(): Promise<KeptPlaylist | undefined>;
  save(videos: readonly YouTubeVideo[]): Promise<void>;
}

export const playlistKeyPrefix = 'gallery_playlist_v1:';
/** A playlist longer than this is kept only up to here: enough to practise with offline. */
export const keptVideosLimit = 500;

const text = z.string().check(z.maxLength(2000));
const shape = z.object({
  savedAt: z.number(),
  videos: z
    .array(z.object({ videoId: z.string().check(z.minLength(1), z.maxLength(64)), title: text, thumbnailUrl: text, channelTitle: text }))
    .check(z.maxLength(keptVideosLimit)),
});

/** Kept per playlist id in the preferences store; a corrupt value reads as nothing kept. */
export function playlistCache(store: Promise<PreferencesStore>, playlistId: string, clock: Pick<Clock, 'now'>): PlaylistCache {
  const key = `${playlistKeyPrefix}${playlistId}`;
  return {
    load: async () => {
      try {
        const raw = await (await store).getString(key);
        if (raw === undefined) return undefined;
        const parsed = shape.safeParse(JSON.parse(raw));
        return parsed.success ? parsed.data : undefined;
      } catch {
        return undefined;
      }
    },
    save: async (videos) => {
      const kept = videos
        .slice(0, keptVideosLimit)
        .map(({ videoId, title, thumbnailUrl, channelTitle }) => ({ videoId, title, thumbnailUrl, channelTitle }));
      try {
        await (await store).setString(key, JSON.stringify({ savedAt: clock.now(), videos: kept }));
      } catch (error) {
        debugPrint(`Playlist not kept: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
