import { Capacitor } from '@capacitor/core';

/** The parts of the browser's service-worker container the app uses. */
export interface WorkerContainer {
  register(scriptUrl: string): Promise<ServiceWorkerRegistration | undefined>;
  getRegistrations(): Promise<readonly ServiceWorkerRegistration[]>;
  readonly controller: ServiceWorker | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Every built web app keeps its files for offline starts (browser tests that must see each request
 * block the worker in their browser). The development server serves changing files, and native
 * shells serve the files themselves. `keep`: asset paths of pictures the worker keeps whether or
 * not the page draws them (those of the first screens, so a first visit that stayed on one has
 * the next).
 */
export function registerServiceWorker(keep: readonly string[]): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const start = () => {
    const drawn = () => performance.getEntriesByType('resource').map((entry) => entry.name);
    const root = new URL(import.meta.env.BASE_URL, location.href);
    void startServiceWorker(navigator.serviceWorker, {
      buildId: __BUILD_ID__,
      root: root.href,
      drawn,
      endingLater,
      keep: keep.map((path) => new URL(path, root).href),
    }).catch(() => undefined);
  };
  // After the load, so that keeping the files never competes with the first paint.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** A fetch still on its way at the hand-over has ended by then, or is let go. */
const endingLaterLimitMs = 30_000;

/**
 * Tells `found` the addresses of the fetches that started before now and end from now on (the
 * timeline lists a fetch only once it has ended).
 */
function endingLater(found: (addresses: readonly string[]) => void): void {
  if (typeof PerformanceObserver === 'undefined') return;
  const now = performance.now();
  const observer = new PerformanceObserver((list) => {
    const started = list
      .getEntries()
      .filter((entry) => entry.startTime < now)
      .map((entry) => entry.name);
    if (started.length > 0) found(started);
  });
  observer.observe({ type: 'resource' });
  setTimeout(() => {
    observer.disconnect();
  }, endingLaterLimitMs);
}

export interface WorkerStart {
  readonly buildId: string;
  /** The app's root address, the only scope its worker is registered for. */
  readonly root: string;
  /** The addresses of what the page has fetched so far. */
  readonly drawn: () => readonly string[];
  /** Tells the fetches on their way now, as they end (see `endingLater`). */
  readonly endingLater?: (found: (addresses: readonly string[]) => void) => void;
  /** Addresses the worker keeps though the page may not have drawn them. */
  readonly keep?: readonly string[];
}

/**
 * Registers this build's worker. Once it has kept its files, it is asked to take over at once:
 * this page already runs its build's code, so from then on the page and the worker agree. When it
 * does, the page hands it the addresses of what it fetched before (`drawn`: its fonts and
 * pictures), which no worker saw on the way, so an offline start has them too. A fetch already
 * on its way then (a page built ahead while the worker installed) is not listed yet and passes
 * the worker by as well: `endingLater` tells those as they end, and they are handed over too.
 * The worker of this build gets `keep` at every start (it skips what it holds), so a worker
 * installed before those were asked for has them too.
 *
 * Registrations for any other scope are removed: the app makes none, so one was made by a page
 * that reached the app's origin, and its worker could stand between the lessons and the cache.
 */
export async function startServiceWorker(container: WorkerContainer, start: WorkerStart): Promise<void> {
  const { buildId, drawn, endingLater = () => undefined, keep = [] } = start;
  const ours = (worker: ServiceWorker | null): worker is ServiceWorker =>
    worker !== null && new URL(worker.scriptURL).searchParams.get('v') === buildId;
  if (ours(container.controller)) {
    if (keep.length > 0) container.controller.postMessage({ drawn: keep });
  } else {
    const handOver = () => {
      const controller = container.controller;
      if (!ours(controller)) return;
      container.removeEventListener('controllerchange', handOver);
      controller.postMessage({ drawn: [...drawn(), ...keep] });
      endingLater((addresses) => {
        controller.postMessage({ drawn: addresses });
      });
    };
    container.addEventListener('controllerchange', handOver);
  }
  const registration = await container.register(`/sw.js?v=${encodeURIComponent(buildId)}`);
  void removeOthers(container, start.root);
  // Undefined where a test browser stands in for the registration.
  if (!registration) return;
  const takeOverWhenInstalled = (worker: ServiceWorker | null) => {
    if (!ours(worker)) return;
    const ask = () => {
      if (worker.state === 'installed') worker.postMessage('take-over');
    };
    ask();
    worker.addEventListener('statechange', ask);
  };
  takeOverWhenInstalled(registration.waiting);
  takeOverWhenInstalled(registration.installing);
  registration.addEventListener('updatefound', () => {
    takeOverWhenInstalled(registration.installing);
  });
}

async function removeOthers(container: WorkerContainer, root: string): Promise<void> {
  try {
    for (const other of await container.getRegistrations()) if (other.scope !== root) await other.unregister();
  } catch {
    // Tried again at the next start.
  }
}
