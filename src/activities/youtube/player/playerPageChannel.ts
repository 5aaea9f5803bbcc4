/**
 * The narrow channel between the app and the player page it frames when
 * `VITE_YOUTUBE_PLAYER_PAGE_URL` is set. Messages go by `postMessage`; each side takes a message
 * only from the other's origin and window, and only the kinds it knows, with every argument
 * checked. Whatever else arrives is dropped without a word: a page in another tab or frame can
 * post anything to either side.
 */

/** Every message of the channel carries it, so other traffic (the IFrame API's own) is told apart. */
export const channelTag = 'tandrel-youtube-player';

/** The origins of the app on the phones: Android's web view and iOS's WKWebView. */
export const phoneAppOrigins: readonly string[] = Object.freeze(['https://localhost', 'capacitor://localhost']);

/**
 * The origins allowed to frame the player page and command it: the phones' and the web app's
 * (`VITE_WEB_APP_ORIGIN`: origins separated by spaces or commas; empty for none). A value that
 * is not an http(s) origin is refused, so a typo cannot open the page to every site or to none.
 */
export function playerPageParents(webAppOrigins: string): string[] {
  const web = webAppOrigins
    .split(/[\s,]+/)
    .filter((text) => text !== '')
    .map((text) => {
      let url: URL | undefined;
      try {
        url = new URL(text);
      } catch {
        url = undefined;
      }
      // Host names of letters, digits, dots and dashes only: the origin goes into a header too.
      const plainHost = url !== undefined && (/^[a-z0-9.-]+$/i.test(url.hostname) || /^\[[0-9a-f:.]+\]$/i.test(url.hostname));
      if (!url || !plainHost || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== text.replace(/\/$/, ''))
        throw new Error(`VITE_WEB_APP_ORIGIN: "${text}" is not an origin such as https://app.example.com`);
      return url.origin;
    });
  return [...new Set([...phoneAppOrigins, ...web])];
}

/** Not a code of the IFrame API: no player could be made (its script did not load, or the page never answered). */
export const noPlayerCode = -1;

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;
/** A YouTube playlist holds at most 5000 videos. */
const maxPlaylist = 5000;
const maxText = 1000;

export type PlayerCommand =
  | { readonly type: 'init'; readonly videoId: string; readonly playlist: readonly string[] }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'previous' }
  | { readonly type: 'next' }
  /** `seconds` goes to seekTo as it is (with allowSeekAhead); `resume` plays on after it. */
  | { readonly type: 'seek'; readonly seconds: number; readonly resume: boolean }
  /** An index into the player's own list. */
  | { readonly type: 'playAt'; readonly index: number }
  | { readonly type: 'rate'; readonly rate: number }
  /** The app's page is shown (true) or covered: a covered page's player is not read. */
  | { readonly type: 'active'; readonly active: boolean };

/** What the page reads of its player, in the IFrame API's units (seconds, state codes). */
export interface PlayerPageReading {
  readonly type: 'report';
  /** Present when a change of state brought this report: the API's state code. */
  readonly state?: number;
  readonly time: number;
  readonly duration: number;
  readonly fraction: number;
  readonly rate: number;
  readonly rates: readonly number[];
  readonly videoId: string;
  readonly title: string;
  readonly author: string;
}

export type PlayerPageEvent =
  /** The page is listening: the app answers with `init`. */
  { readonly type: 'hello' } | PlayerPageReading | { readonly type: 'error'; readonly code: number };

/** The message that carries `payload`. */
export function channelMessage(payload: PlayerCommand | PlayerPageEvent): Record<string, unknown> {
  return { channel: channelTag, ...payload };
}

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(data: unknown): Fields | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const fields = data as Fields;
  return fields.channel === channelTag && typeof fields.type === 'string' ? fields : undefined;
}

const isFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isVideoId = (value: unknown): value is string => typeof value === 'string' && videoIdPattern.test(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= maxText;
const isRate = (value: unknown): value is number => isFinite(value) && value > 0 && value <= 16;

/** What the page checks a command against: its player's list and the rates it offers now. */
export interface CommandLimits {
  readonly listLength: number;
  readonly rates: readonly number[];
}

/** A command from the app, if `data` is one the page knows with arguments it can take. */
export function readCommand(data: unknown, limits: CommandLimits): PlayerCommand | undefined {
  const fields = fieldsOf(data);
  if (!fields) return undefined;
  switch (fields.type) {
    case 'init': {
      const { videoId, playlist } = fields;
      if (!isVideoId(videoId) || !Array.isArray(playlist) || playlist.length > maxPlaylist || !playlist.every(isVideoId)) return undefined;
      return { type: 'init', videoId, playlist: Object.freeze([...playlist]) };
    }
    case 'play':
    case 'pause':
    case 'previous':
    case 'next':
      return { type: fields.type };
    case 'seek': {
      const { seconds, resume } = fields;
      return isFinite(seconds) && seconds >= 0 && typeof resume === 'boolean' ? { type: 'seek', seconds, resume } : undefined;
    }
    case 'playAt': {
      const { index } = fields;
      return Number.isInteger(index) && typeof index === 'number' && index >= 0 && index < limits.listLength
        ? { type: 'playAt', index }
        : undefined;
    }
    case 'rate': {
      const { rate } = fields;
      return isFinite(rate) && limits.rates.some((offered) => Math.abs(offered - rate) < 1e-9) ? { type: 'rate', rate } : undefined;
    }
    case 'active':
      return typeof fields.active === 'boolean' ? { type: 'active', active: fields.active } : undefined;
    default:
      return undefined;
  }
}

/** An event from the page, if `data` is one the app knows with values it can show. */
export function readPageEvent(data: unknown): PlayerPageEvent | undefined {
  const fields = fieldsOf(data);
  if (!fields) return undefined;
  switch (fields.type) {
    case 'hello':
      return { type: 'hello' };
    case 'error': {
      const { code } = fields;
      return typeof code === 'number' && Number.isInteger(code) && (code === noPlayerCode || (code > 0 && code < 1000))
        ? { type: 'error', code }
        : undefined;
    }
    case 'report': {
      const { state, time, duration, fraction, rate, rates, videoId, title, author } = fields;
      const stateOk = state === undefined || (typeof state === 'number' && Number.isInteger(state) && state >= -1 && state <= 5);
      if (
        !stateOk ||
        !isFinite(time) ||
        time < 0 ||
        !isFinite(duration) ||
        duration < 0 ||
        !isFinite(fraction) ||
        fraction < 0 ||
        fraction > 1 ||
        !isRate(rate) ||
        !Array.isArray(rates) ||
        rates.length > 16 ||
        !rates.every(isRate) ||
        !(videoId === '' || isVideoId(videoId)) ||
        !isText(title) ||
        !isText(author)
      )
        return undefined;
      return {
        type: 'report',
        ...(state === undefined ? {} : { state }),
        time,
        duration,
        fraction,
        rate,
        rates: Object.freeze([...rates]),
        videoId,
        title,
        author,
      };
    }
    default:
      return undefined;
  }
}
