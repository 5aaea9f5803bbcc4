import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, WebViewController, WebViewProps } from './types';
import { WebView } from './WebView';

// jsdom loads no documents into frames, but it does jump within one: the view starts on a
// fragment of the frame's empty document, and the links under test stay on that document.
const start = 'about:blank#start';

async function renderView(props: Partial<WebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const onLoadStop = vi.fn();
  const view = render(
    <WebView
      initialFile={start}
      title="Lesson"
      onCreated={(c) => {
        controller = c;
      }}
      onLoadStop={onLoadStop}
      {...props}
    />,
  );
  const frame = screen.getByTitle<HTMLIFrameElement>('Lesson');
  await waitFor(() => {
    expect(onLoadStop).toHaveBeenCalledWith(start);
  });
  const doc = frame.contentDocument!;
  const addLink = (href: string, target?: string) => {
    const a = doc.createElement('a');
    a.setAttribute('href', href);
    if (target) a.target = target;
    a.textContent = href;
    doc.body.append(a);
    return a;
  };
  return { view, frame, doc, win: frame.contentWindow!, controller: controller!, onLoadStop, addLink };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web view', () => {
  it('asks before every link, with the address as the page wrote it, and follows only what is allowed', async () => {
    const decide = vi.fn((url: string): NavigationDecision => (url.startsWith('about:') ? 'allow' : 'cancel'));
    const { controller, addLink, onLoadStop, doc } = await renderView({ shouldOverrideUrlLoading: decide });

    const appLink = addLink('velmoraV3://custompage_1684068918_8a492f8937/music.html');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    appLink.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await waitFor(() => {
      expect(decide).toHaveBeenCalledWith('velmoraV3://custompage_1684068918_8a492f8937/music.html');
    });
    expect(controller.getUrl()).toBe(start);

    addLink('about:blank#second', '_blank').click();
    await waitFor(() => {
      expect(onLoadStop).toHaveBeenLastCalledWith('about:blank#second');
    });
    expect(doc.URL).toBe('about:blank#second');
    expect([controller.canGoBackOrForward(-1), controller.canGoBackOrForward(-2), controller.canGoBackOrForward(1)]).toEqual([true, false, false]);

    controller.goBackOrForward(-1);
    await waitFor(() => {
      expect(doc.URL).toBe(start);
    });
    expect(controller.getUrl()).toBe(start);
    expect(controller.canGoBackOrForward(1)).toBe(true);
  });

  it('leaves to the page the links it handles itself: script links, and clicks it cancels', async () => {
    const decide = vi.fn((): NavigationDecision => 'cancel');
    const { addLink, doc } = await renderView({ shouldOverrideUrlLoading: decide });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    addLink('javascript:void(0)').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);

    // A page that handles its links in one listener of its own, as many do.
    const cancelled = addLink('velmoraV3://about');
    doc.addEventListener('click', (event) => {
      if (event.target === cancelled) event.preventDefault();
    });
    cancelled.click();
    addLink('velmoraV3://youtube_1684069367_5ae54c5e87').click();
    await waitFor(() => {
      expect(decide).toHaveBeenCalled();
    });
    expect(decide.mock.calls).toEqual([['velmoraV3://youtube_1684069367_5ae54c5e87']]);
  });

  it('puts window.open to the decision and opens no window', async () => {
    const decide = vi.fn((): NavigationDecision => 'cancel');
    const { win } = await renderView({ shouldOverrideUrlLoading: decide });
    expect(win.open('velmoraV3://youtube_1684069367_5ae54c5e87')).toBeNull();
    expect(win.open()).toBeNull();
    await waitFor(() => {
      expect(decide.mock.calls).toEqual([['velmoraV3://youtube_1684069367_5ae54c5e87']]);
    });
  });

  it('reports an address no frame can load as a load error, and keeps it in its history', async () => {
    const onLoadError = vi.fn();
    const { controller, addLink } = await renderView({ shouldOverrideUrlLoading: () => 'allow', onLoadError });
    addLink('VELMORAV3://custompage_1684068918_8a492f8937/music.html').click();
    await waitFor(() => {
      expect(onLoadError).toHaveBeenCalledWith('velmorav3://custompage_1684068918_8a492f8937/music.html', 'net::ERR_UNKNOWN_URL_SCHEME');
    });
    expect(controller.canGoBackOrForward(-1)).toBe(true);
  });

  it('reports a missing file of the app as a load error without sending the frame there', async () => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(null, { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    const onLoadError = vi.fn();
    const onProgress = vi.fn();
    const { controller, doc } = await renderView({ onLoadError, onProgress });
    controller.loadFile('downloaded_assets/custompage_1684068918_8a492f8937/missing.html');
    const missing = new URL('downloaded_assets/custompage_1684068918_8a492f8937/missing.html', window.location.href).href;
    await waitFor(() => {
      expect(onLoadError).toHaveBeenCalledWith(missing, 'HTTP 404');
    });
    expect(fetch.mock.calls[0]?.[1]?.method).toBe('HEAD');
    expect(onProgress).toHaveBeenLastCalledWith(100);
    expect(controller.getUrl()).toBe(missing);
    expect(doc.URL).toBe(start);
  });

  it('gives the page its named channels, and hears posted messages from its own frame only', async () => {
    const banner = vi.fn();
    const { win } = await renderView({ channels: { Banner: banner } });
    (win as unknown as { Banner: { postMessage(m: unknown): void } }).Banner.postMessage('shown');
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'Banner', message: 'closed' }, source: win }));
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'Banner', message: 'forged' }, source: window }));
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'toString', message: 'x' }, source: win }));
    expect(banner.mock.calls).toEqual([['shown'], ['closed']]);
  });

  it('shows the refresh indicator while the page says it is refreshing', async () => {
    const { view } = await renderView({ onRefresh: vi.fn(), refreshing: false });
    expect(screen.queryByRole('progressbar')).toBeNull();
    view.rerender(<WebView initialFile={start} title="Lesson" onRefresh={vi.fn()} refreshing />);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
  });
});
