import { describe, expect, it, vi } from 'vitest';
import { kindOfStatus, nativeConnectivity, reachabilityProbe, webConnectivity, type ConnectivityKind } from './connectivity';

describe('connection kinds', () => {
  // The connected flag is tested before the type, so a disconnected 'wifi' is still none. A
  // connected but unknown type also counts as none.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as const)('%j is %s', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
  });
});

describe('watching the connection', () => {
  it("on the web, reports online and offline events with the browser's current state until cancelled", () => {
    const events = new EventTarget();
    // Mutable on purpose: the host's functions read it when called, so each event sees the state
    // set just before it.
    const browser: { online: boolean; type?: string } = { online: false };
    const seen: ConnectivityKind[] = [];
    const host = {
      events,
      isOnline: () => browser.online,
      connection: () => (browser.type === undefined ? undefined : { type: browser.type }),
    };
    const cancel = webConnectivity(host).watch((k) => seen.push(k));
    browser.online = true;
    events.dispatchEvent(new Event('online'));
    browser.type = 'cellular';
    events.dispatchEvent(new Event('online'));
    browser.online = false;
    events.dispatchEvent(new Event('offline'));
    cancel();
    browser.online = true;
    events.dispatchEvent(new Event('online'));
    // With no type given, online means 'wifi'; 'cellular' turns it into 'mobile'; offline gives
    // 'none' without looking at the type. Nothing is reported at the moment of watching, and the
    // event after cancel adds nothing.
    expect(seen).toEqual(['wifi', 'mobile', 'none']);
  });

  it('on a device, listens to the Network plugin and removes the listener when cancelled, even before it was registered', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let callback: ((s: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' }) => void) | undefined;
    const plugin = {
      addListener: vi.fn((_name: 'networkStatusChange', f: NonNullable<typeof callback>) => {
        // Captured synchronously, while the handle comes through a promise, so a status can arrive
        // before the caller holds anything to remove.
        callback = f;
        return Promise.resolve({ remove });
      }),
    };
    const seen: ConnectivityKind[] = [];
    const cancel = nativeConnectivity(plugin).watch((k) => seen.push(k));
    expect(plugin.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    callback?.({ connected: true, connectionType: 'cellular' });
    cancel();
    // The removal is still waiting on the handle's promise here, so only the watcher's own
    // cancelled flag keeps this 'wifi' out.
    callback?.({ connected: true, connectionType: 'wifi' });
    // Lets the queued promise callback run; remove has not been called before this point.
    await Promise.resolve();
    expect(seen).toEqual(['mobile']);
    expect(remove).toHaveBeenCalledOnce();
  });
});

describe('the reachability probe', () => {
  it('sends an uncached HEAD request and counts any answer, even a 404, as reachable', async () => {
    const fetchFn = vi.fn(() => Promise.resolve(new Response(null, { status: 404 })));
    expect(await reachabilityProbe('/sandbox/reachability', fetchFn).isReachable()).toBe(true);
    expect(fetchFn).toHaveBeenCalledWith('/sandbox/reachability', { method: 'HEAD', cache: 'no-store', mode: 'no-cors' });
  });

  it('is unreachable on a network failure and lets any other failure through', async () => {
    // fetch rejects with a TypeError when the network fails, so that type alone is read as
    // unreachable. The RangeError below is rethrown, not turned into false.
    expect(await reachabilityProbe('x', () => Promise.reject(new TypeError('Failed to fetch'))).isReachable()).toBe(false);
    await expect(reachabilityProbe('x', () => Promise.reject(new RangeError('bad'))).isReachable()).rejects.toBeInstanceOf(RangeError);
  });
});
