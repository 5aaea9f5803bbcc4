// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sandbox, sandboxMiddleware } from './plugin.ts';
import { createSandboxState } from './control.ts';

const state = createSandboxState();
let server: Server;
let origin = '';

beforeAll(async () => {
  const middleware = sandboxMiddleware(state);
  server = createServer((req, res) => {
    middleware(req, res, () => {
      res.writeHead(418).end('the app');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('sandbox middleware on a real socket', () => {
  it('hands every other path on to the next middleware', async () => {
    const response = await fetch(`${origin}/sandboxish/index.html`);
    expect(response.status).toBe(418);
    expect(await response.text()).toBe('the app');
  });

  it('reads a posted gzip body and stores the envelope', async () => {
    const envelope = '{"event_id":"abc"}\n{"type":"event"}\n{"message":"boom"}\n';
    const posted = await fetch(`${origin}/sandbox/sentry/api/7/envelope/?sentry_key=k&sentry_version=7`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', 'content-encoding': 'gzip' },
      body: gzipSync(envelope),
    });
    expect(posted.status).toBe(200);
    const listed = (await (await fetch(`${origin}/sandbox/sentry/envelopes`)).json()) as { raw: string }[];
    expect(listed.at(-1)?.raw).toBe(envelope);
  });

  it('answers HEAD with headers only', async () => {
    const response = await fetch(`${origin}/sandbox/youtube/thumb/mRkMyyF4XV2.svg`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toBe('');
  });

  it('sends a document with the Referrer-Policy its address asks for, and with none it does not know', async () => {
    const asked = await fetch(`${origin}/?sandbox-referrer-policy=no-referrer`);
    expect(asked.status).toBe(418);
    expect(asked.headers.get('referrer-policy')).toBe('no-referrer');
    expect((await fetch(`${origin}/?sandbox-referrer-policy=everything`)).headers.get('referrer-policy')).toBeNull();
    expect((await fetch(`${origin}/`)).headers.get('referrer-policy')).toBeNull();
  });

  it('drops the connection when a service is switched unreachable', async () => {
    await fetch(`${origin}/sandbox/control?reachability=down`);
    await expect(fetch(`${origin}/sandbox/reachability`)).rejects.toThrow(TypeError);
    await fetch(`${origin}/sandbox/control/reset`, { method: 'POST' });
    expect((await fetch(`${origin}/sandbox/reachability`)).status).toBe(204);
  });
});

describe('sandbox plugin', () => {
  it('mounts one middleware on the dev and the preview server, and stays out of builds', () => {
    const plugin = sandbox();
    const dev = vi.fn();
    const preview = vi.fn();
    const call = (hook: unknown, use: typeof dev): void => {
      if (typeof hook !== 'function') throw new Error('hook missing');
      (hook as (server: unknown) => void)({ middlewares: { use } });
    };
    call(plugin.configureServer, dev);
    call(plugin.configurePreviewServer, preview);

    expect(plugin.apply).toBe('serve');
    expect(dev).toHaveBeenCalledTimes(1);
    expect(preview.mock.calls[0]?.[0]).toBe(dev.mock.calls[0]?.[0]);
  });
});
