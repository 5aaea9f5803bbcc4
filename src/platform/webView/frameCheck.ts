import { systemClock, type Clock } from '../clock';
import { frameAddressOf } from './frameAddress';
import { withoutFragment } from './frameLinks';

/** Why an address cannot be shown, found out before the frame is sent to it; undefined: it can. */
export type LoadCheck = (url: URL, address: 'appFile' | 'foreign', app: URL) => Promise<string | undefined>;

export const blockedMessage = 'net::ERR_BLOCKED_BY_CLIENT';

/** A foreign server that has not begun to answer by then counts as not there (the app's own services wait as long). */
export const foreignProbeLimitMs = 15_000;

/**
 * Whether a foreign page can be reached. A cross-origin frame whose load fails tells the app
 * nothing: its load event comes all the same, with the browser's own error page inside. So the
 * address is asked first, without credentials and for its headers only: any answer, whatever its
 * status (the app cannot read it), means the page is there for the frame; a network error (no
 * server, a reset connection, no route, a policy or mixed-content rule that refuses the address)
 * is the load error the frame would have shown.
 */
async function probeForeign(href: string, clock: Clock): Promise<void> {
  const stop = new AbortController();
  const limit = clock.setTimeout(() => {
    stop.abort();
  }, foreignProbeLimitMs);
  try {
    await fetch(href, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: stop.signal });
  } finally {
    clock.clearTimeout(limit);
  }
}

/** The check the web view makes before it sends its frame anywhere, its time limit kept by `clock`. */
export function loadCheck(clock: Clock = systemClock): LoadCheck {
  return async (url, address, app) => {
    const href = withoutFragment(url.href);
    try {
      if (address === 'foreign') {
        if (!navigator.onLine) return 'net::ERR_INTERNET_DISCONNECTED';
        await probeForeign(href, clock);
        return undefined;
      }
      let response = await fetch(href, { method: 'HEAD', cache: 'no-cache' });
      if (response.status === 405 || response.status === 501) response = await fetch(href, { cache: 'no-cache' });
      // A server may answer for a shipped file by sending the frame elsewhere; the frame would follow.
      if (response.redirected && frameAddressOf(response.url, app) !== 'appFile') return blockedMessage;
      return response.ok ? undefined : `HTTP ${String(response.status)}`;
    } catch (error) {
      return `net::ERR_FAILED (${error instanceof Error ? error.message : String(error)})`;
    }
  };
}

export const checkBeforeLoading: LoadCheck = loadCheck();
