import type { Clock } from '../../../core/clock';
import type { PlatformName } from '../../../platform/platform';
import { PlayerPageController } from './PlayerPageController';
import { YouTubePlayerController, type EmbeddedPlayer } from './YouTubePlayerController';

/**
 * The player of this build, picked once: with `VITE_YOUTUBE_PLAYER_PAGE_URL` set, the owner's
 * player page in a frame; without it, the IFrame API in the app's own page (the web and Android,
 * whose pages send the Referer YouTube asks for).
 */
export function embeddedPlayer(initialVideoId: string, playlist: readonly string[], playerPageUrl: string, clock: Clock): EmbeddedPlayer {
  return playerPageUrl === ''
    ? new YouTubePlayerController(initialVideoId, playlist)
    : new PlayerPageController(initialVideoId, playlist, playerPageUrl, clock);
}

/**
 * WKWebView sends no Referer from the app's `capacitor://localhost` pages, and YouTube refuses
 * such an embed (error 153): on iOS without a player page, the way out of the app is offered at
 * once, beside the player rather than after its failure.
 */
export function offersWatchOutside(playerPageUrl: string, platform: PlatformName): boolean {
  return playerPageUrl === '' && platform === 'ios';
}
