// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PageWarming, type WarmingEnvironment } from './pageWarming';

/**
 * Both paths are relative to the app's root, and the assertions compare against their resolved
 * form, `new URL(path, base).href`.
 */
const tips = 'downloaded_assets/custompage_1684068918_8a492f8937/index.html';
const lessons = 'downloaded_assets/custompage_1684069071_6944584f53/index.html';
const base = new URL('https://app.test/');

type Connection = ReturnType<WarmingEnvironment['connection']>;

/** The browser as the warming sees it, with idle time and timers that run when the test says. */
function setUp(connection: Partial<Connection> = {}, servedByWorker = false) {
  // Stands for the browser's idle time: work waits here until the test calls `idle`.
  const idle: (() => void)[] = [];
  const timers: { work: () => void; ms: number }[] = [];
  const env: WarmingEnvironment = {
    document,
    base,
    // The overrides are spread last, so `{ onLine: false }` makes the device offline, while `{}`
    // leaves it online with the other fields undefined.
    connection: () => ({ onLine: true, ...connection }),
    servedByWorker: () => servedByWorker,
    whenIdle: (work) => {
      idle.push(work);
      return () => {
        // Once the work has run, `indexOf` gives -1 and `>>> 0` turns that into 4294967295, past
        // the end, so nothing is removed. A plain -1 would make `splice` drop the last entry,
        // which belongs to another request.
        idle.splice(idle.indexOf(work) >>> 0, 1);
      };
    },
    setTimeout: (work, ms) => {
      const timer = { work, ms };
      timers.push(timer);
      return () => {
        timers.splice(timers.indexOf(timer) >>> 0, 1);
      };
    },
  };
  const frames = () => [...document.querySelectorAll('iframe')];
  return {
    warming: new PageWarming(env),
    frames,
    idle: () => {
      // `splice(0)` empties the queue before the first work runs, so work queued meanwhile waits
      // for the next call.
      for (const work of idle.splice(0)) work();
    },
    pendingIdle: () => idle.length,
    // Runs the waiting timers whatever their delay, so the length of the time limit itself is not
    // checked here.
    expire: () => {
      for (const timer of timers.splice(0)) timer.work();
    },
    loaded: (frame: HTMLIFrameElement) => frame.dispatchEvent(new Event('load')),
  };
}

// The tests share one document, and some end with a frame still in it; left there, it would be
// counted by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('readying a lesson page ahead', () => {
  it('loads the page in an unseen frame without scripts once the browser is idle, and removes it once loaded', () => {
    const { warming, frames, idle, loaded } = setUp();
    warming.warm(tips);
    // Nothing before the page has settled: the first paint and the tap come first.
    expect(frames()).toEqual([]);
    idle();
    const [frame] = frames();
    expect(frame?.src).toBe(new URL(tips, base).href);
    expect(frame?.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.inert).toBe(true);
    expect(frame?.style.opacity).toBe('0');
    expect(frame?.style.pointerEvents).toBe('none');
    loaded(frame!);
    expect(frames()).toEqual([]);
    // Readied once is enough: asking again fetches nothing more.
    warming.warm(tips);
    // The second request was refused because the address is in the done set, so this idle run
    // finds an empty queue.
    idle();
    expect(frames()).toEqual([]);
  });

  it('readies one page at a time, the first asked for, and the next one only after it', () => {
    const { warming, frames, idle, loaded } = setUp();
    warming.warm(tips);
    // Refused, not queued: the first page still holds the single slot.
    warming.warm(lessons);
    idle();
    expect(frames().map((f) => f.src)).toEqual([new URL(tips, base).href]);
    loaded(frames()[0]!);
    // The earlier request was dropped, so the page must be asked for again now that the load has
    // freed the slot.
    warming.warm(lessons);
    idle();
    expect(frames().map((f) => f.src)).toEqual([new URL(lessons, base).href]);
  });

  it('lets go of a frame that never loads, and may try that page again later', () => {
    const { warming, frames, idle, expire } = setUp();
    warming.warm(tips);
    idle();
    expect(frames()).toHaveLength(1);
    // The time limit frees the slot without marking the page as done, which is why the same path
    // is accepted again below.
    expire();
    expect(frames()).toEqual([]);
    warming.warm(tips);
    idle();
    expect(frames()).toHaveLength(1);
  });

  // The addresses are judged after resolving: the URL parser reads `%2e%2e` as `..`, so that path
  // becomes `/index.html`, outside the pages folder.
  it.each([
    ['the app itself', 'index.html'],
    ['the error page', 'assets/sys_velmora_error_page.html'],
    ['a file outside the pages folder', 'app/startApp.js'],
    ['a step out of the pages folder', 'downloaded_assets/%2e%2e/index.html'],
    ['a foreign page', 'https://lessons.example/index.html'],
    ['a data address', 'data:text/html,<h1>x</h1>'],
  ])('loads nothing for %s', (_case, path) => {
    const { warming, frames, idle, pendingIdle } = setUp();
    warming.warm(path);
    // An empty queue shows that the path is turned down in `warm` itself, before any idle time is
    // asked for.
    expect(pendingIdle()).toBe(0);
    idle();
    expect(frames()).toEqual([]);
  });

  it.each<[string, Partial<Connection>, boolean]>([
    ['offline', { onLine: false }, false],
    ['on a connection the user asked to spare', { saveData: true }, false],
    ['on a slow connection', { effectiveType: '2g' }, false],
    ['when a service worker serves the app', {}, true],
  ])('fetches nothing ahead %s', (_case, connection, servedByWorker) => {
    const { warming, frames, idle } = setUp(connection, servedByWorker);
    warming.warm(tips);
    idle();
    expect(frames()).toEqual([]);
  });

  it('gives way when the user opens something: a waiting page is not fetched, one on its way is stopped', () => {
    const { warming, frames, idle, pendingIdle } = setUp();
    warming.warm(tips);
    // Without a path the waiting request is cancelled and no page is marked as done.
    warming.opening(undefined);
    expect(pendingIdle()).toBe(0);
    warming.warm(lessons);
    idle();
    expect(frames()).toHaveLength(1);
    // Stops the frame on its way and marks the page as done, although its load event never came.
    warming.opening(lessons);
    expect(frames()).toEqual([]);
    // The page being opened readies itself; asking for it afterwards fetches nothing.
    warming.warm(lessons);
    idle();
    expect(frames()).toEqual([]);
  });

  it('withdraws a request whose tile is gone, without touching the one that took its place', () => {
    const { warming, frames, idle } = setUp();
    const withdraw = warming.warm(tips);
    withdraw();
    const withdrawLessons = warming.warm(lessons);
    // A withdrawal acts only while its own request is the current one, so this late second call
    // must leave the lessons request alone.
    withdraw();
    idle();
    expect(frames().map((f) => f.src)).toEqual([new URL(lessons, base).href]);
    // After the idle run the same withdrawal reaches the frame and removes it.
    withdrawLessons();
    expect(frames()).toEqual([]);
  });
});
