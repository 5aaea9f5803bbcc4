/*
 * Follows a page built ahead from the list page that asks for it, through the navigator's
 * `prepared` route, to the layer the view draws. `setUp` gives each test its own navigator and
 * rendered view, while the idle queue and the build count belong to the module and are reset
 * before each test. Work handed to the mocked `whenIdle` waits in that queue until `runIdle`, so a
 * test can change the stack before or after idle time comes.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView, PageAhead } from './NavigatorView';

// Idle time comes when the test says so.
const idle = vi.hoisted(() => ({ queue: [] as (() => void)[] }));
vi.mock('../core/whenIdle', () => ({
  whenIdle: (work: () => void) => {
    idle.queue.push(work);
    // Cancelling drops the job from the queue by identity, so a later `runIdle` does not run it.
    return () => {
      idle.queue = idle.queue.filter((w) => w !== work);
    };
  },
}));
function runIdle(): void {
  act(() => {
    // The queue is emptied before the first job runs, so work queued by a job waits for the next
    // `runIdle`.
    for (const work of idle.queue.splice(0)) work();
  });
}

let builds = 0;
// Counts its builds, as a lesson's web view would load its file once per build.
function Lesson() {
  // The initialiser runs once per mount: a re-render keeps the number, and only a newly mounted
  // lesson gets the next one.
  const [build] = useState(() => ++builds);
  return <p>{`lesson ${build}`}</p>;
}

function setUp({ worthIt = (): boolean => true, missing = false }: { worthIt?: () => boolean; missing?: boolean } = {}) {
  // With `missing`, the list asks for '/nowhere', a name this table lacks.
  const table = new Map([
    [
      '/list',
      () => (
        <>
          <p>list</p>
          <PageAhead name={missing ? '/nowhere' : '/lesson'} worthIt={worthIt} />
        </>
      ),
    ],
    ['/lesson', () => <Lesson />],
    ['/about', () => <p>about</p>],
  ]);
  const navigator = new Navigator(table);
  navigator.start('/list');
  // jsdom cannot animate, so every change of the stack is done at once.
  const view = render(<NavigatorView navigator={navigator} look="zoom" />);
  const layer = (route: string) => view.container.querySelector<HTMLElement>(`[data-route="${route}"]`);
  return { navigator, layer };
}

beforeEach(() => {
  builds = 0;
  idle.queue = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a page built ahead by the page on top', () => {
  it('is built once the browser is idle, unseen and out of reach, and opening it shows that same page', async () => {
    const { navigator, layer } = setUp();
    expect(layer('/lesson')).toBeNull();
    runIdle();
    expect(navigator.prepared?.name).toBe('/lesson');
    expect(layer('/lesson')).toHaveAttribute('data-built-ahead', 'true');
    expect(layer('/lesson')).toHaveAttribute('data-active', 'false');
    expect(layer('/lesson')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('/lesson')).toHaveAttribute('inert');
    expect(layer('/lesson')).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    // Still on the first page, in the stack and in the history, for everything else.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/list']);

    // The promise of `pushNamed` settles only when the page is popped or removed, so it is not
    // awaited; the empty await lets pending work run inside `act`.
    await act(async () => {
      void navigator.pushNamed('/lesson');
      await Promise.resolve();
    });
    expect(layer('/lesson')).toHaveAttribute('data-active', 'true');
    expect(layer('/lesson')).not.toHaveAttribute('data-built-ahead');
    expect(layer('/lesson')!.style.opacity).toBe('');
    expect(layer('/lesson')!.style.pointerEvents).toBe('');
    expect(layer('/lesson')).toHaveTextContent('lesson 1');
    // The push reuses the prepared route with its id, so the mounted lesson carries on and the
    // count stays at 1.
    expect(builds).toBe(1);
    // Covered, the list asks for nothing.
    expect(idle.queue).toEqual([]);
  });

  it('is built again, fresh, each time the page below is back on top, and dropped when another page opens', async () => {
    const { navigator, layer } = setUp();
    runIdle();
    await act(async () => {
      void navigator.pushNamed('/lesson');
      await Promise.resolve();
    });
    await act(async () => {
      await navigator.maybePop();
    });
    expect(layer('/lesson')).toBeNull();
    runIdle();
    expect(layer('/lesson')).toHaveTextContent('lesson 2');

    await act(async () => {
      void navigator.pushNamed('/about');
      await Promise.resolve();
    });
    // '/about' is not the prepared name, so the push makes its own route and publishing the new
    // stack drops the lesson.
    expect(navigator.prepared).toBeUndefined();
    expect(layer('/lesson')).toBeNull();
  });

  it('is not built when the page is covered before the browser is idle', async () => {
    const { navigator, layer } = setUp();
    await act(async () => {
      void navigator.pushNamed('/about');
      await Promise.resolve();
    });
    runIdle();
    expect(navigator.prepared).toBeUndefined();
    expect(layer('/lesson')).toBeNull();
  });

  it.each([
    ['it is not worth it then (offline, say)', { worthIt: () => false }],
    ['the route table has no such page', { missing: true }],
  ])('is not built when %s', async (_case, options) => {
    const { navigator } = setUp(options);
    runIdle();
    expect(navigator.prepared).toBeUndefined();
    expect(builds).toBe(0);
  });
});
