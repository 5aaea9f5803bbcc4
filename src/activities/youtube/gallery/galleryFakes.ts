import type { Connectivity, ConnectivityKind, Reachability } from '../../../platform/connectivity';
import type { GalleryDeps } from './GalleryCubit';
import type { PlaylistPage, YouTubeVideo } from '../data/YouTubeVideo';

// Stand-ins for the gallery's network and platform, shared by its tests.

export const video = (id: string): YouTubeVideo => ({
  videoId: id,
  title: `Title ${id}`,
  thumbnailUrl: `/thumb/${id}.svg`,
  channelTitle: `Channel ${id}`,
});
export const videos = (prefix: string, n: number): YouTubeVideo[] => Array.from({ length: n }, (_, i) => video(`${prefix}${String(i)}`));
export const page = (list: YouTubeVideo[], nextPageToken?: string): PlaylistPage => ({ videos: list, nextPageToken });

export interface PendingRequest {
  readonly token: string | undefined;
  resolve(page: PlaylistPage): void;
  reject(error: unknown): void;
}

/** Each request waits until the test answers it. */
export class FakePlaylistSource {
  readonly requests: PendingRequest[] = [];
  fetchPage(token: string | undefined): Promise<PlaylistPage> {
    return new Promise((resolve, reject) => {
      this.requests.push({ token, resolve, reject });
    });
  }
  last(): PendingRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('No request was sent');
    return last;
  }
}

export class FakeConnectivity implements Connectivity {
  readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  watches = 0;
  watch(listener: (kind: ConnectivityKind) => void): () => void {
    this.watches += 1;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  change(kind: ConnectivityKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }
}

export class FakeReachability implements Reachability {
  answer: boolean | Error = true;
  asked = 0;
  isReachable(): Promise<boolean> {
    this.asked += 1;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export function fakeGalleryDeps(): GalleryDeps & {
  client: FakePlaylistSource;
  connectivity: FakeConnectivity;
  reachability: FakeReachability;
} {
  return { client: new FakePlaylistSource(), connectivity: new FakeConnectivity(), reachability: new FakeReachability() };
}
