/*
 * Mounts the view and watches three things: the attributes of the iframe, the callbacks the page
 * is given, and the requests sent through `fetch`. Each test replaces `fetch` to choose how the
 * check of the first file goes: a promise that never settles keeps it open, a 404 fails it, and a
 * bare spy shows that no request was made. Load events are dispatched by hand where a test needs
 * one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewController } from './types';
import { WebView } from './WebView';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web view', () => {
  it('gives the frame only the sandbox tokens the pages need', () => {
    // The request never settles, so no outcome of the check can change the view during the test.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    render(<WebView initialFile="downloaded_assets/x/index.html" title="Lesson" />);
    const frame = screen.getByTitle<HTMLIFrameElement>('Lesson');
    // Sorting makes the order of the tokens irrelevant, while the exact match makes the test fail
    // on an added token as well as on a missing one.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  it("starts with its file as the frame's address, checked alongside: a missing one is a load error, and its late load no news", async () => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(null, { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    const onLoadError = vi.fn();
    const onLoadStop = vi.fn();
    let controller: WebViewController | undefined;
    render(
      <WebView
        initialFile="downloaded_assets/custompage_1684068918_8a492f8937/missing.html"
        title="Lesson"
        onLoadError={onLoadError}
        onLoadStop={onLoadStop}
        onCreated={(c) => (controller = c)}
      />,
    );
    // The component writes the resolved `href` into `src`, so the expected value has to be
    // absolute too.
    const missing = new URL('downloaded_assets/custompage_1684068918_8a492f8937/missing.html', window.location.href).href;
    const frame = screen.getByTitle<HTMLIFrameElement>('Lesson');
    expect(frame.getAttribute('src')).toBe(missing);
    await waitFor(() => {
      expect(onLoadError).toHaveBeenCalledWith(missing, 'HTTP 404');
    });
    expect(fetch.mock.calls[0]?.[1]?.method).toBe('HEAD');
    expect(controller?.getUrl()).toBe(missing);
    // What the server sent in the file's place finishes loading after the check refused it.
    frame.dispatchEvent(new Event('load'));
    // A zero timer lets pending promise callbacks run first; without it the absence of
    // `onLoadStop` would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onLoadStop).not.toHaveBeenCalled();
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  it("refuses to start on the app's own page", () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const onLoadError = vi.fn();
    render(<WebView initialFile="index.html" title="Lesson" onLoadError={onLoadError} />);
    // Not even for a moment: the app's entry must never load in the frame.
    expect(screen.getByTitle<HTMLIFrameElement>('Lesson').hasAttribute('src')).toBe(false);
    // No waiting is needed: the layout effect runs within `render`, and the refusal is reported
    // without asking the server.
    expect(onLoadError).toHaveBeenCalledWith(new URL('index.html', window.location.href).href, 'net::ERR_BLOCKED_BY_CLIENT');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the labelled refresh indicator while the page says it is refreshing', () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const view = render(<WebView initialFile="downloaded_assets/x/index.html" title="Lesson" onRefresh={vi.fn()} refreshing={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    view.rerender(<WebView initialFile="downloaded_assets/x/index.html" title="Lesson" onRefresh={vi.fn()} refreshing />);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
  });
});
