import type { Breadcrumb, ErrorEvent as SentryEvent } from '@sentry/react';

/**
 * Query parameters that carry a credential. The YouTube Data API key travels as "key" in every
 * `playlistItems` and `videos` address, and the signed impression report carries its signature
 * as "_s"; the SDK's fetch breadcrumbs would hand them to the crash reporter with the address.
 */
const credentialNames = new Set([
  'key',
  'api_key',
  'apikey',
  'api-key',
  'token',
  'access_token',
  'refresh_token',
  'id_token',
  'auth',
  'password',
  'secret',
  'client_secret',
  'signature',
  'sig',
  '_s',
  'x-amz-credential',
  'x-amz-security-token',
  'x-amz-signature',
  'x-goog-credential',
  'x-goog-signature',
]);

export const FILTERED = '[Filtered]';

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replaceAll('+', ' ')).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

export function isCredentialName(name: string): boolean {
  return credentialNames.has(decodedName(name));
}

// A query parameter anywhere in a text (an address alone, or one inside a message), and the
// user-and-password part of an address.
const queryParameter = /([?&;])([^=&#\s"'<>]+)=([^&#\s"'<>]*)/g;
const userInfo = /(\b[a-z][a-z\d+.-]*:\/\/)[^\s/?#@]+@/gi;

/** The text with every credential query value and every address's user information filtered. */
export function scrubCredentials(text: string): string {
  return text
    .replace(queryParameter, (whole, separator: string, name: string) =>
      isCredentialName(name) ? `${separator}${name}=${FILTERED}` : whole,
    )
    .replace(userInfo, `$1${FILTERED}@`);
}

function scrubValues<T>(record: T): T {
  if (typeof record !== 'object' || record === null) return record;
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, typeof value === 'string' ? scrubCredentials(value) : value]),
  ) as T;
}

/** A breadcrumb as the crash reporter may keep it: its message and text data scrubbed. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const scrubbed: Breadcrumb = { ...breadcrumb };
  if (scrubbed.message !== undefined) scrubbed.message = scrubCredentials(scrubbed.message);
  if (scrubbed.data !== undefined) scrubbed.data = scrubValues(scrubbed.data);
  return scrubbed;
}

type QueryParams = NonNullable<NonNullable<SentryEvent['request']>['query_string']>;

function scrubQuery(query: QueryParams): QueryParams {
  if (typeof query === 'string') return scrubCredentials(`?${query}`).slice(1);
  if (Array.isArray(query)) return query.map(([name, value]) => [name, isCredentialName(name) ? FILTERED : value]);
  return Object.fromEntries(Object.entries(query).map(([name, value]) => [name, isCredentialName(name) ? FILTERED : value]));
}

/**
 * An event as it may leave the app: the page address, query, headers (the Referer holds an
 * address too) and text data of its request, and its breadcrumbs, scrubbed.
 */
export function scrubEvent(event: SentryEvent): SentryEvent {
  const request = event.request;
  if (request) {
    const scrubbed = { ...request };
    if (scrubbed.url !== undefined) scrubbed.url = scrubCredentials(scrubbed.url);
    if (scrubbed.query_string !== undefined) scrubbed.query_string = scrubQuery(scrubbed.query_string);
    if (scrubbed.headers !== undefined) scrubbed.headers = scrubValues(scrubbed.headers);
    if (typeof scrubbed.data === 'string') scrubbed.data = scrubCredentials(scrubbed.data);
    event.request = scrubbed;
  }
  if (event.breadcrumbs) event.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  return event;
}
