import { describe, expect, it } from 'vitest';
import { browserHistorySync } from './browserHistory';
import { Navigator, type NavigatorObserver } from './navigator';

const table = new Map([
  ['/a', () => null],
  ['/b', () => null],
  ['/c', () => null],
]);

function recorded() {
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.name ?? '-'} over ${p?.name ?? 'nothing'}`),
    didPop: (r, p) => log.push(`pop ${r.name ?? '-'} to ${p?.name ?? 'nothing'}`),
    didRemove: (r) => log.push(`remove ${r.name ?? '-'}`),
  };
  return { log, navigator: new Navigator(table, [observer]) };
}

describe('navigator', () => {
  it('replaces the whole stack, so back from the new page leaves the app', async () => {
    const { log, navigator } = recorded();
    navigator.start('/a');
    void navigator.pushNamed('/b');
    void navigator.pushNamedAndRemoveAll('/c');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/c']);
    expect(log).toEqual(['push /a over nothing', 'push /b over /a', 'push /c over /b', 'remove /b', 'remove /a']);
    expect(await navigator.maybePop()).toBe(false);
  });

  it("asks the top page's guard before popping it", async () => {
    const { navigator } = recorded();
    navigator.start('/a');
    void navigator.pushNamed('/b');
    const top = navigator.top!;
    let stay = true;
    navigator.addBackGuard(top.id, () => stay);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    stay = false;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a']);
  });

  it('asks the guard added last first, and the earlier one once it is removed', async () => {
    const { navigator } = recorded();
    navigator.start('/a');
    void navigator.pushNamed('/b');
    const top = navigator.top!;
    const asked: string[] = [];
    navigator.addBackGuard(top.id, () => {
      asked.push('web history');
      return true;
    });
    const removeDrawer = navigator.addBackGuard(top.id, () => {
      asked.push('drawer');
      removeDrawer();
      return true;
    });
    expect(await navigator.maybePop()).toBe(true);
    expect(await navigator.maybePop()).toBe(true);
    expect(asked).toEqual(['drawer', 'web history']);
    expect(navigator.routes).toHaveLength(2);
  });

  it('resolves a push with the result it was popped with', async () => {
    const { navigator } = recorded();
    navigator.start('/a');
    const result = navigator.push(() => null, { kind: 'dialog' });
    navigator.pop('rate');
    expect(await result).toBe('rate');
  });

  it('removes a route under a newer one without popping the top', () => {
    const { log, navigator } = recorded();
    navigator.start('/a');
    void navigator.push(() => null, { kind: 'dialog' });
    const dialog = navigator.top!;
    void navigator.pushNamed('/b');
    navigator.removeRoute(dialog);
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['/a', '/b']);
    expect(log.at(-1)).toBe('remove -');
  });

  it('refuses a name that is not in the route table', () => {
    const { navigator } = recorded();
    navigator.start('/a');
    expect(() => navigator.pushNamed('/missing')).toThrow('No route named /missing');
  });
});

describe('pages readied ahead of their push', () => {
  it.each([
    ['pushing one shows that page; the other waits', (n: Navigator) => void n.pushNamed('/b'), ['/c']],
    ['a page pushed over the one that asked leaves both waiting', (n: Navigator) => void n.push(() => null), ['/b', '/c']],
    ['popping the page that asked takes both', (n: Navigator) => void n.pop(), []],
    ['replacing the stack with one shows it and takes the other', (n: Navigator) => void n.pushNamedAndRemoveAll('/b'), []],
  ])('%s', (_, change, waiting) => {
    const { navigator } = recorded();
    navigator.start('/a');
    void navigator.pushNamed('/a');
    const owner = navigator.top!.id;
    navigator.ready('/b', { owner });
    navigator.ready('/c', { owner });
    const b = navigator.readied[0]!.route;
    change(navigator);
    expect(navigator.readied.map((r) => r.route.name)).toEqual(waiting);
    // Pushed by name, the readied page is the one shown, built for that one push.
    if (navigator.routes.some((r) => r.name === '/b')) expect(navigator.top).toBe(b);
  });

  it('leaves the stack and its observers alone until it is pushed', () => {
    const { log, navigator } = recorded();
    navigator.start('/a');
    const before = navigator.routes;
    navigator.ready('/b', { owner: navigator.top!.id, alone: true });
    expect(navigator.routes).toBe(before);
    expect(log).toEqual(['push /a over nothing']);
    void navigator.pushNamedAndRemoveAll('/b');
    expect(log).toEqual(['push /a over nothing', 'push /b over /a', 'remove /a']);
  });

  it('readies a name once, for a page in the stack, and at most the limit for each page', () => {
    const names = Array.from({ length: Navigator.readyLimit + 1 }, (_, i) => `/p${i}`);
    const navigator = new Navigator(new Map(['/a', ...names].map((name) => [name, () => null])));
    navigator.start('/a');
    const owner = navigator.top!.id;
    navigator.ready('/p0', { owner });
    navigator.ready('/p0', { owner });
    navigator.ready('/p1', { owner: owner + 1000 });
    expect(navigator.readied.map((r) => r.route.name)).toEqual(['/p0']);
    for (const name of names) navigator.ready(name, { owner });
    expect(navigator.readied.map((r) => r.route.name)).toEqual(names.slice(0, Navigator.readyLimit));
  });

  it('keeps a back guard its page set while it waited', async () => {
    const { navigator } = recorded();
    navigator.start('/a');
    navigator.ready('/b', { owner: navigator.top!.id });
    navigator.addBackGuard(navigator.readied[0]!.route.id, () => true);
    void navigator.pushNamed('/b');
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('navigator and the browser history', () => {
  /** A window whose history only counts, and whose back button the test presses. */
  function fakeWindow() {
    const target = new EventTarget();
    const history = {
      pushes: 0,
      pushState: () => {
        history.pushes++;
      },
      replaceState: () => undefined,
      back: () => undefined,
    };
    const win = Object.assign(target, { history }) as unknown as Window;
    return { win, history, pressBack: () => target.dispatchEvent(new Event('popstate')) };
  }

  it('pops on the browser back button only while connected', async () => {
    const { win, history, pressBack } = fakeWindow();
    const { navigator } = recorded();
    navigator.start('/a');
    void navigator.pushNamed('/b');
    expect(history.pushes).toBe(0);
    const disconnect = navigator.connectHistory(browserHistorySync(win));
    void navigator.pushNamed('/c');
    expect(history.pushes).toBe(1);
    pressBack();
    await expect.poll(() => navigator.routes.length).toBe(2);
    disconnect();
    pressBack();
    void navigator.pushNamed('/c');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a', '/b', '/c']);
    expect(history.pushes).toBe(1);
  });

  it('lets go of the window when closed', async () => {
    const { win, pressBack } = fakeWindow();
    const { navigator } = recorded();
    navigator.start('/a');
    navigator.connectHistory(browserHistorySync(win));
    void navigator.pushNamed('/b');
    navigator.close();
    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/a', '/b']);
  });
});
