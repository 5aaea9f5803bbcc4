import { decodeBody } from '../../../core/jsonBody';
import { REQUEST_TIMEOUT_MS, TimeoutError, withinTime } from '../../../core/timeLimit';
import { systemClock, type Clock } from '../../../platform/clock';
import { browserSaysOffline } from '../../../platform/connectivity';

/**
 * The one way the YouTube code reads JSON over HTTP: an injectable `fetch`, the body read
 * whatever the status, network failures told apart from every other failure, and no request
 * left waiting for ever.
 */

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** No connection could be made, it broke while the reply was read, or no reply came in time. */
export class NetworkFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof TimeoutError ? `The network request failed: ${cause.message}` : 'The network request failed', { cause });
    this.name = 'NetworkFailure';
  }
}

/**
 * `fetch` rejects with a TypeError when the request never got an answer (offline, refused,
 * dropped); a request that got no answer within the time limit is one of those too.
 */
function asNetworkFailure(error: unknown): NetworkFailure | undefined {
  if (error instanceof NetworkFailure) return error;
  if (error instanceof TypeError || error instanceof TimeoutError || browserSaysOffline()) return new NetworkFailure(error);
  return undefined;
}

export interface JsonRequestOptions {
  /** Times the request; the system clock unless a test moves its own. */
  readonly clock?: Clock;
}

/**
 * GET `url` and parse its body as JSON, whatever the HTTP status. A reply that has not fully
 * arrived 15 s after the request was sent is aborted and fails as a network failure, so the
 * screen leaves its spinner for its error state.
 */
export async function getJson(fetchFn: FetchFunction, url: string, options: JsonRequestOptions = {}): Promise<unknown> {
  let text: string;
  try {
    text = await withinTime(options.clock ?? systemClock, REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetchFn(url, { method: 'GET', signal });
      return decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    });
  } catch (error) {
    throw asNetworkFailure(error) ?? error;
  }
  return JSON.parse(text) as unknown;
}
