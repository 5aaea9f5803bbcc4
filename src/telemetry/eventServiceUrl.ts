const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e // - . _ ~
  );
}

/** Form encoding: unreserved characters kept, space as "+", every other UTF-8 byte as %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

/**
 * An address on the event service: always https on the default port of the configured host;
 * the scheme, port, path and query of the configured base URL are not used. Only with `loopback`
 * (browser-test builds) does an http base URL on this machine keep its scheme and port.
 */
export function eventServiceUrl(baseUrl: string, path: string, query: readonly (readonly [string, string])[], loopback = false): string {
  const base = new URL(baseUrl);
  const origin = loopback && base.protocol === 'http:' && loopbackHosts.has(base.hostname) ? base.origin : `https://${base.hostname}`;
  const encoded = query.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  return `${origin}${path}?${encoded}`;
}
