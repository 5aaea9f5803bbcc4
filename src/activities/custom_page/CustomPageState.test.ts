import { describe, expect, it, vi } from 'vitest';
import type { WebViewController } from '../../platform/webView/types';
import { CustomPageState, goBackInWebView } from './CustomPageState';

function webView(url: string | undefined, reachable: readonly number[]): WebViewController {
  return {
    loadFile: vi.fn(),
    reload: vi.fn(),
    getUrl: () => url,
    canGoBackOrForward: (steps) => reachable.includes(steps),
    goBackOrForward: vi.fn(),
  };
}

const lesson = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/music.html';
const errorPage = 'http://127.0.0.1:4173/assets/sys_velmora_error_page.html';

describe('back on a lesson page', () => {
  it('leaves a page whose web view is not created yet', () => {
    expect(goBackInWebView(new CustomPageState())).toBe(false);
  });

  it.each([
    ['the first page', lesson, [], undefined],
    ['a page after another', lesson, [-1], -1],
    ['the error page after a page', errorPage, [-1, -2], -2],
    ['the error page after a failed first load', errorPage, [-1], undefined],
    ['a page whose address is not known yet', undefined, [-1], -1],
  ] as const)('on %s goes %s steps back', (_what, url, reachable, steps) => {
    const state = new CustomPageState();
    const view = webView(url, reachable);
    state.webViewCreated(view);
    expect(goBackInWebView(state)).toBe(steps !== undefined);
    expect(vi.mocked(view.goBackOrForward).mock.calls).toEqual(steps === undefined ? [] : [[steps]]);
  });
});

describe('pull to refresh', () => {
  it('spins and reloads the web view; without one it stops at once', () => {
    const state = new CustomPageState();
    state.refresh.refresh();
    expect(state.refresh.state).toBe(false);

    const view = webView(lesson, []);
    state.webViewCreated(view);
    state.refresh.refresh();
    expect(state.refresh.state).toBe(true);
    expect(view.reload).toHaveBeenCalledTimes(1);
    state.refresh.setRefreshing(false);
    expect(state.refresh.state).toBe(false);
  });
});

describe('a closed lesson page', () => {
  it('tells no one of a load that ends after it went, and reloads nothing', () => {
    const state = new CustomPageState();
    const view = webView(lesson, [-1]);
    state.webViewCreated(view);
    state.refresh.refresh();
    const seen: boolean[] = [];
    state.refresh.subscribe((s) => seen.push(s));
    state.close();
    state.refresh.setRefreshing(false);
    state.refresh.refresh();
    expect(seen).toEqual([]);
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(goBackInWebView(state)).toBe(false);
  });
});
