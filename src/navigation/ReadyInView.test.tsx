import { act, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { ReadyInView } from './ReadyInView';

// Idle time comes when the test says so.
const idle = vi.hoisted(() => ({ queue: [] as (() => void)[] }));
vi.mock('../core/whenIdle', () => ({
  whenIdle: (work: () => void) => {
    idle.queue.push(work);
    return () => {
      idle.queue = idle.queue.filter((w) => w !== work);
    };
  },
}));
/** One idle moment: what waited for it runs (and may ask for the next). */
function runIdle(): void {
  act(() => {
    for (const work of idle.queue.splice(0)) work();
  });
}

const builds = new Map<string, number>();
// Counts its builds, as a lesson's web view would load its file once per build.
function Lesson({ name }: { name: string }) {
  const [build] = useState(() => {
    const n = (builds.get(name) ?? 0) + 1;
    builds.set(name, n);
    return n;
  });
  return <p>{`${name} ${build}`}</p>;
}

function List({ names, worthIt }: { names: readonly string[]; worthIt: () => boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      {names.map((name) => (
        <button key={name} type="button" data-ready-route={name}>
          {name}
        </button>
      ))}
      <ReadyInView within={ref} names={names} worthIt={worthIt} />
    </div>
  );
}

function setUp({ worthIt = (): boolean => true, names = ['/a', '/b'] } = {}) {
  const table = new Map([
    ['/list', () => <List names={names} worthIt={worthIt} />],
    ['/about', () => <p>about</p>],
    ...['/a', '/b'].map((name) => [name, () => <Lesson name={name} />] as const),
  ]);
  const navigator = new Navigator(table);
  navigator.start('/list');
  // jsdom cannot animate, so every change of the stack is done at once.
  const view = render(<NavigatorView navigator={navigator} look="zoom" />);
  const layer = (route: string) => view.container.querySelector<HTMLElement>(`[data-route="${route}"]`);
  const push = (name: string) =>
    act(async () => {
      void navigator.pushNamed(name);
      await Promise.resolve();
    });
  return { navigator, layer, push };
}

beforeEach(() => {
  builds.clear();
  idle.queue = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pages readied by the page on top', () => {
  it('are built one each idle moment, unseen and out of reach, and opening one shows that same page', async () => {
    const { navigator, layer, push } = setUp();
    expect(layer('/a')).toBeNull();
    runIdle();
    expect(navigator.readied.map((r) => r.route.name)).toEqual(['/a']);
    runIdle();
    expect(navigator.readied.map((r) => r.route.name)).toEqual(['/a', '/b']);
    for (const name of ['/a', '/b']) {
      expect(layer(name)).toHaveAttribute('data-look', 'readied');
      expect(layer(name)).toHaveAttribute('data-active', 'false');
      expect(layer(name)).toHaveAttribute('aria-hidden', 'true');
      expect(layer(name)).toHaveAttribute('inert');
      expect(layer(name)).toHaveStyle({ opacity: '0' });
    }
    // Still on the first page, in the stack and in the history, for everything else.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/list']);

    await push('/b');
    expect(layer('/b')).toHaveAttribute('data-look', 'shown');
    expect(layer('/b')!.style.opacity).toBe('');
    expect(layer('/b')).toHaveTextContent('/b 1');
    // The other one waits for its own tap, painted unseen with the list kept under the new page.
    expect(layer('/a')).toHaveAttribute('data-look', 'readied');
    expect(layer('/a')).toHaveStyle({ opacity: '0' });
    expect(Object.fromEntries(builds)).toEqual({ '/a': 1, '/b': 1 });
    // Covered, the list asks for nothing.
    expect(idle.queue).toEqual([]);
  });

  it('readies again, fresh, the page opened and popped, once the list is back on top', async () => {
    const { navigator, layer, push } = setUp();
    runIdle();
    runIdle();
    await push('/a');
    await act(async () => {
      await navigator.maybePop();
    });
    expect(layer('/a')).toBeNull();
    runIdle();
    expect(layer('/a')).toHaveTextContent('/a 2');
    expect(builds.get('/b')).toBe(1);
  });

  it('go with the page that asked for them', async () => {
    const { navigator, layer } = setUp();
    runIdle();
    await act(async () => {
      void navigator.pushNamedAndRemoveAll('/about');
      await Promise.resolve();
    });
    expect(navigator.readied).toEqual([]);
    expect(layer('/a')).toBeNull();
  });

  it('are not built when the page is covered before the browser is idle', async () => {
    const { navigator, layer, push } = setUp();
    await push('/about');
    runIdle();
    expect(navigator.readied).toEqual([]);
    expect(layer('/a')).toBeNull();
  });

  it.each([
    ['it is not worth it then (offline, say)', { worthIt: () => false }],
    ['the route table has no such page', { names: ['/nowhere'] }],
  ])('are not built when %s', (_case, options) => {
    const { navigator } = setUp(options);
    runIdle();
    runIdle();
    expect(navigator.readied).toEqual([]);
    expect(builds.size).toBe(0);
  });
});
