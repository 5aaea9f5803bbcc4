/*
 * Encodes known strings in a chosen charset, decodes them under a given Content-Type and compares
 * the text, then takes the same route through to parsed JSON. The debug-print hook is captured
 * before each test and restored after it, so a test can also assert what the decoder logged, and
 * one test's lines never show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from './debugPrint';
import { decodeBody, readJsonBody } from './jsonBody';

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  debug = captureDebugPrint();
});
afterEach(() => {
  debug.restore();
});

const utf8 = (text: string) => new TextEncoder().encode(text).buffer;
/** One byte per character: Latin-1. */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer;
/**
 * Two bytes per UTF-16 code unit in the host's byte order, little-endian on common hardware: 'ü'
 * (0xFC) becomes FC 00.
 */
const utf16le = (text: string) => new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer).buffer;

describe('decodeBody', () => {
  it.each([
    ['no charset: UTF-8, not Latin-1', utf8('Grüße, 舞蹈 💃'), 'application/json', 'Grüße, 舞蹈 💃'],
    ['no Content-Type at all', utf8('ñandú'), null, 'ñandú'],
    ['a named Latin-1 charset', latin1('café'), 'application/json; charset=ISO-8859-1', 'café'],
    ['a quoted charset, in any case', utf16le('ü'), 'application/json; CHARSET="utf-16le"', 'ü'],
    ['a charset among other parameters', latin1('é'), 'text/plain; format=flowed; charset=latin1', 'é'],
  ])('honours %s', (_, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
    // A label the platform knows must not reach the logging fallback.
    expect(debug.lines).toEqual([]);
  });

  it('reads an unknown charset as UTF-8 and logs it', () => {
    expect(decodeBody(utf8('ü'), 'application/json; charset=x-martian')).toBe('ü');
    expect(debug.lines).toEqual(['Unknown charset "x-martian", read as UTF-8']);
  });
});

describe('readJsonBody', () => {
  it('parses the decoded body, and fails on one that is not JSON', async () => {
    await expect(
      readJsonBody(new Response(latin1('{"t":"é"}'), { headers: { 'content-type': 'application/json; charset=iso-8859-1' } })),
    ).resolves.toEqual({ t: 'é' });
    // Decoding succeeds here; it is JSON.parse that rejects, at the leading '<'.
    await expect(readJsonBody(new Response('<html>502</html>'))).rejects.toBeInstanceOf(SyntaxError);
  });
});
