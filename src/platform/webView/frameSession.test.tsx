/*
 * Runs a real FrameSession in jsdom over a fake port, so that a test decides when a page arrives.
 * An address opened by the controller or by a tapped link passes through the session and its
 * loader into the port's list of sent addresses. Arrival hands a page document back through the
 * load listeners, and the session then hooks up that page's links and touches. The tests start
 * with the first page already in, so the sent list begins with the lesson's index.html.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/settle';
import type { FramePort } from './frameLoader';
import { FrameSession } from './frameSession';
import type { NavigationDecision, WebViewProps } from './types';

const app = new URL('http://localhost:3000/');
const lesson = 'http://localhost:3000/downloaded_assets/custompage_1684068918_8a492f8937/';

/**
 * jsdom's frames only ever hold an empty document; each page here is such a document (with a
 * real window, so links, touches and `open` behave) that answers for the address it stands for.
 */
function pageAt(url: string): Document {
  const holder = document.createElement('iframe');
  document.body.append(holder);
  const doc = holder.contentDocument!;
  // Passing the target as receiver makes the DOM getters run on the real document rather than on
  // the proxy. A new proxy per call also means the session sees a different document at each
  // arrival and attaches afresh.
  return new Proxy(doc, { get: (target, key): unknown => (key === 'URL' ? url : Reflect.get(target, key, target)) });
}

/** The frame the session drives: every address it is sent to arrives when the test says. */
class StandInFrame implements FramePort {
  doc: Document | undefined = undefined;
  readonly sent: string[] = [];
  readonly #listeners = new Set<() => void>();
  document() {
    return this.doc;
  }
  replace(url: string) {
    this.sent.push(url);
  }
  reload() {}
  stop() {}
  onLoad(listener: () => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The page last sent for has loaded. */
  arrive(): Document {
    const doc = pageAt(this.sent.at(-1)!);
    // The document is set before the listeners run, so a listener that reads it gets the page that
    // has just arrived. Something must have been sent first, or there is no address to stand for.
    this.doc = doc;
    for (const listener of this.#listeners) listener();
    return doc;
  }
}

async function openSession(props: Partial<WebViewProps> = {}) {
  const port = new StandInFrame();
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const onLoadStop = vi.fn();
  const decide = vi.fn((_url: string): NavigationDecision | Promise<NavigationDecision> => 'allow');
  const onPull = vi.fn();
  // The session reads this variable through a function, so a later setProps takes effect without
  // building a new session. The test's own props are spread last and win over these defaults.
  let current: WebViewProps = { initialFile: '', title: 'Lesson', onLoadStop, shouldOverrideUrlLoading: decide, ...props };
  const session = new FrameSession(frame, { props: () => current, onPull }, app, { port, check: () => Promise.resolve(undefined) });
  const { controller } = session;
  controller.loadFile('downloaded_assets/custompage_1684068918_8a492f8937/index.html');
  // The load check answers through a promise, so the address reaches the port only after settling;
  // arriving earlier would find nothing sent.
  await settle();
  const first = port.arrive();
  const link = (doc: Document, href: string) => {
    const a = doc.createElement('a');
    a.setAttribute('href', href);
    doc.body.append(a);
    return a;
  };
  const setProps = (next: Partial<WebViewProps>) => {
    current = { ...current, ...next };
  };
  return { port, session, controller, first, decide, onLoadStop, onPull, link, setProps };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('frame session', () => {
  it('opens one page for a double tap on a link, and the next tap once that page is in', async () => {
    const s = await openSession();
    const plain = s.link(s.first, `${lesson}plain.html`);
    plain.click();
    // The first click has already noted this address as pending, synchronously, so the second
    // returns before it asks for a decision.
    plain.click();
    await settle();
    expect(s.decide).toHaveBeenCalledTimes(1);
    expect(s.port.sent).toEqual([`${lesson}index.html`, `${lesson}plain.html`]);
    const second = s.port.arrive();
    s.link(second, `${lesson}index.html`).click();
    await settle();
    expect(s.port.sent).toHaveLength(3);
    // Three loads leave three entries with the last one current: two steps back reach the first,
    // and three would fall off the list.
    expect([s.controller.canGoBackOrForward(-2), s.controller.canGoBackOrForward(-3)]).toEqual([true, false]);
  });

  it('asks again at once about a link whose decision was to cancel (the page itself opens it)', async () => {
    const s = await openSession();
    s.decide.mockImplementation(() => 'cancel');
    const appLink = s.link(s.first, 'velmoraV3://custompage_1684068918_8a492f8937/music.html');
    appLink.click();
    // The pending link is cleared only once the awaited decision is in; without settling here, the
    // second click would count as a double tap.
    await settle();
    appLink.click();
    await settle();
    expect(s.decide.mock.calls).toEqual([
      ['velmoraV3://custompage_1684068918_8a492f8937/music.html'],
      ['velmoraV3://custompage_1684068918_8a492f8937/music.html'],
    ]);
    expect(s.port.sent).toHaveLength(1);
  });

  it('follows the latest of two links tapped while the first was still being decided', async () => {
    const s = await openSession();
    let answer: (d: NavigationDecision) => void = () => undefined;
    // Only the first decision is held open; the second link gets the default 'allow'. The click
    // calls the decision synchronously, so the resolver is in place well before it is used.
    s.decide.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    s.link(s.first, `${lesson}slow.html`).click();
    s.link(s.first, `${lesson}plain.html`).click();
    await settle();
    // By now plain.html has replaced slow.html as the pending link, so this late 'allow' is
    // dropped instead of moving the frame back to slow.html.
    answer('allow');
    await settle();
    expect(s.port.sent.slice(1)).toEqual([`${lesson}plain.html`]);
  });

  it('walks its own history back and forward, sending the frame each time', async () => {
    const s = await openSession();
    s.link(s.first, `${lesson}plain.html`).click();
    await settle();
    s.port.arrive();
    s.controller.goBackOrForward(-1);
    await settle();
    expect(s.port.sent.at(-1)).toBe(`${lesson}index.html`);
    // The address comes from the view's history, which moves before the frame does, so it is right
    // although the page gone back to has not arrived.
    expect(s.controller.getUrl()).toBe(`${lesson}index.html`);
    expect([s.controller.canGoBackOrForward(1), s.controller.canGoBackOrForward(-1)]).toEqual([true, false]);
    // Already at the first entry, so the step is turned down before anything is opened: the three
    // sent addresses are index, plain and index again.
    s.controller.goBackOrForward(-1);
    expect(s.port.sent).toHaveLength(3);
  });

  it('reports a link to the app itself as a load error, for the error page to take its place', async () => {
    const onLoadError = vi.fn();
    const s = await openSession({ onLoadError });
    // The two parent steps climb out of the lesson folder and downloaded_assets, giving
    // /index.html at the app's root. The decision still says 'allow'; it is the load itself that
    // is refused.
    s.link(s.first, `${lesson}../../index.html`).click();
    await settle();
    expect(onLoadError).toHaveBeenCalledWith('http://localhost:3000/index.html', 'net::ERR_BLOCKED_BY_CLIENT');
    expect(s.port.sent).toHaveLength(1);
  });

  it('puts the error page in place of a refused document when its owner shows nothing instead', async () => {
    // Without onLoadError among the props, the session supplies its own handler, which opens the
    // error page when the message is the blocked one.
    const s = await openSession();
    s.link(s.first, `${lesson}../../index.html`).click();
    await settle();
    expect(s.port.sent.at(-1)).toBe('http://localhost:3000/assets/sys_velmora_error_page.html');
    expect(s.controller.canGoBackOrForward(-2)).toBe(true);
  });

  it('binds the pull gesture to each page, and not while a refresh runs', async () => {
    const onRefresh = vi.fn();
    const s = await openSession({ onRefresh });
    const win = s.first.defaultView!;
    const touch = (type: string, y?: number) => {
      // A plain Event has no touches, so the list is added by hand; leaving out y gives the empty
      // list of a lifted finger.
      win.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: y === undefined ? [] : [{ clientY: y }] }));
    };
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend');
    // The drag of 200 pixels is reported as a pull of 96, and lifting the finger brings the
    // indicator back to 0.
    expect(s.onPull.mock.calls).toEqual([[96], [0]]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    s.setProps({ refreshing: true });
    touch('touchstart', 100);
    touch('touchmove', 300);
    // The count stays at the two calls of the first drag, so the second one reported nothing.
    expect(s.onPull).toHaveBeenCalledTimes(2);
  });

  it('lets go of the page and the frame when disposed', async () => {
    const s = await openSession();
    const plain = s.link(s.first, `${lesson}plain.html`);
    s.session.dispose();
    plain.click();
    // The controller outlives the session in its owner's hands, so a call after disposal must
    // leave the frame alone.
    s.controller.loadFile('downloaded_assets/custompage_1684068918_8a492f8937/music.html');
    await settle();
    expect(s.decide).not.toHaveBeenCalled();
    expect(s.port.sent).toHaveLength(1);
  });
});
