/*
 * Checks the signing code at three levels: the raw HMAC against known vectors, the Base64 encoder
 * alone, and the finished request signature. Inputs are built as bytes by small helpers, and
 * digests are compared as hex text. The last test recomputes the signature with Node's own crypto,
 * so a mistake in the Web Crypto path or in the encoding after it would show up.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Url, hmacSha1, requestSignature } from './signature';

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * Padding to two digits matters: 0x0b must give "0b", or the text would fall short of the 40
 * characters of a 20-byte digest.
 */
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');

describe('HMAC-SHA1 (RFC 2202)', () => {
  it.each([
    [1, bytes(20, 0x0b), ascii('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [2, ascii('Jefe'), ascii('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [3, bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [4, Uint8Array.from({ length: 25 }, (_, i) => i + 1), bytes(50, 0xcd), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [5, bytes(20, 0x0c), ascii('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    // Keys longer than the 64-byte block are hashed first.
    [6, bytes(80, 0xaa), ascii('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [
      7,
      bytes(80, 0xaa),
      ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('test case %i', async (_, key, data, digest) => {
    expect(hex(await hmacSha1(key, data))).toBe(digest);
  });

  // The cases whose key and data are text go through the whole signing path as well.
  it.each([
    ['\x0b'.repeat(20), 'Hi There', 'thcxhlufcmtii8c2-zemjvfgvga'],
    ['Jefe', 'what do ya want for nothing?', '7_zfauxrl6lsdbbv8ytfncwafhk'],
    ['\x0c'.repeat(20), 'Test With Truncation', 'tbodqktv4h_n8nvh1yu5mkqawgq'],
  ])('signs %j as the lower-cased, unpadded Base64url digest', async (key, message, signature) => {
    expect(await requestSignature(message, key)).toBe(signature);
  });
});

describe('URL-safe Base64 (RFC 4648)', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j → %j', (text, encoded) => {
    expect(base64Url(ascii(text))).toBe(encoded);
  });

  it('uses "-" and "_" where the standard alphabet has "+" and "/"', () => {
    // The first three bytes split into four 6-bit groups of 62, each "-"; the last byte gives 63
    // and 48, "_" and "w", then two padding signs.
    expect(base64Url(Uint8Array.of(0xfb, 0xef, 0xbe, 0xff))).toBe('----_w==');
    expect(base64Url(Uint8Array.of(0xff, 0xff, 0xff))).toBe('____');
  });
});

describe('the impression signature', () => {
  it('is 27 characters of lower-case Base64url without padding, matching an independent HMAC', async () => {
    const key = '0badc0de';
    const message = '00000000-0000-4000-8000-000000000000:1700000000123:admob:i';
    const signature = await requestSignature(message, key);
    // A SHA-1 digest is 20 bytes, which Base64 turns into 28 characters ending in one "=";
    // dropping that leaves 27.
    expect(signature).toHaveLength(27);
    expect(signature).toMatch(/^[a-z0-9_-]+$/);
    // Node's base64url has no padding but keeps upper case, so it is folded here too.
    expect(signature).toBe(createHmac('sha1', key).update(message).digest('base64url').toLowerCase());
  });
});
