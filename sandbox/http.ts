/**
 * The sandbox's handlers work on these plain records instead of Node's request and response
 * objects, so each service can be exercised in a unit test without opening a socket.
 */

export interface SandboxRequest {
  readonly method: string;
  /** Parsed against a placeholder origin; only the path and the query matter here. */
  readonly url: URL;
  /** Header names in lower case, as Node delivers them. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: Uint8Array;
}

export interface SandboxResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
  /** Held back this long before it is sent (the "slow" network modes). */
  readonly delayMs?: number;
  /** Close the connection without an answer, so the client sees a network failure. */
  readonly dropConnection?: boolean;
}

export const SANDBOX_PREFIX = '/sandbox';

export function sandboxRequest(
  target: string,
  init: { method?: string; headers?: Record<string, string>; body?: Uint8Array | string } = {},
): SandboxRequest {
  const body = init.body ?? new Uint8Array();
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    url: new URL(target, 'http://sandbox.invalid'),
    headers: Object.fromEntries(Object.entries(init.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value])),
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/** Browsers on another origin (the app on localhost, the sink on 127.0.0.1) must read these. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
};

export function jsonResponse(status: number, value: unknown, extraHeaders: Readonly<Record<string, string>> = {}): SandboxResponse {
  return {
    status,
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      'cache-control': 'no-store',
      ...CORS_HEADERS,
      ...extraHeaders,
    },
    body: JSON.stringify(value, null, 2),
  };
}

export function textResponse(
  status: number,
  contentType: string,
  body: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): SandboxResponse {
  return { status, headers: { 'content-type': contentType, ...CORS_HEADERS, ...extraHeaders }, body };
}

/** Answers a CORS preflight for any sandbox path: the services accept whatever a page sends. */
export function preflightResponse(request: SandboxRequest): SandboxResponse {
  return {
    status: 204,
    headers: {
      ...CORS_HEADERS,
      'access-control-allow-methods': 'GET, HEAD, POST, DELETE, OPTIONS',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'content-type, content-encoding',
      'access-control-max-age': '600',
      vary: 'access-control-request-headers',
    },
    body: '',
  };
}

export function notFound(what: string): SandboxResponse {
  return jsonResponse(404, { error: `No sandbox resource at ${what}` });
}

export function methodNotAllowed(allowed: readonly string[]): SandboxResponse {
  return jsonResponse(405, { error: 'Method not allowed' }, { allow: allowed.join(', ') });
}

/** What a service that cannot be reached gives: no status at all, the socket just closes. */
export function droppedConnection(): SandboxResponse {
  return { status: 0, headers: {}, body: '', dropConnection: true };
}

/** Text of a response body, for tests and for handlers that wrap one another. */
export function bodyText(response: SandboxResponse): string {
  return typeof response.body === 'string' ? response.body : new TextDecoder().decode(response.body);
}
