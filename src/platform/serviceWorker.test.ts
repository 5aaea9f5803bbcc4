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

describe('starting the offline worker', () => {
  it('registers the worker of this build', async () => {
    const register = vi.fn(() => Promise.resolve(undefined));
    await startServiceWorker({ register }, 'lx2 9');
    expect(register).toHaveBeenCalledWith('/sw.js?v=lx2%209');
  });

  it.each([
    ['waiting, of this build', { waiting: new FakeWorker(script('b1'), 'installed') }, 1],
    ['waiting, of another build', { waiting: new FakeWorker(script('a0'), 'installed') }, 0],
    ['still installing', { installing: new FakeWorker(script('b1'), 'installing') }, 0],
  ] as [string, Parts, number][])('asks a worker %s to take over only when it belongs to this page', async (_name, parts, asked) => {
    await startServiceWorker({ register: () => Promise.resolve(registration(parts).registration) }, 'b1');
    const worker = parts.waiting ?? parts.installing;
    expect(worker?.postMessage).toHaveBeenCalledTimes(asked);
    if (asked) expect(worker?.postMessage).toHaveBeenCalledWith('take-over');
  });

  it('asks once the installing worker has kept its files, and a worker found later too', async () => {
    const installing = new FakeWorker(script('b1'), 'installing');
    const { fake, registration: reg } = registration({ installing });
    await startServiceWorker({ register: () => Promise.resolve(reg) }, 'b1');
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
});
