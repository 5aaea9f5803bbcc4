/**
 * A local ingest endpoint for the crash reporter. The SDK's DSN points here during development
 * and browser tests, so real envelopes are sent, kept in memory and can be read back and asserted
 * on without any network.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { CORS_HEADERS, SANDBOX_PREFIX, jsonResponse, methodNotAllowed, type SandboxRequest, type SandboxResponse } from './http.ts';

export const SENTRY_BASE = `${SANDBOX_PREFIX}/sentry`;
export const ENVELOPE_CAPACITY = 200;

export interface EnvelopeItem {
  readonly type: string;
  readonly header: Readonly<Record<string, unknown>>;
  /** The parsed JSON payload, or its text when it is not JSON (attachments, for instance). */
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

export interface StoredEnvelope {
  readonly receivedAt: string;
  readonly projectId: string;
  /** sentry_key, sentry_version, sentry_client as sent in the query. */
  readonly query: Readonly<Record<string, string>>;
  readonly contentType: string | undefined;
  readonly contentEncoding: string | undefined;
  /** The body as text, after undoing any content encoding. */
  readonly raw: string;
  readonly envelope: Envelope | undefined;
  readonly parseError: string | undefined;
}

export class EnvelopeStore {
  readonly capacity: number;
  #entries: StoredEnvelope[] = [];

  constructor(capacity = ENVELOPE_CAPACITY) {
    this.capacity = capacity;
  }

  add(entry: StoredEnvelope): void {
    this.#entries.push(entry);
    if (this.#entries.length > this.capacity) this.#entries.splice(0, this.#entries.length - this.capacity);
  }

  list(): readonly StoredEnvelope[] {
    return [...this.#entries];
  }

  clear(): void {
    this.#entries = [];
  }

  get size(): number {
    return this.#entries.length;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error(`${what} is not a JSON object`);
  return value;
}

const NEWLINE = 0x0a;

/**
 * Reads Sentry's envelope format: a header line, then items of a header line and a payload. A
 * payload is `length` bytes when the item header says so (it may contain newlines), otherwise it
 * runs to the end of its line.
 */
export function parseEnvelope(bytes: Uint8Array): Envelope {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  let position = 0;
  const readLine = (): Uint8Array => {
    const newline = bytes.indexOf(NEWLINE, position);
    const end = newline === -1 ? bytes.length : newline;
    const line = bytes.subarray(position, end);
    position = end + 1;
    return line;
  };

  const header = parseJsonObject(decoder.decode(readLine()), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (position < bytes.length) {
    const headerText = decoder.decode(readLine()).trim();
    if (headerText === '') continue;
    const itemHeader = parseJsonObject(headerText, `header of item ${String(items.length + 1)}`);
    let payloadBytes: Uint8Array;
    if (typeof itemHeader.length === 'number') {
      const end = position + itemHeader.length;
      if (!Number.isInteger(itemHeader.length) || itemHeader.length < 0 || end > bytes.length) {
        throw new Error(`item ${String(items.length + 1)} is shorter than its length ${String(itemHeader.length)}`);
      }
      payloadBytes = bytes.subarray(position, end);
      position = bytes[end] === NEWLINE ? end + 1 : end;
    } else {
      payloadBytes = readLine();
    }
    const payloadText = decoder.decode(payloadBytes);
    let payload: unknown;
    try {
      payload = JSON.parse(payloadText);
    } catch {
      payload = payloadText;
    }
    items.push({ type: typeof itemHeader.type === 'string' ? itemHeader.type : '', header: itemHeader, payload });
  }
  return { header, items };
}

const GZIP_MAGIC = [0x1f, 0x8b] as const;

/** Undoes the body's content encoding; gzip is also recognised by its magic bytes alone. */
export function decodeBody(body: Uint8Array, contentEncoding: string | undefined): Uint8Array {
  const encoding = (contentEncoding ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip' || (body[0] === GZIP_MAGIC[0] && body[1] === GZIP_MAGIC[1])) {
    return gunzipSync(body);
  }
  if (encoding === 'deflate') return inflateSync(body);
  if (encoding === 'br') return brotliDecompressSync(body);
  return body;
}

const SINK_HEADERS = {
  ...CORS_HEADERS,
  // The SDK reads these to back off; a page on another origin can only see exposed headers.
  'access-control-expose-headers': 'x-sentry-rate-limits, retry-after',
};

function receive(request: SandboxRequest, projectId: string, store: EnvelopeStore, now: Date): SandboxResponse {
  const contentEncoding = request.headers['content-encoding'];
  let bytes: Uint8Array;
  try {
    bytes = decodeBody(request.body, contentEncoding);
  } catch (error) {
    return jsonResponse(400, { detail: `cannot decode body: ${String(error)}` }, SINK_HEADERS);
  }
  let envelope: Envelope | undefined;
  let parseError: string | undefined;
  try {
    envelope = parseEnvelope(bytes);
  } catch (error) {
    parseError = error instanceof Error ? error.message : String(error);
  }
  store.add({
    receivedAt: now.toISOString(),
    projectId,
    query: Object.fromEntries(request.url.searchParams),
    contentType: request.headers['content-type'],
    contentEncoding,
    raw: new TextDecoder().decode(bytes),
    envelope,
    parseError,
  });
  // Kept even when malformed, so a test can see what was sent; the SDK is told, as Sentry would.
  return parseError === undefined
    ? jsonResponse(200, {}, SINK_HEADERS)
    : jsonResponse(400, { detail: `invalid envelope: ${parseError}` }, SINK_HEADERS);
}

/**
 * `POST /sandbox/sentry/api/<projectId>/envelope/` stores an envelope;
 * `GET /sandbox/sentry/envelopes` lists the stored ones, oldest first; `DELETE` clears them.
 */
export function handleCrashSink(request: SandboxRequest, store: EnvelopeStore, now: Date = new Date()): SandboxResponse | undefined {
  const path = request.url.pathname;
  const ingest = /^\/api\/([^/]+)\/envelope\/?$/.exec(path.slice(SENTRY_BASE.length));
  if (path.startsWith(`${SENTRY_BASE}/`) && ingest?.[1] !== undefined) {
    if (request.method !== 'POST') return methodNotAllowed(['POST', 'OPTIONS']);
    return receive(request, ingest[1], store, now);
  }
  if (path === `${SENTRY_BASE}/envelopes`) {
    if (request.method === 'GET' || request.method === 'HEAD') return jsonResponse(200, store.list());
    if (request.method === 'DELETE') {
      store.clear();
      return jsonResponse(200, { cleared: true });
    }
    return methodNotAllowed(['GET', 'HEAD', 'DELETE']);
  }
  return undefined;
}
