/**
 * Vite plugin that serves the local stand-ins for remote services under `/sandbox/`, on the dev
 * server and on `vite preview`, so the app and its browser tests run without internet. It is
 * server-side only (`apply: 'serve'`): a production build contains nothing of it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { createSandboxState, type SandboxState } from './control.ts';
import type { SandboxRequest, SandboxResponse } from './http.ts';
import { handleSandboxRequest, isSandboxPath } from './router.ts';

/** Larger than any crash report the SDK sends (its own limit is far lower). */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

class BodyTooLarge extends Error {}

/** What connect hands over: Node's request, with the URL as it was before any mount point. */
type IncomingRequest = IncomingMessage & { originalUrl?: string };

export type SandboxMiddleware = (req: IncomingRequest, res: ServerResponse, next: (error?: unknown) => void) => void;

function readBody(request: IncomingRequest): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        request.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    request.on('error', reject);
  });
}

function headersOf(request: IncomingRequest): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
  );
}

function send(method: string, response: SandboxResponse, res: ServerResponse): void {
  if (res.destroyed || res.writableEnded) return;
  if (response.dropConnection === true) {
    res.socket?.destroy();
    return;
  }
  res.writeHead(response.status, { ...response.headers });
  res.end(method === 'HEAD' ? undefined : response.body);
}

export function sandboxMiddleware(state: SandboxState): SandboxMiddleware {
  return (req, res, next) => {
    const target = req.originalUrl ?? req.url ?? '/';
    const url = new URL(target, 'http://sandbox.invalid');
    if (!isSandboxPath(url.pathname)) {
      next();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const work = async (): Promise<void> => {
      let body: Uint8Array = new Uint8Array();
      if (method !== 'GET' && method !== 'HEAD') {
        try {
          body = await readBody(req);
        } catch (error) {
          if (error instanceof BodyTooLarge) {
            res.writeHead(413, { 'content-type': 'text/plain' }).end('Body too large');
            return;
          }
          throw error;
        }
      }
      const request: SandboxRequest = { method, url, headers: headersOf(req), body };
      const response = await handleSandboxRequest(request, state);
      if (response === undefined) {
        next();
        return;
      }
      const delay = response.delayMs ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      send(method, response, res);
    };
    work().catch(next);
  };
}

export interface SandboxPlugin extends Plugin {
  /** The live state, for a test harness that runs the dev server in-process. */
  readonly sandboxState: SandboxState;
}

export function sandbox(): SandboxPlugin {
  // One state for both servers: a preview started from the same process sees the same switches.
  const state = createSandboxState();
  const middleware = sandboxMiddleware(state);
  return {
    name: 'tandrel-sandbox',
    apply: 'serve',
    sandboxState: state,
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
