import { pagesFolder } from '../../platform/webView/frameAddress';

/** The one folder of the app's files that links of lesson pages may open. */
export const localPagesRoot = pagesFolder;

// Any base will do: only whether the path stays below the folder matters.
const probeBase = 'https://app.invalid/';

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The asset path when it names a file below "downloaded_assets/", otherwise undefined (and the
 * page shows the error page as for a missing file). Links come from page content, so nothing
 * that a URL parser or a file server could turn into a step out of the folder is accepted: dot
 * segments, encoded dots or separators, backslashes, control characters (the URL parser drops
 * tabs and line breaks, which could join ". ." into ".."), or any other root or scheme.
 */
export function confinedAssetPath(path: string): string | undefined {
  if (!path.startsWith(localPagesRoot)) return undefined;
  if (hasControlCharacter(path) || path.includes('\\')) return undefined;
  if (/%(2e|2f|5c)/i.test(path)) return undefined;
  const pathOnly = path.split(/[?#]/, 1)[0] ?? '';
  if (pathOnly.split('/').some((segment) => segment === '.' || segment === '..')) return undefined;
  const resolved = new URL(path, probeBase);
  if (resolved.href.slice(0, probeBase.length) !== probeBase || !resolved.pathname.startsWith(`/${localPagesRoot}`)) return undefined;
  return path;
}
