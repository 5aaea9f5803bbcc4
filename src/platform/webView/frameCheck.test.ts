import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../testing/ManualClock';
import { settle } from '../../testing/settle';
import { blockedMessage, checkBeforeLoading, foreignProbeLimitMs, loadCheck } from './frameCheck';

const app = new URL('http://127.0.0.1:4173/');
const lesson = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/';
const index = `${lesson}index.html`;
const music = `${lesson}music.html`;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the check before loading', () => {
  function answer(fields: Partial<Response>): Response {
    return { ok: true, status: 200, redirected: false, url: '', ...fields } as Response;
  }

  it.each([
    ['a shipped file', [answer({})], undefined, ['HEAD']],
    ['a missing file', [answer({ ok: false, status: 404 })], 'HTTP 404', ['HEAD']],
    ['a server that takes no HEAD', [answer({ ok: false, status: 405 }), answer({})], undefined, ['HEAD', undefined]],
    ['a redirect to another page file', [answer({ redirected: true, url: music })], undefined, ['HEAD']],
    ['a redirect to the app itself', [answer({ redirected: true, url: 'http://127.0.0.1:4173/' })], blockedMessage, ['HEAD']],
  ] as const)('%s', async (_what, answers, problem, methods) => {
    const queue = [...answers];
    const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(queue.shift()!));
    vi.stubGlobal('fetch', fetch);
    expect(await checkBeforeLoading(new URL(`${index}#top`), 'appFile', app)).toBe(problem);
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.method])).toEqual(methods.map((m) => [index, m]));
  });

  describe('of a foreign page', () => {
    const page = 'https://lessons.example/x.html';

    it.each([
      ['answers, whatever its status', () => Promise.resolve(new Response(null, { status: 200 })), undefined],
      ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), 'net::ERR_FAILED (Failed to fetch)'],
    ])('asks for its headers only, without credentials, and fails when the page %s', async (_what, reply, problem) => {
      const fetch = vi.fn((_url: string, _init?: RequestInit) => reply());
      vi.stubGlobal('fetch', fetch);
      vi.stubGlobal('navigator', { onLine: true });
      expect(await checkBeforeLoading(new URL(`${page}#part`), 'foreign', app)).toBe(problem);
      expect(fetch.mock.calls.map(([url, init]) => [url, init?.method, init?.mode, init?.credentials])).toEqual([
        [page, 'HEAD', 'no-cors', 'omit'],
      ]);
    });

    it('gives up on a server that does not answer within the limit, and leaves no timer once it has answered', async () => {
      const clock = new ManualClock();
      vi.stubGlobal('navigator', { onLine: true });
      const answers: (() => void)[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init?: RequestInit) =>
            new Promise((resolve, reject) => {
              answers.push(() => {
                resolve(new Response(null));
              });
              init?.signal?.addEventListener('abort', () => {
                reject(new DOMException('The operation was aborted.', 'AbortError'));
              });
            }),
        ),
      );
      const check = loadCheck(clock);
      let problem: string | undefined = 'waiting';
      void check(new URL(page), 'foreign', app).then((found) => (problem = found));
      await settle();
      clock.advance(foreignProbeLimitMs - 1);
      await settle();
      expect(problem).toBe('waiting');
      clock.advance(1);
      await settle();
      expect(problem).toBe('net::ERR_FAILED (The operation was aborted.)');

      void check(new URL(page), 'foreign', app).then((found) => (problem = found));
      await settle();
      answers.at(-1)?.();
      await settle();
      expect([problem, clock.pending]).toEqual([undefined, 0]);
    });

    it('asks nothing while the device is offline', async () => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      vi.stubGlobal('navigator', { onLine: false });
      expect(await checkBeforeLoading(new URL(page), 'foreign', app)).toBe('net::ERR_INTERNET_DISCONNECTED');
      expect(fetch).not.toHaveBeenCalled();
    });
  });
});
