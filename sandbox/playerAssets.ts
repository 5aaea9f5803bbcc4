/**
 * The IFrame Player API stand-in: the script the app loads in place of youtube.com/iframe_api and
 * the page each player's iframe shows. Both are read from disk on every request, so edits show
 * up on the next reload without restarting the dev server.
 */
import { readFile } from 'node:fs/promises';
import { textResponse, methodNotAllowed, type SandboxRequest, type SandboxResponse } from './http.ts';
import { YOUTUBE_BASE } from './youtubeApi.ts';
import { DEMO_PLAYLIST, hueOf, isVideo } from './youtubeData.ts';

const SCRIPT_FILE = new URL('./iframeApi.js', import.meta.url);
const EMBED_FILE = new URL('./embed.html', import.meta.url);
const VIDEO_TABLE_MARK = '/*@videos*/ {}';

export const IFRAME_API_PATH = `${YOUTUBE_BASE}/iframe_api.js`;
export const EMBED_PATH = `${YOUTUBE_BASE}/embed/`;

interface PlayerVideoInfo {
  readonly title: string;
  readonly author: string;
  readonly duration: number;
  readonly hue: number;
  readonly unavailable?: 'private' | 'deleted';
}

/** What the player reports through getVideoData and getDuration, by video id. */
export function playerVideoTable(): Record<string, PlayerVideoInfo> {
  return Object.fromEntries(
    DEMO_PLAYLIST.entries.map((entry): [string, PlayerVideoInfo] => [
      entry.videoId,
      isVideo(entry)
        ? { title: entry.title, author: entry.channel.title, duration: entry.durationSeconds, hue: hueOf(entry.videoId) }
        : { title: '', author: '', duration: 0, hue: hueOf(entry.videoId), unavailable: entry.kind },
    ]),
  );
}

export function injectVideoTable(script: string): string {
  if (!script.includes(VIDEO_TABLE_MARK)) throw new Error(`iframeApi.js has lost its ${VIDEO_TABLE_MARK} mark`);
  // `</` is escaped so no title could close a surrounding <script> element.
  const table = JSON.stringify(playerVideoTable()).replace(/<\//g, '<\\/');
  return script.replace(VIDEO_TABLE_MARK, () => table);
}

const NO_CACHE = { 'cache-control': 'no-cache' };

export async function handlePlayerAssets(request: SandboxRequest): Promise<SandboxResponse | undefined> {
  const path = request.url.pathname;
  const isScript = path === IFRAME_API_PATH;
  const isEmbed = path.startsWith(EMBED_PATH) && /^[^/]+$/.test(path.slice(EMBED_PATH.length));
  if (!isScript && !isEmbed) return undefined;
  if (request.method !== 'GET' && request.method !== 'HEAD') return methodNotAllowed(['GET', 'HEAD']);
  if (isScript) {
    const script = injectVideoTable(await readFile(SCRIPT_FILE, 'utf8'));
    return textResponse(200, 'text/javascript; charset=utf-8', script, NO_CACHE);
  }
  const page = await readFile(EMBED_FILE, 'utf8');
  return textResponse(200, 'text/html; charset=utf-8', hasReferer(request) ? page : refusedEmbed(page), NO_CACHE);
}

/**
 * YouTube's client-identity rule: an embed asked for without an HTTP Referer plays nothing and
 * reports error 153 (WKWebView sends none from the app's capacitor://localhost pages, and a page
 * with `Referrer-Policy: no-referrer` none either). The page is the same; its body carries the code.
 */
export const MISSING_REFERER_ERROR = 153;

function hasReferer(request: SandboxRequest): boolean {
  return (request.headers.referer ?? '').trim() !== '';
}

export function refusedEmbed(page: string): string {
  const body = /<body\b/i;
  if (!body.test(page)) throw new Error('embed.html has lost its <body>');
  return page.replace(body, `<body data-error="${String(MISSING_REFERER_ERROR)}"`);
}
