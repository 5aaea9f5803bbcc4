// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { headersFor, parseHeadersFile, playerPagePort, servePlayerPage } from './playerPageServer.ts';

const headersFile = [
  '# comment',
  '/embed/youtube-player.html',
  "  Content-Security-Policy: default-src 'self'; frame-ancestors https://localhost",
  '  X-Content-Type-Options: nosniff',
  '',
  '/embed/*',
  '  Cache-Control: no-cache',
].join('\n');

describe('the headers a host sends from `_headers`', () => {
  it('are read by path, a trailing * standing for everything under it', () => {
    const rules = parseHeadersFile(headersFile);
    expect(headersFor(rules, '/embed/youtube-player.html')).toEqual([
      ['Content-Security-Policy', "default-src 'self'; frame-ancestors https://localhost"],
      ['X-Content-Type-Options', 'nosniff'],
      ['Cache-Control', 'no-cache'],
    ]);
    expect(headersFor(rules, '/embed/youtube-player-abc.js')).toEqual([['Cache-Control', 'no-cache']]);
    expect(headersFor(rules, '/index.html')).toEqual([]);
  });
});

describe("the player page's second origin", () => {
  it("is the app's port + 1 unless TANDREL_PLAYER_PAGE_PORT names one", () => {
    expect(playerPagePort(5173, {})).toBe(5174);
    expect(playerPagePort(5173, { TANDREL_PLAYER_PAGE_PORT: '41000' })).toBe(41000);
    expect(playerPagePort(5173, { TANDREL_PLAYER_PAGE_PORT: 'soon' })).toBe(5174);
  });

  it("answers with the app server's own handler on another port, sends the build's headers with the page and closes with the app's server", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tandrel-headers-'));
    writeFileSync(join(dir, '_headers'), headersFile);
    const handler = (req: { url?: string }, res: { end(text: string): void }, next: () => void) => {
      if (req.url === '/embed/youtube-player.html') res.end('the page');
      else next();
    };
    const main = createServer((req, res) => {
      handler(req, res, () => res.writeHead(418).end());
    });
    await new Promise<void>((resolve) => main.listen(0, '127.0.0.1', resolve));
    const lines: string[] = [];
    const url = await servePlayerPage({
      main,
      handler,
      headersFile: join(dir, '_headers'),
      port: 0,
      log: (line) => lines.push(line),
      warn: (line) => lines.push(line),
    });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/embed\/youtube-player\.html$/);
    expect(new URL(url ?? '').port).not.toBe(String((main.address() as AddressInfo).port));
    expect(lines).toEqual([`  ➜  Player page: ${url ?? ''}`]);

    const page = await fetch(url ?? '');
    expect(await page.text()).toBe('the page');
    expect(page.headers.get('content-security-policy')).toContain('frame-ancestors https://localhost');
    const other = await fetch(new URL('/index.html', url).href);
    expect(other.status).toBe(404);
    expect(other.headers.get('content-security-policy')).toBeNull();

    await new Promise((resolve) => main.close(resolve));
    await expect(fetch(url ?? '')).rejects.toThrow();
  });
});
