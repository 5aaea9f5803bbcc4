import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { currentPlatform, type PlatformName } from './platform';

/** The part of a response the app reads from a remote service. */
export type ServiceResponse = Pick<Response, 'headers' | 'arrayBuffer'>;
/** `signal` aborts a request the caller has given up on (the web's fetch honours it). */
export type ServiceGet = (url: string, init?: { readonly signal?: AbortSignal }) => Promise<ServiceResponse>;

export type NativeHttp = (options: HttpOptions) => Promise<HttpResponse>;

// A request that hangs must still end in the ping's failure path; 15 s is the app's limit for
// remote requests.
const timeoutMs = 15_000;

const utf8 = new TextEncoder();

// The native clients' own test for a body they parse themselves, whatever was asked for.
function parsedNatively(contentType: string | null): boolean {
  return contentType?.includes('application/json') ?? false;
}

function base64Bytes(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The native client's answer in the form the web's fetch gives. Asked for bytes, it still parses
 * JSON itself (and hands back the raw text when that fails, or for an error status on Android), so
 * what it parsed goes back to text, UTF-8 and said so, for the reader to parse once more.
 */
export function responseOf(native: HttpResponse): ServiceResponse {
  const headers = new Headers(native.headers);
  const contentType = headers.get('content-type');
  const data: unknown = native.data;
  let bytes: Uint8Array;
  if (typeof data === 'string') {
    const decoded = parsedNatively(contentType) ? undefined : base64Bytes(data);
    bytes = decoded ?? utf8.encode(data);
    if (!decoded) headers.set('content-type', `${contentType?.split(';')[0] ?? 'text/plain'}; charset=utf-8`);
  } else {
    // An empty body comes back as no data at all, which JSON.stringify turns into undefined.
    const text = JSON.stringify(data) as string | undefined;
    bytes = utf8.encode(text ?? '');
    headers.set('content-type', 'application/json; charset=utf-8');
  }
  return { headers, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) };
}

/**
 * A GET through the phone's own HTTP stack. A service made for native clients sends no CORS
 * headers, so the web view's fetch (from https://localhost or capacitor://localhost) could never
 * read its answer.
 */
export function nativeServiceGet(http: NativeHttp = (options) => CapacitorHttp.get(options)): ServiceGet {
  return async (url) => responseOf(await http({ url, responseType: 'arraybuffer', connectTimeout: timeoutMs, readTimeout: timeoutMs }));
}

// Looked up at call time, so whatever wraps the global fetch later (crash breadcrumbs) still applies.
const webServiceGet: ServiceGet = (url, init) => fetch(url, init);

/** Native HTTP on Android and iOS; on the web the browser's fetch, so the service must send CORS headers. */
export function serviceGet(platform: PlatformName = currentPlatform()): ServiceGet {
  return platform === 'web' ? webServiceGet : nativeServiceGet();
}
