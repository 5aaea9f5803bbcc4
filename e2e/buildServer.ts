import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';

// Production builds as users get them, served from this machine by a plain static server whose
// folder a test switches from one build to the next, as a site's owner deploys. The server can
// refuse files (an answer of 503, or a connection reset) or hold them until the test lets go, as
// a network that drops half-way leaves a phone.

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** A production build of the sources into `outDir`, with `settings` over the defaults; returns its build id. */
export function productionBuild(outDir: string, settings: Readonly<Record<`VITE_${string}`, string>> = {}): string {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'production',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { env: { ...env, ...settings, NODE_ENV: 'production' }, stdio: 'pipe' },
  );
  return buildIdOf(outDir);
}

export function buildIdOf(outDir: string): string {
  const id = /<meta name="tandrel-build" content="([^"]+)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1];
  if (!id) throw new Error(`${outDir}/index.html names no build`);
  return id;
}

/** What the server does with a request for `path` (its pathname and query). */
export type Refusal = 'reset' | 'unavailable' | 'hold' | undefined;

export class BuildServer {
  /** The folder served now. */
  folder = '';
  /** Decides, per request, whether the file is refused and how. */
  refuse: (path: string) => Refusal = () => undefined;
  /** Answers of the test's own for addresses with a query (the file server answers the rest). */
  readonly variants = new Map<string, { body: string; type: string }>();
  readonly asked: string[] = [];
  readonly #held: Socket[] = [];
  readonly #server: Server;

  constructor() {
    this.#server = createServer((request, response) => {
      this.#answer(request, response);
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${String((this.#server.address() as AddressInfo).port)}`;
  }

  listen(): Promise<void> {
    return new Promise((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
  }

  /** The requests held so far fail as a dropped connection does. */
  dropHeld(): void {
    for (const socket of this.#held.splice(0)) socket.destroy();
  }

  reset(): void {
    this.refuse = () => undefined;
    this.variants.clear();
    this.asked.length = 0;
    this.dropHeld();
  }

  close(): Promise<void> {
    this.dropHeld();
    this.#server.closeAllConnections();
    return new Promise((resolve) => {
      this.#server.close(() => {
        resolve();
      });
    });
  }

  #answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://server.invalid');
    const path = url.pathname + url.search;
    this.asked.push(path);
    const refusal = this.refuse(path);
    if (refusal === 'reset' || refusal === 'hold') {
      if (refusal === 'reset') request.socket.destroy();
      else this.#held.push(request.socket);
      return;
    }
    if (refusal === 'unavailable') {
      response.writeHead(503, { 'Content-Type': 'text/plain' }).end('Service unavailable');
      return;
    }
    const variant = this.variants.get(path);
    if (variant) {
      response.writeHead(200, { 'Content-Type': variant.type, 'Cache-Control': 'no-cache' });
      response.end(request.method === 'HEAD' ? undefined : variant.body);
      return;
    }
    const relative = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
    const file = join(this.folder, relative);
    if (!file.startsWith(this.folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const stat = statSync(file);
    const tag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', ETag: tag, 'Cache-Control': 'no-cache' };
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : readFileSync(file));
  }
}
