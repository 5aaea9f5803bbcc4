import { describe, expect, it, vi } from 'vitest';
import { startServiceWorker } from './serviceWorker';

class FakeWorker extends EventTarget {
  readonly postMessage = vi.fn();

  constructor(
    readonly scriptURL: string,
    public state: ServiceWorkerState,
  ) {
    super();
  }

  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Parts {
  readonly waiting?: FakeWorker;
  readonly installing?: FakeWorker;
}

function registration(parts: Parts) {
  const target = new EventTarget();
  const fake = Object.assign(target, { waiting: parts.waiting ?? null, installing: parts.installing ?? null });
  return { fake, registration: fake as unknown as ServiceWorkerRegistration };
}

const script = (build: string) => `https://app.test/sw.js?v=${build}`;

const root = 'https://app.test/';

function registeredAt(scope: string) {
  return { scope, unregister: vi.fn(() => Promise.resolve(true)) };
}

/** The page's service-worker container: a registration to hand out and the worker in control. */
class FakeContainer extends EventTarget {
  registrations: ReturnType<typeof registeredAt>[] = [];

  constructor(
    private readonly registration: ServiceWorkerRegistration | undefined,
    public controller: ServiceWorker | null = null,
  ) {
    super();
  }

  readonly register = vi.fn((_url: string) => Promise.resolve(this.registration));

  getRegistrations(): Promise<readonly ServiceWorkerRegistration[]> {
    return Promise.resolve(this.registrations as unknown as ServiceWorkerRegistration[]);
  }

  controlledBy(worker: FakeWorker): void {
    this.controller = worker as unknown as ServiceWorker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const drawn = ['https://app.test/app/roboto-latin-400.woff2', 'https://app.test/downloaded_assets/splash.avif'];
const keep = ['https://app.test/downloaded_assets/file_main.jpg'];
const start = (container: FakeContainer, build = 'b1') => startServiceWorker(container, { buildId: build, root, drawn: () => drawn, keep });

describe('starting the offline worker', () => {
  it('registers the worker of this build', async () => {
    const container = new FakeContainer(undefined);
    await start(container, 'lx2 9');
    expect(container.register).toHaveBeenCalledWith('/sw.js?v=lx2%209');
  });

  it.each([
    ['waiting, of this build', { waiting: new FakeWorker(script('b1'), 'installed') }, 1],
    ['waiting, of another build', { waiting: new FakeWorker(script('a0'), 'installed') }, 0],
    ['still installing', { installing: new FakeWorker(script('b1'), 'installing') }, 0],
  ] as [string, Parts, number][])('asks a worker %s to take over only when it belongs to this page', async (_name, parts, asked) => {
    await start(new FakeContainer(registration(parts).registration));
    const worker = parts.waiting ?? parts.installing;
    expect(worker?.postMessage).toHaveBeenCalledTimes(asked);
    if (asked) expect(worker?.postMessage).toHaveBeenCalledWith('take-over');
  });

  it('asks once the installing worker has kept its files, and a worker found later too', async () => {
    const installing = new FakeWorker(script('b1'), 'installing');
    const { fake, registration: reg } = registration({ installing });
    await start(new FakeContainer(reg));
    installing.become('installed');
    expect(installing.postMessage).toHaveBeenCalledWith('take-over');
    installing.become('activated');
    expect(installing.postMessage).toHaveBeenCalledTimes(1);

    const later = new FakeWorker(script('b1'), 'installing');
    fake.installing = later;
    fake.dispatchEvent(new Event('updatefound'));
    later.become('installed');
    expect(later.postMessage).toHaveBeenCalledWith('take-over');
  });

  it("hands what the page fetched to its build's worker once that worker controls the page, once", async () => {
    const container = new FakeContainer(undefined, new FakeWorker(script('a0'), 'activated') as unknown as ServiceWorker);
    await start(container);
    const older = new FakeWorker(script('a0'), 'activated');
    container.controlledBy(older);
    const ours = new FakeWorker(script('b1'), 'activated');
    container.controlledBy(ours);
    container.controlledBy(ours);
    expect(older.postMessage).not.toHaveBeenCalled();
    // With the pictures it keeps whether or not the page drew them.
    expect(ours.postMessage.mock.calls).toEqual([[{ drawn: [...drawn, ...keep] }]]);
  });

  it('hands over as well what was still on its way at the hand-over, as each of those ends', async () => {
    const container = new FakeContainer(undefined);
    let tell: ((addresses: readonly string[]) => void) | undefined;
    await startServiceWorker(container, {
      buildId: 'b1',
      root,
      drawn: () => drawn,
      endingLater: (found) => {
        tell = found;
      },
    });
    expect(tell).toBeUndefined();
    const ours = new FakeWorker(script('b1'), 'activated');
    container.controlledBy(ours);
    const late = ['https://app.test/app/lato-latin-700-normal.woff2'];
    tell?.(late);
    expect(ours.postMessage.mock.calls).toEqual([[{ drawn }], [{ drawn: late }]]);
  });

  it('hands only the pictures it keeps regardless when its build already controls the page: that worker saw every request', async () => {
    const ours = new FakeWorker(script('b1'), 'activated');
    const container = new FakeContainer(undefined, ours as unknown as ServiceWorker);
    await start(container);
    container.controlledBy(ours);
    expect(ours.postMessage.mock.calls).toEqual([[{ drawn: keep }]]);
  });

  it("removes every registration for another scope (the app makes none), and keeps the app's own", async () => {
    const container = new FakeContainer(undefined);
    const app = registeredAt(root);
    const lessons = registeredAt('https://app.test/downloaded_assets/');
    const code = registeredAt('https://app.test/app/');
    container.registrations = [app, lessons, code];
    await start(container);
    await vi.waitFor(() => {
      expect(code.unregister).toHaveBeenCalled();
    });
    expect(lessons.unregister).toHaveBeenCalledTimes(1);
    expect(app.unregister).not.toHaveBeenCalled();
  });
});
