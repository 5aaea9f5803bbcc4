/** The folder of the files the app ships for its lesson pages, relative to the app's root. */
export const pagesFolder = 'downloaded_assets/';
/** The page shown in place of one that cannot be shown, relative to the app's root. */
export const errorPageAsset = 'assets/sys_velmora_error_page.html';

/**
 * What the frame may do with an address. The frame runs with the app's origin and scripts, so a
 * document of that origin can reach into the app; only the files the app ships for its pages,
 * and its error page, are trusted with that.
 */
export type FrameAddress =
  /** One of the app's shipped page files or the error page: loads with the app's origin. */
  | 'appFile'
  /** Another web site: loads cross-origin, closed to the app by the browser. */
  | 'foreign'
  /** A script link: never run, and no navigation either. */
  | 'script'
  /** Anything else (the app's other files, blob:, data:, about:, other schemes): the error page. */
  | 'refused';

function isControl(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

/**
 * Whether each segment of a path below the pages folder is a plain name once the file server has
 * decoded it. The URL parser has already resolved "..", "%2e%2e" and backslashes; what it keeps
 * encoded ("%2f", "%5c", "%00") a server may still decode into a step out of the folder.
 */
function plainSegments(path: string): boolean {
  for (const segment of path.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded === '' || decoded === '.' || decoded === '..') return false;
    for (let i = 0; i < decoded.length; i++) {
      const code = decoded.charCodeAt(i);
      if (isControl(code) || decoded[i] === '/' || decoded[i] === '\\') return false;
    }
  }
  return true;
}

function sameOrigin(url: URL, app: URL): boolean {
  return url.protocol === app.protocol && url.host === app.host;
}

/** Where `url` stands in the frame's trust model, for an app served from `app` (its root folder). */
export function frameAddress(url: URL, app: URL): FrameAddress {
  if (url.protocol === 'javascript:') return 'script';
  if (sameOrigin(url, app)) {
    if (!url.pathname.startsWith(app.pathname)) return 'refused';
    const path = url.pathname.slice(app.pathname.length);
    if (path === errorPageAsset) return 'appFile';
    if (path.startsWith(pagesFolder) && plainSegments(path.slice(pagesFolder.length))) return 'appFile';
    return 'refused';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'foreign';
  return 'refused';
}

/** The same for an address as text (a link, a document's URL); text that is no URL is refused. */
export function frameAddressOf(text: string, app: URL): FrameAddress {
  try {
    return frameAddress(new URL(text, app), app);
  } catch {
    return 'refused';
  }
}
