import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../testing/ManualClock';
import { settle } from '../../testing/settle';
import { FrameLoader, type FramePort } from './frameLoader';
import { blockedMessage, type LoadCheck } from './frameCheck';
import { WebHistory } from './webHistory';

const app = new URL('http://127.0.0.1:4173/');
const lesson = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/';
const index = `${lesson}index.html`;
const music = `${lesson}music.html`;

interface FakeWindow {
  scrollX: number;
  scrollY: number;
  scrollTo: (x: number, y: number) => void;
}

/** Just what the loader reads of a document: its address and where its window is scrolled. */
function page(url: string): Document {
  const win: FakeWindow = {
    scrollX: 0,
    scrollY: 0,
    scrollTo(x, y) {
      win.scrollX = x;
      win.scrollY = y;
    },
  };
  return { URL: url, defaultView: win } as unknown as Document;
}

function scrollOf(doc: Document | undefined): number {
  return (doc?.defaultView as FakeWindow | undefined)?.scrollY ?? -1;
}

/** A frame whose documents the test brings in: `arrive` as the parser would, `load` when done. */
class FakeFrame implements FramePort {
  readonly initial = page('about:blank');
  doc: Document | undefined = this.initial;
  readonly sent: string[] = [];
  reloads = 0;
  stops = 0;
  refuseToMove = false;
  /** How often the loader has read the frame's document: each first read costs a new frame dearly. */
  reads = 0;
  readonly #listeners = new Set<() => void>();
  readonly #blockListeners = new Set<(uri: string) => void>();

  document() {
    this.reads++;
    return this.doc;
  }
  replace(url: string) {
    if (this.refuseToMove) throw new Error('Blocked a frame from navigating');
    this.sent.push(url);
    // A jump within the same document changes its address and nothing else.
    if (this.doc && this.doc.URL.split('#')[0] === url.split('#')[0]) (this.doc as { URL: string }).URL = url;
  }
  reload() {
    this.reloads++;
  }
  stop() {
    this.stops++;
  }
  onLoad(listener: () => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  onBlocked = (listener: (uri: string) => void) => {
    this.#blockListeners.add(listener);
    return () => this.#blockListeners.delete(listener);
  };
  get listening() {
    return this.#listeners.size + this.#blockListeners.size;
  }
  /** The app's policy refuses a frame address, named as the browser names it. */
  block(uri: string) {
    for (const listener of this.#blockListeners) listener(uri);
  }
  /** A new document: undefined when it is of another origin. */
  arrive(url: string | undefined): Document | undefined {
    this.doc = url === undefined ? undefined : page(url);
    return this.doc;
  }
  load() {
    for (const listener of this.#listeners) listener();
  }
}

/** A frame in a browser that tells the status each document came with (0: this one does not). */
class TellingFrame extends FakeFrame {
  readonly statuses: Map<string, number>;
  readonly statusOf = (doc: Document) => this.statuses.get(doc.URL);
  constructor(statuses: Record<string, number> = {}) {
    super();
    this.statuses = new Map(Object.entries(statuses));
  }
}

function setUp(check: LoadCheck = () => Promise.resolve(undefined), frame = new FakeFrame()) {
  const history = new WebHistory();
  const events: unknown[][] = [];
  const attached: string[] = [];
  const settled = vi.fn();
  const checkSpy = vi.fn(check);
  const loader = new FrameLoader(frame, {
    base: app,
    history,
    callbacks: () => ({
      onProgress: (percent) => events.push(['progress', percent]),
      onLoadStop: (url) => events.push(['stop', url]),
      onLoadError: (url, message) => events.push(['error', url, message]),
    }),
    attach: (doc) => attached.push(doc.URL),
    settled,
    check: checkSpy,
    clock,
  });
  return { frame, history, events, attached, settled, check: checkSpy, loader };
}

type Loader = ReturnType<typeof setUp>;

/** Loads `url` to its end: checked, sent, its document parsed (seen by the poll) and loaded. */
async function loadThrough(t: ReturnType<typeof setUp>, url: string) {
  t.loader.open(url, 'push');
  await pass(0);
  t.frame.arrive(url.startsWith(app.origin) ? url : undefined);
  await pass(20);
  t.frame.load();
  t.events.length = 0;
  t.attached.length = 0;
}

let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock();
});

/** Lets `ms` pass on the loader's clock, with the checks' answers and what they start in between. */
async function pass(ms: number) {
  await settle();
  clock.advance(ms);
  await settle();
}

describe('frame loader', () => {
  it('checks a shipped file, sends the frame, binds the page while it parses and reports its load', async () => {
    const t = setUp();
    t.loader.open('downloaded_assets/custompage_1684068918_8a492f8937/index.html', 'push');
    expect(t.events).toEqual([['progress', 10]]);
    await pass(0);
    expect(t.check).toHaveBeenCalledWith(new URL(index), 'appFile', app);
    expect(t.frame.sent).toEqual([index]);
    t.frame.arrive(index);
    await pass(20);
    expect(t.attached).toEqual([index]);
    t.frame.load();
    expect(t.events).toEqual([
      ['progress', 10],
      ['progress', 50],
      ['progress', 100],
      ['stop', index],
    ]);
    expect(t.history.urls).toEqual([index]);
    expect(t.settled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the app itself', '/index.html', blockedMessage],
    ['a path out of the lessons folder', `${lesson}../../index.html`, blockedMessage],
    ['the service worker', '/sw.js', blockedMessage],
    ['a document made in place', 'blob:http://127.0.0.1:4173/5d1c3c2e-1f7b-4d8e-9a51-0c4b1e2f3a4b', blockedMessage],
    ['a data document', 'data:text/html,<p>hi</p>', blockedMessage],
    ['a scheme no frame loads', 'VELMORAV3://custompage_1684068918_8a492f8937/music.html', 'net::ERR_UNKNOWN_URL_SCHEME'],
    ['text that is no address', 'http://[', 'net::ERR_INVALID_URL'],
  ])('refuses %s as a load error without checking it or moving the frame, and keeps it in its history', (_what, text, message) => {
    const t = setUp();
    t.loader.open(text, 'push');
    const href = t.history.current?.url;
    expect(t.events).toEqual([
      ['progress', 10],
      ['progress', 100],
      ['error', href, message],
    ]);
    expect(t.check).not.toHaveBeenCalled();
    expect(t.frame.sent).toEqual([]);
    expect(t.history.urls).toHaveLength(1);
  });

  it('runs no script link and gives it no history entry', () => {
    const t = setUp();
    t.loader.open('javascript:parent.eval("1")', 'push');
    expect([t.events, t.history.urls, t.frame.sent]).toEqual([[], [], []]);
    expect(t.settled).toHaveBeenCalled();
  });

  it('reports a file that is not there without sending the frame away', async () => {
    const t = setUp((url) => Promise.resolve(url.href === music ? 'HTTP 404' : undefined));
    await loadThrough(t, index);
    t.loader.open(music, 'push');
    await pass(0);
    expect(t.events).toEqual([
      ['progress', 10],
      ['progress', 100],
      ['error', music, 'HTTP 404'],
    ]);
    expect(t.frame.sent).toEqual([index]);
  });

  it('drops a load that a later one superseded while it was being checked', async () => {
    const answers: ((problem: string | undefined) => void)[] = [];
    const t = setUp(() => new Promise((resolve) => answers.push(resolve)));
    t.loader.open(index, 'push');
    t.loader.open(music, 'push');
    answers[1]?.(undefined);
    answers[0]?.('HTTP 404');
    await pass(0);
    expect(t.frame.sent).toEqual([music]);
    expect(t.events.filter((e) => e[0] === 'error')).toEqual([]);
  });

  it('records where a redirect to another shipped file landed', async () => {
    const t = setUp();
    t.loader.open(index, 'push');
    await pass(0);
    t.frame.arrive(music);
    t.frame.load();
    expect(t.history.urls).toEqual([music]);
    expect(t.events.at(-1)).toEqual(['stop', music]);
  });

  describe('a document of the app that is no page file', () => {
    it('is stopped as soon as the poll sees it, reported, and its own late load is no news', async () => {
      const t = setUp();
      t.loader.open(index, 'push');
      await pass(0);
      // The server sent the frame to the app's own page (a redirect, a meta refresh).
      t.frame.arrive('http://127.0.0.1:4173/');
      await pass(20);
      expect(t.frame.stops).toBe(1);
      expect(t.attached).toEqual([]);
      expect(t.history.urls).toEqual(['http://127.0.0.1:4173/']);
      expect(t.events.slice(1)).toEqual([
        ['progress', 100],
        ['error', 'http://127.0.0.1:4173/', blockedMessage],
      ]);
      t.frame.load();
      expect(t.events).toHaveLength(3);
    });

    it.each([
      ['at its load event', false],
      // The app's own page loads the whole app before its load event; it must not get that far.
      ['while it is still loading', true],
    ])('arriving unasked (a foreign page sent the frame there) is stopped and added to the history, %s', async (_, early) => {
      const t = setUp();
      await loadThrough(t, 'https://lessons.example/foreign.html');
      expect(t.frame.doc).toBeUndefined();
      await pass(200);
      t.frame.arrive('http://127.0.0.1:4173/index.html');
      if (early) {
        await pass(60);
        expect(t.frame.stops).toBe(1);
      }
      t.frame.load();
      expect(t.frame.stops).toBe(1);
      expect(t.history.urls).toEqual(['https://lessons.example/foreign.html', 'http://127.0.0.1:4173/index.html']);
      expect(t.events).toEqual([
        ['progress', 100],
        ['error', 'http://127.0.0.1:4173/index.html', blockedMessage],
      ]);
    });
  });

  it('checks a shipped page the frame reached unasked (a posted form), and records it', async () => {
    const t = setUp((url) => Promise.resolve(url.href === music ? 'HTTP 405' : undefined));
    await loadThrough(t, index);
    t.frame.arrive(`${lesson}warmup.html`);
    t.frame.load();
    await pass(0);
    t.frame.arrive(music);
    t.frame.load();
    await pass(0);
    expect(t.history.urls).toEqual([index, `${lesson}warmup.html`, music]);
    expect(t.events).toEqual([
      ['progress', 100],
      ['stop', `${lesson}warmup.html`],
      ['progress', 100],
      ['error', music, 'HTTP 405'],
    ]);
    expect(t.attached).toEqual([`${lesson}warmup.html`, music]);
  });

  it.each([
    ['a foreign page', 'https://lessons.example/foreign.html', ['stop', 'https://lessons.example/foreign.html']],
    ["one of the app's files it cannot reach (a browser error page)", index, ['error', index, 'net::ERR_FAILED']],
  ])('finishes a load that brings %s', async (_what, url, last) => {
    const t = setUp();
    t.loader.open(url, 'push');
    await pass(0);
    t.frame.arrive(undefined);
    t.frame.load();
    expect(t.events.at(-1)).toEqual(last);
  });

  it('takes no late load of the page being left for the new page', async () => {
    const t = setUp();
    await loadThrough(t, index);
    t.loader.open(music, 'push');
    await pass(0);
    t.frame.load();
    expect(t.events).toEqual([['progress', 10]]);
    t.frame.arrive(music);
    t.frame.load();
    expect(t.events.at(-1)).toEqual(['stop', music]);
  });

  it('jumps within the page without waiting for a load, and walks back to where the page was scrolled', async () => {
    const t = setUp();
    await loadThrough(t, index);
    const doc = t.frame.doc;
    doc?.defaultView?.scrollTo(0, 640);
    t.loader.open(`${index}#counting`, 'push');
    await pass(0);
    expect(t.events).toEqual([
      ['progress', 10],
      ['progress', 100],
      ['stop', `${index}#counting`],
    ]);
    expect(t.history.urls).toEqual([index, `${index}#counting`]);

    await loadThrough(t, music);
    t.history.go(-2);
    t.loader.open(index, 'traverse');
    await pass(0);
    const back = t.frame.arrive(index);
    t.frame.load();
    expect(scrollOf(back)).toBe(640);
    expect(t.history.urls).toEqual([index, `${index}#counting`, music]);
  });

  it('reloads the page it shows in place, and sends the frame anew when it shows another', async () => {
    const t = setUp();
    await loadThrough(t, index);
    t.loader.open(index, 'reload');
    await pass(0);
    expect([t.frame.reloads, t.frame.sent]).toEqual([1, [index]]);
    t.frame.arrive(undefined);
    t.loader.open(index, 'reload');
    await pass(0);
    expect([t.frame.reloads, t.frame.sent]).toEqual([1, [index, index]]);
    expect(t.history.urls).toEqual([index]);
  });

  it('reports a frame that will not move as a load error', async () => {
    const t = setUp();
    t.frame.refuseToMove = true;
    t.loader.open(index, 'push');
    await pass(0);
    expect(t.events.at(-1)).toEqual(['error', index, 'Blocked a frame from navigating']);
  });

  it('stops waiting for a document of its own after half a minute', async () => {
    const t = setUp();
    t.loader.open('https://lessons.example/slow.html', 'push');
    await pass(40_000);
    t.frame.arrive(index);
    await pass(100);
    expect(t.attached).toEqual([]);
  });

  it('reports nothing once disposed', async () => {
    const t = setUp();
    t.loader.open(index, 'push');
    t.loader.dispose();
    await pass(0);
    t.loader.open(music, 'push');
    expect([t.frame.sent, t.events, t.frame.listening]).toEqual([[], [['progress', 10]], 0]);
  });

  const adoptIndex = (t: Loader) => {
    t.loader.adopt(index);
    return Promise.resolve();
  };
  it.each([
    ['a first file that answers for itself, before its first look', adoptIndex, new TellingFrame()],
    ['a first file asked of the server, before the check is sent', adoptIndex, new FakeFrame()],
    [
      'a page being looked for',
      async (t: Loader) => {
        t.loader.open(index, 'push');
        await pass(0);
      },
      new FakeFrame(),
    ],
    ['a foreign page being watched', (t: Loader) => loadThrough(t, 'https://lessons.example/foreign.html'), new FakeFrame()],
  ])('leaves no timer running once disposed while it holds %s', async (_what, start, frame) => {
    const t = setUp(undefined, frame);
    await start(t);
    expect(clock.pending).toBeGreaterThan(0);
    t.loader.dispose();
    expect([clock.pending, t.frame.listening]).toEqual([0, 0]);
  });

  it('looks at the frame no more once the page it loads is bound', async () => {
    const t = setUp();
    t.loader.open(index, 'push');
    await pass(0);
    t.frame.arrive(index);
    await pass(15);
    expect([t.attached, clock.pending]).toEqual([[index], 0]);
  });

  describe("a foreign page the app's policy will not frame (an address the probe may reach, the frame may not)", () => {
    const foreign = 'http://127.0.0.1:8080/lesson.html';

    it.each([
      ["before the frame's load", true],
      ["after the frame's load, which had counted it shown", false],
    ])('is a load error, the refusal heard %s', async (_when, refusalFirst) => {
      const t = setUp();
      await loadThrough(t, index);
      t.loader.open(foreign, 'push');
      await pass(0);
      expect(t.frame.sent.at(-1)).toBe(foreign);
      // Chromium names a refused address of another origin by its origin only.
      if (refusalFirst) t.frame.block('http://127.0.0.1:8080');
      t.frame.arrive(undefined);
      t.frame.load();
      if (!refusalFirst) t.frame.block('http://127.0.0.1:8080');
      expect(t.events.filter((e) => e[0] !== 'progress')).toEqual([
        ...(refusalFirst ? [] : [['stop', foreign]]),
        ['error', foreign, 'net::ERR_BLOCKED_BY_CSP'],
      ]);
      // The browser's error page in the frame is not watched for news.
      expect(clock.pending).toBe(0);
    });

    it('is not confused with the refusal of another address, nor heard once the page is left', async () => {
      const t = setUp();
      await loadThrough(t, index);
      t.loader.open(foreign, 'push');
      await pass(0);
      t.frame.block('https://player.example');
      t.frame.arrive(undefined);
      t.frame.load();
      expect(t.events.at(-1)).toEqual(['stop', foreign]);
      await loadThrough(t, music);
      t.frame.block('http://127.0.0.1:8080');
      expect(t.events).toEqual([]);
    });
  });
});

describe('a frame made with its first file as its address', () => {
  /** A check the test answers when it likes, so the load and the answer can come in either order. */
  function held() {
    let answer: (problem: string | undefined) => void = () => undefined;
    const t = setUp(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    return {
      t,
      answer: (problem: string | undefined) => {
        answer(problem);
      },
    };
  }

  // The first read of a new frame's document makes the browser set up a script context for it: a
  // read before the file's own document can be there only pays for the empty one.
  it("reads the frame's document of a file asked of the server only once the answer has passed", async () => {
    const { t, answer } = held();
    t.loader.adopt(index);
    await pass(100);
    expect(t.check).toHaveBeenCalled();
    answer(undefined);
    await pass(0);
    expect(t.frame.reads).toBe(0);
    t.frame.arrive(index);
    await pass(15);
    expect([t.frame.reads, t.attached]).toEqual([1, [index]]);
  });

  it("reads the frame's document of a file that answers for itself only after a few frames", async () => {
    const t = setUp(undefined, new TellingFrame({ [index]: 200 }));
    t.loader.adopt(index);
    t.frame.arrive(index);
    await pass(59);
    expect([t.frame.reads, t.attached]).toEqual([0, []]);
    await pass(1);
    expect([t.frame.reads, t.attached]).toEqual([1, [index]]);
  });

  it.each([
    ['before the file has loaded', true],
    ['after the file has loaded', false],
  ])('sends the frame nowhere and reports the load once the check has passed, answered %s', async (_when, answerFirst) => {
    const { t, answer } = held();
    t.loader.adopt(index);
    await pass(0);
    expect(t.check).toHaveBeenCalledWith(new URL(index), 'appFile', app);
    if (answerFirst) answer(undefined);
    await pass(0);
    t.frame.arrive(index);
    await pass(20);
    // Once the check has passed, the page is bound while it parses; else at its load.
    expect(t.attached).toEqual(answerFirst ? [index] : []);
    t.frame.load();
    await pass(0);
    expect(new Set(t.attached)).toEqual(new Set([index]));
    expect(t.events.some((e) => e[0] === 'stop')).toBe(answerFirst);
    answer(undefined);
    await pass(0);
    expect(t.events).toEqual([['progress', 10], ...(answerFirst ? [['progress', 50]] : []), ['progress', 100], ['stop', index]]);
    expect([t.frame.sent, t.history.urls]).toEqual([[], [index]]);
  });

  it.each([
    ['before anything arrived', false],
    ["after the server's answer arrived in its place", true],
  ])('stops a file that fails the check %s and reports it once', async (_when, arrived) => {
    const { t, answer } = held();
    t.loader.adopt(music);
    await pass(0);
    if (arrived) {
      t.frame.arrive(music);
      await pass(20);
    }
    answer('HTTP 404');
    await pass(0);
    expect(t.frame.stops).toBe(1);
    t.frame.load();
    await pass(0);
    expect(t.events.filter((e) => e[0] !== 'progress')).toEqual([['error', music, 'HTTP 404']]);
    expect(t.history.urls).toEqual([music]);
  });

  it.each([
    ['seen by the poll once the check has passed', true],
    ['loaded while the check runs', false],
  ])('still refuses a document of the app that is no page file (a redirect), %s', async (_when, passed) => {
    const { t, answer } = held();
    t.loader.adopt(index);
    await pass(0);
    if (passed) answer(undefined);
    t.frame.arrive('http://127.0.0.1:4173/');
    await pass(20);
    if (!passed) t.frame.load();
    expect(t.frame.stops).toBe(1);
    expect(t.attached).toEqual([]);
    expect(t.events.at(-1)).toEqual(['error', 'http://127.0.0.1:4173/', blockedMessage]);
  });

  describe("in a browser that tells a document's status", () => {
    it.each([
      ['a shipped file', 200, ['progress', 50], [['stop', index]]],
      ['a file revalidated by the cache', 304, ['progress', 50], [['stop', index]]],
      ['a missing file', 404, undefined, [['error', index, 'HTTP 404']]],
    ])('takes the answer for %s from its own document, asking the server nothing', async (_what, status, bound, outcome) => {
      const t = setUp(undefined, new TellingFrame({ [index]: status }));
      t.loader.adopt(index);
      await pass(0);
      t.frame.arrive(index);
      await pass(60);
      // A page that came is bound while it parses; a missing one is stopped before it is.
      expect(t.attached).toEqual(bound ? [index] : []);
      expect(t.frame.stops).toBe(bound ? 0 : 1);
      t.frame.load();
      await pass(0);
      expect(t.check).not.toHaveBeenCalled();
      expect(t.events.filter((e) => e[0] !== 'progress')).toEqual(outcome);
      expect(t.events.filter((e) => e[0] === 'progress')).toEqual([['progress', 10], ...(bound ? [bound] : []), ['progress', 100]]);
    });

    it('settles the answer at the load when the file loaded before the poll saw it', async () => {
      const t = setUp(undefined, new TellingFrame({ [index]: 200 }));
      t.loader.adopt(index);
      t.frame.arrive(index);
      t.frame.load();
      await pass(60);
      expect(t.check).not.toHaveBeenCalled();
      expect(t.events.at(-1)).toEqual(['stop', index]);
    });

    it.each([
      ['passes', undefined, [index], ['stop', index]],
      ['fails', 'HTTP 500', [], ['error', index, 'HTTP 500']],
    ])('asks the server about a document that does not tell, and binds it once the check %s', async (_how, problem, bound, last) => {
      let answer: (problem: string | undefined) => void = () => undefined;
      const t = setUp(() => new Promise((resolve) => (answer = resolve)), new TellingFrame({ [index]: 0 }));
      t.loader.adopt(index);
      await pass(0);
      t.frame.arrive(index);
      await pass(60);
      expect(t.check).toHaveBeenCalledWith(new URL(index), 'appFile', app);
      expect(t.attached).toEqual([]);
      answer(problem);
      await pass(0);
      expect(t.attached).toEqual(bound);
      if (problem === undefined) t.frame.load();
      await pass(0);
      expect(t.events.at(-1)).toEqual(last);
    });

    it('still refuses a document of the app that is no page file (a redirect)', async () => {
      const t = setUp(undefined, new TellingFrame({ ['http://127.0.0.1:4173/']: 200 }));
      t.loader.adopt(index);
      await pass(0);
      t.frame.arrive('http://127.0.0.1:4173/');
      await pass(60);
      expect([t.frame.stops, t.attached, t.events.at(-1)]).toEqual([1, [], ['error', 'http://127.0.0.1:4173/', blockedMessage]]);
    });
  });

  it('opens any other address the usual way, refused or foreign', async () => {
    const t = setUp();
    t.loader.adopt('/index.html');
    expect(t.events.at(-1)).toEqual(['error', 'http://127.0.0.1:4173/index.html', blockedMessage]);
    t.loader.adopt('https://lessons.example/foreign.html');
    await pass(0);
    expect(t.frame.sent).toEqual(['https://lessons.example/foreign.html']);
  });
});
