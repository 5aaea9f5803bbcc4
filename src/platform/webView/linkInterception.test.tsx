import { afterEach, describe, expect, it, vi } from 'vitest';
import { interceptLinks, type InterceptionHost } from './linkInterception';

const app = new URL('http://localhost:3000/');

/** A page in a frame of its own (jsdom gives it an empty document), with its links intercepted. */
function framedPage(moving = false) {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow!;
  const doc = frame.contentDocument!;
  // jsdom has no Navigation API: the page gets a stand-in that the test fires navigate events on.
  const navigation = new EventTarget();
  Object.defineProperty(win, 'navigation', { value: navigation, configurable: true });
  const host = {
    base: app,
    follow: vi.fn<InterceptionHost['follow']>(),
    // Fixed for the page's lifetime: true plays a web view that is moving the frame itself.
    moving: () => moving,
    leavingState: vi.fn(),
    pushedState: vi.fn<InterceptionHost['pushedState']>(),
    refuse: vi.fn<InterceptionHost['refuse']>(),
  };
  const release = interceptLinks(doc, host);
  const addLink = (href: string, target?: string) => {
    const a = doc.createElement('a');
    a.setAttribute('href', href);
    if (target) a.target = target;
    a.textContent = href;
    doc.body.append(a);
    return a;
  };
  const click = (element: Element, button = 0) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button });
    element.dispatchEvent(event);
    // Dispatch is synchronous, so every listener has run by now and this tells whether the browser
    // would still have followed the link.
    return event.defaultPrevented;
  };
  const navigate = (fields: {
    url: string;
    navigationType?: string;
    sameDocument?: boolean;
    hashChange?: boolean;
    formData?: unknown;
    cancelable?: boolean;
  }) => {
    // The null defaults matter: the handler compares formData and downloadRequest strictly with
    // null, so a field left undefined would be taken for a form or a download.
    const event = Object.assign(new Event('navigate', { cancelable: fields.cancelable ?? true }), {
      navigationType: fields.navigationType ?? 'push',
      destination: { url: fields.url, sameDocument: fields.sameDocument ?? false },
      hashChange: fields.hashChange ?? false,
      formData: fields.formData ?? null,
      downloadRequest: null,
    });
    navigation.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { win, doc, host, release, addLink, click, navigate };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('link interception', () => {
  it('puts each link to the decision as the page wrote it, whatever window it names', () => {
    const p = framedPage();
    expect(p.click(p.addLink('velmoraV3://custompage_1684068918_8a492f8937/music.html'))).toBe(true);
    // A relative address is resolved against the page's base before it is handed on, while the
    // app's own scheme above keeps its capital V. The _blank target changes nothing: the link
    // still opens in this view.
    expect(p.click(p.addLink('music.html', '_blank'))).toBe(true);
    expect(p.host.follow.mock.calls).toEqual([
      ['velmoraV3://custompage_1684068918_8a492f8937/music.html', 'push'],
      [new URL('music.html', p.doc.baseURI).href, 'push'],
    ]);
  });

  it('leaves alone the clicks that are not link activations, and links the page handles itself', () => {
    const p = framedPage();
    // Button 1 is not the primary button, so the click is passed over.
    p.click(p.addLink('plain.html'), 1);
    const handled = p.addLink('velmoraV3://about');
    // This listener sits on the document, below the window where the interception listens, so its
    // cancellation is already visible when the click gets there.
    p.doc.addEventListener('click', (event) => {
      if (event.target === handled) event.preventDefault();
    });
    p.click(handled);
    p.click(p.doc.body);
    expect(p.host.follow).not.toHaveBeenCalled();
  });

  it('never lets a script link run, even when the page stops the click on its way up', () => {
    const p = framedPage();
    const script = p.addLink('javascript:parent.eval("1")');
    expect(p.click(script)).toBe(true);
    // The leading space and mixed case check that the address is recognised as a script however it
    // is spelled.
    const stopped = p.addLink(' JavaScript:void(0)');
    const pageHandler = vi.fn((event: Event) => {
      // The click never bubbles up to the window, so only the capturing listener, which ran before
      // this handler, can have cancelled it.
      event.stopPropagation();
    });
    stopped.addEventListener('click', pageHandler);
    expect(p.click(stopped)).toBe(true);
    // The page's own handler still ran; only the address's script did not.
    expect(pageHandler).toHaveBeenCalled();
    expect(p.host.follow).not.toHaveBeenCalled();
  });

  it('puts window.open to the decision and opens no window', () => {
    const p = framedPage();
    expect(p.win.open('velmoraV3://youtube_1684069367_5ae54c5e87')).toBeNull();
    expect(p.win.open()).toBeNull();
    expect(p.win.open('javascript:alert(1)')).toBeNull();
    // The call without an address and the script address both return null without reaching the
    // decision, which leaves one call.
    expect(p.host.follow.mock.calls).toEqual([['velmoraV3://youtube_1684069367_5ae54c5e87', 'push']]);
  });

  it("makes the page's own history entries entries of the view, not of the browser", () => {
    const p = framedPage();
    const entries = p.win.history.length;
    // (jsdom's empty frame document cannot take another address; the state alone will do.)
    p.win.history.pushState({ step: 2 }, '');
    // The order matters: the scroll position belongs to the entry being left, so it has to be
    // saved before a new entry becomes current.
    expect(p.host.leavingState).toHaveBeenCalledBefore(p.host.pushedState);
    expect(p.host.pushedState).toHaveBeenCalledWith(p.doc.URL);
    // The push is carried out as a replaceState, so the browser's list does not grow, yet the page
    // still reads back the state it set.
    expect(p.win.history.length).toBe(entries);
    expect(p.win.history.state).toEqual({ step: 2 });
  });

  // Each row gives a title, the event's fields, the host function expected and the history mode
  // passed to it. The two same-document rows differ in hashChange: the fragment jump has it and is
  // followed, while the pushState entry lacks it and is left to the page. Of the three forms, only
  // the one aimed at the app's own index.html is stopped, since a posted form cannot be sent again
  // from here.
  it.each([
    ['a location change', { url: 'http://localhost:3000/downloaded_assets/x/plain.html' }, 'follow', 'push'],
    ['a location.replace', { url: 'http://localhost:3000/downloaded_assets/x/plain.html', navigationType: 'replace' }, 'follow', 'replace'],
    ['a jump to a fragment', { url: 'about:blank#top', sameDocument: true, hashChange: true }, 'follow', 'push'],
    ['a history entry of the page', { url: 'about:blank?step=2', sameDocument: true }, 'none', undefined],
    [
      'a step through the history',
      { url: 'http://localhost:3000/downloaded_assets/x/plain.html', navigationType: 'traverse' },
      'none',
      undefined,
    ],
    ['a reload', { url: 'about:blank', navigationType: 'reload' }, 'none', undefined],
    ['a navigation the page may not cancel', { url: 'http://localhost:3000/', cancelable: false }, 'none', undefined],
    ['a form posted to a page file', { url: 'http://localhost:3000/downloaded_assets/x/sent.html', formData: {} }, 'none', undefined],
    ['a form posted to a foreign site', { url: 'https://forms.example/send', formData: {} }, 'none', undefined],
    ['a form posted to the app itself', { url: 'http://localhost:3000/index.html', formData: {} }, 'refuse', undefined],
  ] as const)('%s', (_what, fields, handling, mode) => {
    const p = framedPage();
    const cancelled = p.navigate(fields);
    // An event left to the browser must stay uncancelled; one that is followed or refused must be
    // cancelled, or the frame would also move by itself.
    expect(cancelled).toBe(handling !== 'none');
    expect(p.host.follow.mock.calls).toEqual(handling === 'follow' ? [[fields.url, mode]] : []);
    expect(p.host.refuse.mock.calls).toEqual(handling === 'refuse' ? [[fields.url]] : []);
  });

  it('does not ask again about the navigations the web view makes itself', () => {
    const p = framedPage(true);
    // The same address is followed in the table above; here the moving flag alone lets it pass
    // untouched.
    expect(p.navigate({ url: 'http://localhost:3000/downloaded_assets/x/plain.html' })).toBe(false);
    expect(p.host.follow).not.toHaveBeenCalled();
  });

  it('lets go of the page completely', () => {
    const p = framedPage();
    // This is the replacement installed by the interception, kept to show that release takes it
    // off the window again.
    const { open } = p.win;
    p.release();
    expect(p.win.open).not.toBe(open);
    p.click(p.addLink('plain.html'));
    p.navigate({ url: 'http://localhost:3000/downloaded_assets/x/plain.html' });
    // With the original function back in place, this goes straight to the browser's history and
    // the host hears nothing.
    p.win.history.pushState(null, '');
    expect([p.host.follow.mock.calls, p.host.pushedState.mock.calls]).toEqual([[], []]);
  });
});
