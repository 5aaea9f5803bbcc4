/**
 * The one way the YouTube code reads JSON over HTTP: an injectable `fetch`, the body read
 * whatever the status, and network failures told apart from every other failure.
 */

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** No connection could be made, or it broke while the reply was read. */
export class NetworkFailure extends Error {
  constructor(cause: unknown) {
    super('The network request failed', { cause });
    this.name = 'NetworkFailure';
  }
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && 'onLine' in navigator && !navigator.onLine;
}

/** `fetch` rejects with a TypeError when the request never got an answer (offline, refused, dropped). */
function asNetworkFailure(error: unknown): NetworkFailure | undefined {
  if (error instanceof NetworkFailure) return error;
  if (error instanceof TypeError || isOffline()) return new NetworkFailure(error);
  return undefined;
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

/**
 * JSON is UTF-8 unless the server says otherwise; a charset this platform does not know falls
 * back to UTF-8 too, so the parser (not the decoder) decides whether the reply is usable.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** GET `url` and parse its body as JSON, whatever the HTTP status. */
export async function getJson(fetchFn: FetchFunction, url: string): Promise<unknown> {
  let bytes: ArrayBuffer;
  let contentType: string | null;
  try {
    const response = await fetchFn(url, { method: 'GET' });
    contentType = response.headers.get('content-type');
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw asNetworkFailure(error) ?? error;
  }
  return JSON.parse(decodeBody(bytes, contentType)) as unknown;
}
