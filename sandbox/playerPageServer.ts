/**
 * A second origin on this machine for the player page: the same files and sandbox as the app's
 * server, on another port, so the app frames the page cross-origin as it frames the owner's host.
 * After a build it sends the headers of the build's `embed/_headers` with the page, as such a host
 * does (its `frame-ancestors` among them, which a <meta> policy cannot carry).
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const PLAYER_PAGE_PATH = '/embed/youtube-player.html';

export interface HeaderRule {
  /** A path, or a path ending in `*` for everything under it. */
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
}

/** The rules of a `_headers` file in the form Netlify and Cloudflare Pages read. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const header = /^\s+([^:\s]+)\s*:\s*(.*)$/.exec(line);
    const rule = rules.at(-1);
    if (header && rule) rule.headers.push([header[1] ?? '', (header[2] ?? '').trim()]);
  }
  return rules;
}

export function headersFor(rules: readonly HeaderRule[], path: string): [string, string][] {
  return rules
    .filter((rule) => (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path))
    .flatMap((rule) => rule.headers.map(([name, value]): [string, string] => [name, value]));
}

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface PlayerPageServerOptions {
  /** The app's server: its port is the default's base, and it closes this one with it. */
  readonly main: Server;
  /** The app server's middleware stack, answering here too. */
  readonly handler: Handler;
  /** The build's `embed/_headers`, when the files are a build's. */
  readonly headersFile?: string;
  /** Default: `playerPagePort` of the app's port (0: any free one). */
  readonly port?: number;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
}

/** `TANDREL_PLAYER_PAGE_PORT`, or the app's port + 1. */
export function playerPagePort(mainPort: number, env: NodeJS.ProcessEnv = process.env): number {
  const configured = Number(env.TANDREL_PLAYER_PAGE_PORT);
  return Number.isInteger(configured) && configured > 0 && configured < 65536 ? configured : mainPort + 1;
}

function readRules(file: string | undefined): HeaderRule[] {
  if (file === undefined) return [];
  try {
    return parseHeadersFile(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
}

/** Starts the second server once the app's listens; resolves with the page's address (undefined if it could not listen). */
export function servePlayerPage(options: PlayerPageServerOptions): Promise<string | undefined> {
  const { main } = options;
  return new Promise((resolve) => {
    const start = () => {
      const address = main.address() as AddressInfo | null;
      if (!address) {
        resolve(undefined);
        return;
      }
      const host = address.address === '::' || address.address === '0.0.0.0' ? '127.0.0.1' : address.address;
      const port = options.port ?? playerPagePort(address.port);
      const second = createServer((req, res) => {
        // Read at each request: a build made while the server runs is served with its own headers.
        const path = new URL(req.url ?? '/', 'http://player-page.invalid').pathname;
        for (const [name, value] of headersFor(readRules(options.headersFile), path)) res.setHeader(name, value);
        options.handler(req, res, () => {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        });
      });
      // The development server's live reload comes in on this port too.
      second.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
        main.emit('upgrade', req, socket, head);
      });
      second.once('error', (error) => {
        options.warn(`The player page's second server could not listen on port ${String(port)}: ${error.message}`);
        resolve(undefined);
      });
      second.listen(port, host, () => {
        const listening = (second.address() as AddressInfo).port;
        const url = `http://${host.includes(':') ? `[${host}]` : host}:${String(listening)}${PLAYER_PAGE_PATH}`;
        options.log(`  ➜  Player page: ${url}`);
        main.once('close', () => {
          second.close();
          second.closeAllConnections();
        });
        resolve(url);
      });
    };
    if (main.listening) start();
    else main.once('listening', start);
  });
}
