/**
 * Vite plugin that serves the local stand-ins for remote services under `/sandbox/`, on the dev
 * server and on `vite preview`, so the app and its browser tests run without internet. It is
 * server-side only (`apply: 'serve'`): a production build contains nothing of it.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Connect, Logger, Plugin } from 'vite';
import { createSandboxState, type SandboxState } from './control.ts';
import type { SandboxRequest, SandboxResponse } from './http.ts';
import { servePlayerPage } from './playerPageServer.ts';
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

/**
 * `?sandbox-referrer-policy=<policy>` on any address: the answer carries that `Referrer-Policy`,
 * so a browser test opens the app as WKWebView has it (`no-referrer`: no Referer ever leaves it)
 * with the policy really in force on the document, not imitated by a routed answer.
 */
export const REFERRER_POLICY_PARAM = 'sandbox-referrer-policy';
const REFERRER_POLICIES = new Set([
  'no-referrer',
  'no-referrer-when-downgrade',
  'origin',
  'origin-when-cross-origin',
  'same-origin',
  'strict-origin',
  'strict-origin-when-cross-origin',
  'unsafe-url',
]);

export function sandboxMiddleware(state: SandboxState): SandboxMiddleware {
  return (req, res, next) => {
    const target = req.originalUrl ?? req.url ?? '/';
    const url = new URL(target, 'http://sandbox.invalid');
    const policy = url.searchParams.get(REFERRER_POLICY_PARAM);
    if (policy !== null && REFERRER_POLICIES.has(policy)) res.setHeader('referrer-policy', policy);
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

/** The player page on a second port of this machine (`playerPageServer.ts`), once the server listens. */
function secondOrigin(
  server: {
    readonly httpServer?: unknown;
    readonly middlewares: Connect.Server;
    readonly config?: { readonly logger: Logger };
    printUrls?: () => void;
  },
  headersFile?: () => string,
): void {
  const httpServer = server.httpServer as Server | null | undefined;
  const { middlewares, config } = server;
  if (!httpServer || !config) return;
  const { logger } = config;
  // Its address is printed under the server's own, once those are.
  let printed = false;
  const waiting: string[] = [];
  const printUrls = server.printUrls?.bind(server);
  if (printUrls)
    server.printUrls = () => {
      printUrls();
      printed = true;
      for (const line of waiting.splice(0)) logger.info(line);
    };
  else printed = true;
  void servePlayerPage({
    main: httpServer,
    handler: (req, res, next) => {
      middlewares(req, res, next);
    },
    ...(headersFile === undefined ? {} : { headersFile: headersFile() }),
    log: (line) => {
      if (printed) logger.info(line);
      else waiting.push(line);
    },
    warn: (line) => {
      logger.warn(line);
    },
  });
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
      secondOrigin(server);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
      secondOrigin(server, () => resolve(server.config.root, server.config.build.outDir, 'embed', '_headers'));
    },
  };
}
