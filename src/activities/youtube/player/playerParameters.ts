import type { PlayerVars } from './iframeApi';

/**
 * The player parameters, in the IFrame Player API's names. With "playlist" set, the player's own
 * list is the initial video followed by every id of the playlist.
 */
export function playerParameters(playlist: readonly string[]): PlayerVars {
  return Object.freeze({
    autoplay: 1,
    mute: 0,
    controls: 1,
    playsinline: 1,
    enablejsapi: 1,
    fs: 1,
    rel: 1,
    showinfo: 0,
    iv_load_policy: 1,
    modestbranding: 1,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    hl: 'en',
    start: 0,
    disablekb: 1,
    color: 'white',
    loop: 1,
    playlist: playlist.join(','),
  });
}

/** The standard (not privacy-enhanced) host. */
export const youtubeHost = 'https://www.youtube.com';

/** The rates the player offers for nearly every video; its own list, once it gives one, decides. */
export const standardRates: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);

/** Where the dancer watches a video outside the app. */
export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

/** How often the position and the buffered part are read while the screen is shown. */
export const pollIntervalMs = 250;
