import { describe, expect, it } from 'vitest';
import { browserHistorySync } from './browserHistory';
import { FullScreenOverlays } from './fullScreenOverlays';
import { Navigator } from './navigator';

/**
 * A session history as a browser keeps one: entries and a current index; `back()` moves later,
 * in a task of its own, and then fires popstate, as browsers do. Entries before the app's first
 * are the page the user came from: going there leaves the app.
 */
function sessionHistory() {
  const target = new EventTarget();
  let entries = ['app'];
  let index = 0;
  let left = false;
  const history = {
    pushState: () => {
      entries = [...entries.slice(0, index + 1), 'app'];
      index++;
    },
    replaceState: () => undefined,
    back: () => {
      setTimeout(() => {
        if (left) return;
        index--;
        // Before the app's first entry is the page the user came from: the app is gone.
        if (index < 0) left = true;
        else target.dispatchEvent(new Event('popstate'));
      }, 0);
    },
  };
  const win = Object.assign(target, { history }) as unknown as Window;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    win,
    pressBack: async () => {
      history.back();
      await settle();
    },
    settle,
    /** Entries of the app from the first one to the current one. */
    get depth() {
      return index;
    },
    get left() {
      return left;
    },
  };
}

function setUp() {
  const overlays = new FullScreenOverlays();
  const navigator = new Navigator(
    new Map([
      ['/a', () => null],
      ['/b', () => null],
      ['/c', () => null],
    ]),
    [],
    overlays,
  );
  navigator.start('/a');
  const history = sessionHistory();
  navigator.connectHistory(browserHistorySync(history.win));
  /** A full-screen ad, closed by back or by its own button. */
  const showAd = () => {
    let open = true;
    const release = overlays.hold(() => {
      close();
      return true;
    });
    const close = () => {
      open = false;
      release();
    };
    return {
      close,
      get open() {
        return open;
      },
    };
  };
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, history, showAd, names };
}

describe('browser history with a full-screen ad up', () => {
  it('back over the first page closes the ad and stays in the app', async () => {
    const { history, showAd, names } = setUp();
    const ad = showAd();
    await history.pressBack();
    expect(ad.open).toBe(false);
    expect(names()).toEqual(['/a']);
    expect(history.left).toBe(false);
    // Then back from the only page leaves the app, as before.
    await history.pressBack();
    expect(history.left).toBe(true);
  });

  it('back over a page closes the ad and keeps the page; the next back pops it', async () => {
    const { navigator, history, showAd, names } = setUp();
    void navigator.pushNamed('/b');
    const ad = showAd();
    await history.pressBack();
    expect(ad.open).toBe(false);
    expect(names()).toEqual(['/a', '/b']);
    expect(history.depth).toBe(1);
    await history.pressBack();
    expect(names()).toEqual(['/a']);
    expect(history.depth).toBe(0);
  });

  it('an ad closed by its button leaves its entry to the page it held, so history stays in step', async () => {
    const { navigator, history, showAd, names } = setUp();
    const ad = showAd();
    ad.close();
    // The held navigation goes through the moment the ad is dismissed.
    void navigator.pushNamed('/b');
    await history.settle();
    expect(history.depth).toBe(1);
    await history.pressBack();
    expect(names()).toEqual(['/a']);
    expect(history.depth).toBe(0);
    expect(history.left).toBe(false);
  });

  it("an ad closed by its button with nothing after it: the next back is still the page's", async () => {
    const { navigator, history, showAd, names } = setUp();
    void navigator.pushNamed('/b');
    showAd().close();
    await history.pressBack();
    expect(names()).toEqual(['/a']);
    await history.settle();
    expect(history.depth).toBe(0);
    void navigator.pushNamed('/c');
    await history.pressBack();
    expect(names()).toEqual(['/a']);
    expect(history.depth).toBe(0);
  });
});
