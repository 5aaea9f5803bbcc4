/*
 * Checks that a native HTTP answer, once through `responseOf`, reads like a fetch response, and
 * that `nativeServiceGet` sends one fixed set of request options. The table rows build a raw
 * answer with `native`; `bodyText` converts and decodes it, so an expectation compares the text a
 * reader would end up with. No request goes out: the last test passes in a client that records its
 * options and answers at once.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeServiceGet, responseOf } from './serviceHttp';

const native = (data: unknown, headers: Record<string, string>, status = 200): HttpResponse => ({
  data,
  headers,
  status,
  url: 'https://events.velmora.example/v3/ping/',
});

/**
 * Decodes with the charset in the converted headers, not the native ones, so a wrong content type
 * from `responseOf` shows up as wrong text. `text/plain; charset=iso-8859-1` gives `iso-8859-1`,
 * which reads byte 0xe9 as é; with no charset named, UTF-8 is used.
 */
async function bodyText(response: HttpResponse): Promise<string> {
  const answer = responseOf(response);
  const charset = /charset=([\w-]+)/.exec(answer.headers.get('content-type') ?? '')?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(await answer.arrayBuffer());
}

/**
 * `btoa` takes one character per byte, so the bytes become a string first: [0x7b, 0x7d] is "{}",
 * then "e30=".
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('a native HTTP answer read as the web reads a fetch response', () => {
  it.each([
    // The native side parses JSON itself whatever was asked for.
    [
      'a JSON object it parsed',
      native({ isEnabled: false, splashDelayMin: 2000 }, { 'Content-Type': 'application/json' }),
      '{"isEnabled":false,"splashDelayMin":2000}',
    ],
    [
      'JSON it could not parse (raw text back)',
      native('{"isEnabled": tru', { 'content-type': 'application/json; charset=utf-8' }),
      '{"isEnabled": tru',
    ],
    ['bytes of a text type, base64', native(base64([0x7b, 0x7d]), { 'Content-Type': 'text/plain' }), '{}'],
    // Only "application/json" is parsed natively; other JSON types come back as bytes.
    ['bytes of another JSON type, base64', native(base64([0x7b, 0x7d]), { 'Content-Type': 'application/vnd.api+json' }), '{}'],
    // Latin-1 bytes keep their charset for the reader, as on the web.
    ['Latin-1 bytes with their charset', native(base64([0x22, 0xe9, 0x22]), { 'Content-Type': 'text/plain; charset=iso-8859-1' }), '"é"'],
    [
      'an error page as raw text (Android error stream)',
      native('<html>Bad gateway</html>', { 'Content-Type': 'text/html' }, 502),
      '<html>Bad gateway</html>',
    ],
  ])('%s', async (_, response, text) => {
    expect(await bodyText(response)).toBe(text);
  });

  it('an answer the reader parses back to the same value', async () => {
    const value = { interstitialDelay: 5000, splashDelayMin: 9, splashDelayMax: 1, note: 'Ünïcode' };
    expect(JSON.parse(await bodyText(native(value, { 'Content-Type': 'application/json' })))).toEqual(value);
  });
});

it('asks the native client for bytes, with time limits, for exactly the address given', async () => {
  const asked: HttpOptions[] = [];
  const get = nativeServiceGet((options) => {
    asked.push(options);
    return Promise.resolve(native({}, { 'Content-Type': 'application/json' }));
  });
  const url = 'https://events.velmora.example/v3/ping/?_v=3&a=x&l=1&f=0&_cb=1';
  await get(url);
  // Comparing the whole list also proves that a single request was made and that the query string
  // arrived unchanged.
  expect(asked).toEqual([{ url, responseType: 'arraybuffer', connectTimeout: 15_000, readTimeout: 15_000 }]);
});
