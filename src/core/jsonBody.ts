import { debugPrint } from './debugPrint';

/** The part of a fetch response a JSON body is read from. */
export type JsonBodySource = Pick<Response, 'headers' | 'arrayBuffer'>;

/** The charset named by a Content-Type header, if any (quoted or not). */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2];
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset === undefined) return new TextDecoder('utf-8');
  try {
    return new TextDecoder(charset);
  } catch {
    // A label this platform does not know: the parser, not the decoder, decides whether the
    // body is usable, and most such bodies are plain ASCII JSON anyway.
    debugPrint(`Unknown charset ${JSON.stringify(charset)}, read as UTF-8`);
    return new TextDecoder('utf-8');
  }
}

/**
 * A body as text. JSON without a named charset is UTF-8 (RFC 8259), not Latin-1; a named charset
 * is honoured, and one the platform does not know is read as UTF-8 and logged.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  return decoderFor(charsetOf(contentType)).decode(bytes);
}

/** Reads a response body and parses it as JSON; a body that is not JSON throws a SyntaxError. */
export async function readJsonBody(response: JsonBodySource): Promise<unknown> {
  const bytes = await response.arrayBuffer();
  return JSON.parse(decodeBody(bytes, response.headers.get('content-type'))) as unknown;
}
