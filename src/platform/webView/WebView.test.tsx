import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewController } from './types';
import { WebView } from './WebView';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web view', () => {
  it('gives the frame only the sandbox tokens the pages need', () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    render(<WebView initialFile="downloaded_assets/x/index.html" title="Lesson" />);
    const frame = screen.getByTitle<HTMLIFrameElement>('Lesson');
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  it('starts on its file, checked first: a missing one is a load error and the frame stays where it was', async () => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(null, { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    const onLoadError = vi.fn();
    let controller: WebViewController | undefined;
    render(
      <WebView
        initialFile="downloaded_assets/custompage_1684068918_8a492f8937/missing.html"
        title="Lesson"
        onLoadError={onLoadError}
        onCreated={(c) => (controller = c)}
      />,
    );
    const missing = new URL('downloaded_assets/custompage_1684068918_8a492f8937/missing.html', window.location.href).href;
    await waitFor(() => {
      expect(onLoadError).toHaveBeenCalledWith(missing, 'HTTP 404');
    });
    expect(fetch.mock.calls[0]?.[1]?.method).toBe('HEAD');
    expect(controller?.getUrl()).toBe(missing);
    expect(screen.getByTitle<HTMLIFrameElement>('Lesson').contentDocument?.URL).toBe('about:blank');
  });

  it("refuses to start on the app's own page", () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const onLoadError = vi.fn();
    render(<WebView initialFile="index.html" title="Lesson" onLoadError={onLoadError} />);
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
