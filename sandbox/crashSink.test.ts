// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EnvelopeStore, handleCrashSink, parseEnvelope, type StoredEnvelope } from './crashSink.ts';
import { bodyText, sandboxRequest, type SandboxResponse } from './http.ts';

/**
 * Item lengths in an envelope count UTF-8 bytes, not string characters, so the tests build bodies
 * and measure payloads through this.
 */
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The sink returns undefined for a path that is not its own. Throwing here turns a mistyped path
 * into a clear failure and narrows the type for the assertions that follow.
 */
function handled(response: SandboxResponse | undefined): SandboxResponse {
  if (response === undefined) throw new Error('the sink did not handle the request');
  return response;
}

const HEADER = '{"event_id":"9ec79c33ec9942ab8353589fcb2e04dc","sent_at":"2026-01-01T00:00:00.000Z"}';
/**
 * The en dash takes three bytes in UTF-8, so comparing this message also checks that payloads are
 * decoded as UTF-8.
 */
const EVENT = '{"message":"Tanzschritt – fehlgeschlagen","level":"error"}';
/** As the browser SDK sends it: items without lengths, one line each. */
const PLAIN = `${HEADER}\n{"type":"event"}\n${EVENT}\n{"type":"session"}\n{"sid":"s1","status":"ok"}`;

describe('parseEnvelope', () => {
  // Blank lines are skipped where an item header is expected. With only a header, the read
  // position already equals the body's length after the first line, so the item loop never runs.
  it.each([
    ['items of one line each', PLAIN, ['event', 'session']],
    ['a trailing newline and blank lines', `${HEADER}\n\n{"type":"event"}\n${EVENT}\n\n`, ['event']],
    ['only a header', `${HEADER}\n`, []],
  ])('reads %s', (_case, text, types) => {
    const envelope = parseEnvelope(encode(text));
    expect(envelope.header).toMatchObject({ event_id: '9ec79c33ec9942ab8353589fcb2e04dc' });
    expect(envelope.items.map((item) => item.type)).toEqual(types);
  });

  it('takes a payload of `length` bytes, newlines and multi-byte characters included', () => {
    const attachment = 'Zeile 1 ✓\nZeile 2';
    // The attachment has 17 characters but 19 bytes, because the check mark takes three. A length
    // of 17 would end the payload two bytes early, and the leftover " 2" would be read as the next
    // item header and rejected, since 2 is not an object.
    const text = `${HEADER}\n{"type":"attachment","length":${String(encode(attachment).length)}}\n${attachment}\n{"type":"event"}\n${EVENT}`;
    const envelope = parseEnvelope(encode(text));

    expect(envelope.items.map((item) => item.type)).toEqual(['attachment', 'event']);
    // This text is not JSON, so the parser hands it back unchanged as a string.
    expect(envelope.items[0]?.payload).toBe(attachment);
    expect(envelope.items[1]?.payload).toEqual(JSON.parse(EVENT));
  });

  // The second case is valid JSON and fails on the object check alone. The last declares 50 bytes
  // where 5 remain, which must throw rather than yield a cut payload.
  it.each([
    ['a header that is not JSON', 'not json\n{"type":"event"}\n{}'],
    ['a header that is not an object', '[1,2]\n'],
    ['an item header that is not JSON', `${HEADER}\n{"type":\n{}`],
    ['a payload shorter than its length', `${HEADER}\n{"type":"attachment","length":50}\nshort`],
  ])('rejects %s', (_case, text) => {
    expect(() => parseEnvelope(encode(text))).toThrow();
  });
});

describe('crash sink', () => {
  const ingest =
    '/sandbox/sentry/api/4506123/envelope/?sentry_key=5a2b7c9d&sentry_version=7&sentry_client=sentry.javascript.react%2F10.0.0';
  const post = (body: Uint8Array | string, headers: Record<string, string> = {}) =>
    sandboxRequest(ingest, { method: 'POST', body, headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers } });
  // Reads back through the listing endpoint, so entries have been through JSON: fields that were
  // undefined, such as parseError on a good envelope, are absent.
  const list = (store: EnvelopeStore): StoredEnvelope[] =>
    JSON.parse(bodyText(handled(handleCrashSink(sandboxRequest('/sandbox/sentry/envelopes'), store)))) as StoredEnvelope[];

  it('accepts an envelope, answers {} readable cross-origin, and lists it with what was sent', () => {
    const store = new EnvelopeStore();
    // The fixed clock makes receivedAt predictable.
    const response = handled(handleCrashSink(post(PLAIN), store, new Date('2026-02-03T04:05:06Z')));

    expect(response.status).toBe(200);
    expect(bodyText(response)).toBe('{}');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-expose-headers']).toContain('x-sentry-rate-limits');
    const [stored] = list(store);
    // Object fields left out here are not compared, but the items array must have exactly two
    // entries. The %2F in the query comes back as a slash.
    expect(stored).toMatchObject({
      receivedAt: '2026-02-03T04:05:06.000Z',
      projectId: '4506123',
      query: { sentry_key: '5a2b7c9d', sentry_version: '7', sentry_client: 'sentry.javascript.react/10.0.0' },
      raw: PLAIN,
      envelope: { items: [{ type: 'event', payload: JSON.parse(EVENT) }, { type: 'session' }] },
    });
  });

  // The second case sends no encoding header, so only the leading bytes 0x1f 0x8b lead to
  // unpacking.
  it.each([
    ['with content-encoding: gzip', { 'content-encoding': 'gzip' }],
    ['recognised by its magic bytes', {}],
  ])('unpacks a gzip body %s', (_case, headers) => {
    const store = new EnvelopeStore();
    expect(handleCrashSink(post(gzipSync(encode(PLAIN)), headers), store)?.status).toBe(200);
    expect(list(store)[0]?.raw).toBe(PLAIN);
  });

  it('keeps a malformed envelope for inspection but tells the sender it is invalid', () => {
    const store = new EnvelopeStore();
    // The entry is stored before the 400 is returned, which is why it can be listed afterwards.
    const response = handleCrashSink(post('garbage'), store);
    expect(response?.status).toBe(400);
    expect(list(store)[0]).toMatchObject({ raw: 'garbage', parseError: expect.any(String) as string });
  });

  it('keeps only the newest envelopes once full', () => {
    const store = new EnvelopeStore(3);
    // With room for three, adding d drops a and adding e drops b. A header line alone is a valid
    // envelope.
    for (const id of ['a', 'b', 'c', 'd', 'e']) handleCrashSink(post(`{"event_id":"${id}"}\n`), store);
    expect(list(store).map((entry) => entry.envelope?.header.event_id)).toEqual(['c', 'd', 'e']);
  });

  it('clears on DELETE and refuses other methods', () => {
    const store = new EnvelopeStore();
    handleCrashSink(post(PLAIN), store);
    expect(handleCrashSink(sandboxRequest('/sandbox/sentry/envelopes', { method: 'DELETE' }), store)?.status).toBe(200);
    expect(list(store)).toEqual([]);
    // Without a method the request defaults to GET, which the ingest path refuses.
    expect(handleCrashSink(sandboxRequest(ingest), store)?.status).toBe(405);
    expect(handleCrashSink(sandboxRequest('/sandbox/sentry/envelopes', { method: 'PUT' }), store)?.status).toBe(405);
  });
});
