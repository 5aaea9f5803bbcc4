// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandboxState } from './control.ts';
import { bodyText, sandboxRequest, type SandboxResponse } from './http.ts';
import { handleSandboxRequest } from './router.ts';
import { DEMO_PLAYLIST_ID } from './youtubeData.ts';

const PLAYLIST = `/sandbox/youtube/youtube/v3/playlistItems?part=snippet%2C+contentDetails&key=k&maxResults=14&playlistId=${DEMO_PLAYLIST_ID}`;

async function send(
  state: ReturnType<typeof createSandboxState>,
  target: string,
  init?: Parameters<typeof sandboxRequest>[1],
): Promise<SandboxResponse> {
  const response = await handleSandboxRequest(sandboxRequest(target, init), state);
  if (response === undefined) throw new Error(`not a sandbox path: ${target}`);
  return response;
}

describe('sandbox routes', () => {
  it('leaves paths outside /sandbox/ to the app and answers unknown sandbox paths 404', async () => {
    const state = createSandboxState();
    for (const path of ['/', '/sandboxed', '/index.html', '/app/main.js']) {
      expect(await handleSandboxRequest(sandboxRequest(path), state)).toBeUndefined();
    }
    expect((await send(state, '/sandbox/youtube/nothing')).status).toBe(404);
  });

  it('switches the YouTube mode, rejects bad settings without changing anything, and resets', async () => {
    const state = createSandboxState();
    expect((await send(state, '/sandbox/control?youtube=error')).status).toBe(200);
    expect((await send(state, PLAYLIST)).status).toBe(500);

    for (const bad of ['youtube=broken', 'youtube=short&colour=red', 'reachability=sideways&youtube=short']) {
      expect((await send(state, `/sandbox/control?${bad}`)).status).toBe(400);
    }
    expect(JSON.parse(bodyText(await send(state, '/sandbox/control')))).toMatchObject({ youtube: 'error', reachability: 'up' });

    await send(state, '/sandbox/sentry/api/1/envelope/', { method: 'POST', body: '{}\n' });
    await send(state, '/sandbox/control?reachability=down');
    const reset = await send(state, '/sandbox/control/reset', { method: 'POST' });
    expect(JSON.parse(bodyText(reset))).toMatchObject({ youtube: 'normal', reachability: 'up', envelopes: 0 });
    expect((await send(state, PLAYLIST)).status).toBe(200);
    expect((await send(state, '/sandbox/control/reset')).status).toBe(405);
  });

  it('fails the Data API as a lost connection in "offline" mode, pictures still load', async () => {
    const state = createSandboxState();
    await send(state, '/sandbox/control?youtube=offline');
    expect((await send(state, PLAYLIST)).dropConnection).toBe(true);
    expect((await send(state, '/sandbox/youtube/youtube/v3/videos?part=snippet&id=mRkMyyF4XV2&key=k')).dropConnection).toBe(true);
    expect((await send(state, '/sandbox/youtube/thumb/mRkMyyF4XV2.svg')).status).toBe(200);
  });

  it('answers the reachability check with 204, or not at all when switched down', async () => {
    const state = createSandboxState();
    expect((await send(state, '/sandbox/reachability')).status).toBe(204);
    await send(state, '/sandbox/control?reachability=down');
    expect((await send(state, '/sandbox/reachability')).dropConnection).toBe(true);
  });

  it('answers CORS preflights with the headers the page asked for', async () => {
    const response = await send(createSandboxState(), '/sandbox/sentry/api/1/envelope/', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'content-type, baggage' },
    });
    expect(response.status).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'content-type, baggage',
    });
    expect(response.headers['access-control-allow-methods']).toContain('POST');
  });

  it('serves the player script with the demo titles filled in, and its embed page', async () => {
    const state = createSandboxState();
    const script = await send(state, '/sandbox/youtube/iframe_api.js');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(bodyText(script)).toContain('"mRkMyyF4XV2":{"title":"Salsa for Absolute Beginners');
    expect(bodyText(script)).not.toContain('/*@videos*/');

    const embed = await send(state, '/sandbox/youtube/embed/mRkMyyF4XV2?autoplay=1&enablejsapi=1', {
      headers: { referer: 'http://127.0.0.1:5173/' },
    });
    expect(embed.headers['content-type']).toMatch(/^text\/html/);
    expect(bodyText(embed)).toContain('window.sandboxView');
    expect(bodyText(embed)).toContain('<body class="unstarted">');
  });

  it('answers an embed asked for without a Referer with the refusal YouTube gives it, error 153', async () => {
    for (const headers of [{}, { referer: '' }] as Record<string, string>[]) {
      const embed = await send(createSandboxState(), '/sandbox/youtube/embed/mRkMyyF4XV2?autoplay=1', { headers });
      expect(embed.status).toBe(200);
      expect(bodyText(embed)).toContain('<body data-error="153" class="unstarted">');
    }
  });
});
