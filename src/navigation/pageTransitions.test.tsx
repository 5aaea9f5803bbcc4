/*
 * Checks page transitions at three levels: the choice made by `transitionBetween`, the layers
 * `NavigatorView` draws while pages move, and the moment a page hears that it is hiding. The view
 * tests replace `HTMLElement.prototype.animate` with a fake whose animations run until
 * `finishAll`, which lets them look at the middle of a transition as well as its end. The fake has
 * to be installed before the stack changes, and it is taken off the shared prototype after each of
 * those tests.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Navigator, type PageRoute } from './navigator';
import { NavigatorView, usePageHiding } from './NavigatorView';
import { transitionBetween } from './pageTransitions';

/**
 * Ids are set by hand because `transitionBetween` tells routes apart by id alone and looks
 * otherwise only at `kind`; the builder is not called.
 */
const page = (id: number, kind: PageRoute['kind'] = 'page'): PageRoute => ({ id, name: `/p${id}`, kind, build: () => null });
const [a, b, c] = [page(1), page(2), page(3)];
const dialog = page(9, 'dialog');

describe('which transition a change of the stack plays', () => {
  // For the push, `a.id + 1` is 2, the id of `b`. In the pop of two pages, `a` was already in the
  // old stack, so the direction is back, and the leaving page is the old top `c`; `b` plays no
  // part. In the replacement, `c` is new, so it goes forward although `b` is gone from the stack.
  it.each([
    ['a push', [a], [a, b], { direction: 'forward', entering: a.id + 1, leaving: a.id, leavingRemoved: false }],
    ['a pop', [a, b], [a], { direction: 'back', entering: a.id, leaving: b.id, leavingRemoved: true }],
    ['a replacement of the whole stack', [a, b], [c], { direction: 'forward', entering: c.id, leaving: b.id, leavingRemoved: true }],
    ['a pop of two pages at once', [a, b, c], [a], { direction: 'back', entering: a.id, leaving: c.id, leavingRemoved: true }],
    ['a dialog over the page', [a], [a, dialog], undefined],
    ['a dialog closing', [a, dialog], [a], undefined],
    ['the first page', [], [a], undefined],
  ] as const)('%s', (_case, before, after, expected) => {
    // `t &&` passes undefined through, so the dialog and first-page cases compare with undefined
    // itself; pages are reduced to their ids to keep the expected rows short.
    const t = transitionBetween(before, after, 'zoom');
    expect(t && { direction: t.direction, entering: t.entering.id, leaving: t.leaving.id, leavingRemoved: t.leavingRemoved }).toEqual(
      expected,
    );
  });
});

// jsdom cannot animate; each test puts in a stand-in whose animations finish when it says so.
if (!('animate' in HTMLElement.prototype)) {
  // The value stays undefined, so `playTransition` still finds no function to call until a test
  // installs its fake; `writable` is what allows that assignment.
  Object.defineProperty(HTMLElement.prototype, 'animate', { writable: true, configurable: true, value: undefined });
}

/**
 * Installs the fake on the prototype, so every element gets it, and answers the handle with which
 * a test counts and finishes what was started.
 */
function fakeAnimations() {
  const running: { finish: () => void }[] = [];
  HTMLElement.prototype.animate = function fake() {
    let finish: () => void = () => undefined;
    const finished = new Promise<Animation>((resolve) => {
      // `animation` is declared further down; that works because `finish` is called only later,
      // from `finishAll`.
      finish = () => {
        resolve(animation);
      };
    });
    const animation = { finished, cancel: vi.fn() } as unknown as Animation;
    running.push({ finish });
    return animation;
  };
  return {
    // A getter, so each read gives the present number: `finishAll` takes the finished ones out,
    // and the count then starts again from 0.
    get count() {
      return running.length;
    },
    // Finishing happens inside `act`, with a turn for the `finished` promises' callbacks, so the
    // state changes they cause are rendered before the caller goes on.
    finishAll: () =>
      act(async () => {
        for (const r of running.splice(0)) r.finish();
        await Promise.resolve();
      }),
  };
}

describe('navigator view transitions', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The prototype is shared by all tests in this module, and `vi.restoreAllMocks` does not undo
    // a plain assignment, so the fake is removed by hand.
    (HTMLElement.prototype as { animate?: unknown }).animate = undefined;
  });

  // Counts its builds and keeps a value of its own, like a lesson's web view would.
  let builds = 0;
  function Counter({ label }: { label: string }) {
    // Taken once per mount, so the number in the text shows whether a page was kept or built
    // again.
    const [mounted] = useState(() => ++builds);
    return <p data-testid={label}>{`${label} ${mounted}`}</p>;
  }

  function setUp() {
    const animations = fakeAnimations();
    const table = new Map([
      ['/home', () => <Counter label="home" />],
      ['/main', () => <Counter label="main" />],
    ]);
    const navigator = new Navigator(table);
    navigator.start('/home');
    const view = render(<NavigatorView navigator={navigator} look="zoom" />);
    const layer = (route: string) => view.container.querySelector<HTMLElement>(`[data-route="${route}"]`);
    return { navigator, animations, view, layer };
  }

  it('keeps both pages still and drawn while the new one enters, and lets it take input only after', async () => {
    builds = 0;
    const { navigator, animations, layer, view } = setUp();
    act(() => {
      void navigator.pushNamed('/main');
    });
    // One animation for each of the two layers, the entering page and the page it covers.
    expect(animations.count).toBe(2);
    expect(layer('/main')).toHaveAttribute('data-transition', 'entering');
    expect(layer('/main')).toHaveAttribute('inert');
    expect(layer('/home')!.style.visibility).toBe('');
    // The page on its way out is held at the frame rather than made inert: a tap on it goes nowhere.
    expect(fireEvent.click(view.getByTestId('home'))).toBe(false);
    await animations.finishAll();
    expect(layer('/main')).not.toHaveAttribute('inert');
    expect(layer('/main')).not.toHaveAttribute('data-transition');
    // The page just covered stays painted under the new one, unseen and out of reach.
    expect(layer('/home')!.style.opacity).toBe('0');
    expect(layer('/home')).toHaveAttribute('inert');
    expect(layer('/home')).toHaveAttribute('aria-hidden', 'true');
  });

  it('keeps painted only the page the last push covered, until it is uncovered or covered further', async () => {
    const animations = fakeAnimations();
    const table = new Map(['/home', '/main', '/lesson', '/about'].map((name) => [name, () => <p>{name}</p>]));
    const navigator = new Navigator(table);
    navigator.start('/home');
    const view = render(<NavigatorView navigator={navigator} look="zoom" />);
    // Maps each page layer to how it is kept. Hidden content is tested before opacity, so a layer
    // with both counts as 'hidden'; dialogs are left out by the selector.
    const looks = (): Record<string, string> =>
      Object.fromEntries(
        [...view.container.querySelectorAll<HTMLElement>('[data-route-kind=page]')].map((el) => [
          el.dataset.route ?? '',
          el.style.contentVisibility === 'hidden' ? 'hidden' : el.style.opacity === '0' ? 'painted unseen' : 'shown',
        ]),
      );
    // Runs one stack change through to its end, so the next one starts from a settled view. The
    // step's own promise is not awaited, since a push settles only when its page goes.
    const change = async (step: () => unknown) => {
      act(() => {
        void step();
      });
      await animations.finishAll();
    };

    await change(() => navigator.pushNamed('/main'));
    await change(() => navigator.pushNamed('/lesson'));
    // Pushing '/main' leaves '/home' painted unseen; pushing '/lesson' then covers '/home' a
    // second time, which hides it, and '/main' takes over the painted place.
    expect(looks()).toEqual({ '/home': 'hidden', '/main': 'painted unseen', '/lesson': 'shown' });

    // A dialog over the top page uncovers nothing and covers nothing further.
    await change(() => navigator.push(() => null, { kind: 'dialog' }));
    expect(looks()).toEqual({ '/home': 'hidden', '/main': 'painted unseen', '/lesson': 'shown' });
    await change(() => navigator.pop());

    // Back shows the page kept painted; the one now under it was hidden and stays so.
    await change(() => navigator.pop());
    expect(looks()).toEqual({ '/home': 'hidden', '/main': 'shown' });

    await change(() => navigator.pushNamed('/about'));
    expect(looks()).toEqual({ '/home': 'hidden', '/main': 'painted unseen', '/about': 'shown' });

    // A new stack covers nothing: the pages it replaced are gone.
    await change(() => navigator.pushNamedAndRemoveAll('/home'));
    expect(looks()).toEqual({ '/home': 'shown' });
  });

  it('takes no input from the moment the stack changes until the new page has entered', async () => {
    const animations = fakeAnimations();
    const got: string[] = [];
    function Tappable({ label }: { label: string }) {
      return (
        <button
          type="button"
          onPointerDown={() => got.push(`${label} pointer`)}
          onClick={() => got.push(`${label} click`)}
          onKeyDown={(e) => got.push(`${label} ${e.key}`)}
        >
          {label}
        </button>
      );
    }
    const navigator = new Navigator(
      new Map([
        [
          '/home',
          () => (
            <>
              <Tappable label="home" />
              <iframe title="lesson" />
            </>
          ),
        ],
        ['/main', () => <Tappable label="main" />],
      ]),
    );
    navigator.start('/home');
    const view = render(<NavigatorView navigator={navigator} look="zoom" />);
    // Sends a pointer press, a click and a key to the button. `hidden: true` finds it even in a
    // layer kept from assistive technology, and the answer is false when the click's default
    // action was prevented.
    const press = (label: string) => {
      const button = view.getByRole('button', { name: label, hidden: true });
      fireEvent.pointerDown(button);
      const clicked = fireEvent.click(button);
      fireEvent.keyDown(button, { key: 'Enter' });
      return clicked;
    };
    expect(press('home')).toBe(true);
    // `splice(0)` also empties the list, so the later checks see only input that came after this
    // point.
    expect(got.splice(0)).toEqual(['home pointer', 'home click', 'home Enter']);

    // The new page renders after the tap's own frame: the page still shown must not take a second
    // tap, nor its link the browser's own action.
    void navigator.pushNamed('/main');
    // The push was made outside `act`, so the stack has changed while the view has not yet drawn
    // it; the next press falls into exactly that gap.
    expect(view.container.querySelector('[data-route="/main"]')).toBeNull();
    expect(press('home')).toBe(false);
    expect(got).toEqual([]);
    // A document embedded in the page takes its input itself, not through the view.
    const lesson = view.getByTitle('lesson');
    expect(lesson).toHaveAttribute('inert');

    // Lets the pending render happen, which draws '/main' and starts its entry.
    await act(async () => {
      await Promise.resolve();
    });
    // Drawn and on its way in: the page it covers still takes nothing, nor does its document.
    expect(view.container.querySelector('[data-route="/main"]')).toHaveAttribute('data-transition', 'entering');
    expect(press('home')).toBe(false);
    expect(lesson).toHaveAttribute('inert');
    await animations.finishAll();
    expect(got).toEqual([]);
    // Covered now, the page keeps its document out of reach itself.
    expect(lesson).not.toHaveAttribute('inert');
    expect(lesson.closest('[data-route="/home"]')).toHaveAttribute('inert');
    expect(press('main')).toBe(true);
    expect(got).toEqual(['main pointer', 'main click', 'main Enter']);
  });

  it('draws a popped page until it has left, without building it again, then removes it', async () => {
    builds = 0;
    const { navigator, animations, layer, view } = setUp();
    act(() => {
      void navigator.pushNamed('/main');
    });
    await animations.finishAll();
    act(() => {
      navigator.pop();
    });
    // The stack drops the page at once; only the view goes on drawing it until the animations
    // finish.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(layer('/main')).toHaveAttribute('data-transition', 'leaving');
    // '/home' was built first and '/main' second, so 'main 2' means the page is still the same
    // mount.
    expect(view.getByTestId('main')).toHaveTextContent('main 2');
    expect(layer('/home')).toHaveAttribute('inert');
    expect(fireEvent.click(view.getByTestId('main'))).toBe(false);
    await animations.finishAll();
    expect(layer('/main')).toBeNull();
    expect(layer('/home')).not.toHaveAttribute('inert');
    expect(view.getByTestId('home')).toHaveTextContent('home 1');
    expect(builds).toBe(2);
  });

  it('swaps pages at once when the user asks for reduced motion, and takes a popped page down once the swap is drawn', async () => {
    builds = 0;
    const { navigator, animations, layer, view } = setUp();
    const original = window.matchMedia;
    // The view is already rendered here. The cached query list is tied to the `matchMedia`
    // function it came from, so replacing the function makes the next render ask again and get the
    // reduced answer.
    window.matchMedia = (query) =>
      ({
        matches: query.includes('reduce'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList;
    // Registered before the checks, so the real function comes back even when one of them fails.
    onTestFinished(() => {
      window.matchMedia = original;
    });
    act(() => {
      void navigator.pushNamed('/main');
    });
    expect(animations.count).toBe(0);
    expect(layer('/main')).not.toHaveAttribute('inert');
    expect(layer('/home')!.style.opacity).toBe('0');

    act(() => {
      navigator.pop();
    });
    // Hidden in the same swap, the page below shown and taking input; still mounted for now.
    expect(layer('/main')!.style.visibility).toBe('hidden');
    expect(layer('/main')).toHaveAttribute('data-active', 'false');
    expect(layer('/home')!.style.visibility).toBe('');
    expect(layer('/home')).not.toHaveAttribute('inert');
    expect(view.getByTestId('home')).toHaveTextContent('home 1');
    // Waits for a frame and then for a timer set within it, because the popped page is taken down
    // only after the swap has been drawn.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    });
    expect(layer('/main')).toBeNull();
    expect(animations.count).toBe(0);
    expect(builds).toBe(2);
  });
});

describe('a page told it is hiding', () => {
  function Watched({ onHide }: { onHide: () => void }) {
    // The hook is called from inside the page itself, so the view must tie the callback to the
    // route that this component is drawn in.
    usePageHiding(onHide);
    return null;
  }

  // The last column says whether the page should hear of the change; a dialog leaves the page
  // below it as the top page, so it hides nothing.
  it.each([
    ['a page pushed over it', (n: Navigator): unknown => n.pushNamed('/next'), true],
    ['its own pop', (n: Navigator): unknown => n.pop(), true],
    ['a dialog over it', (n: Navigator): unknown => n.push(() => null, { kind: 'dialog' }), false],
  ] as const)('hears of %s at once, before the new stack is drawn', async (_case, change, hides) => {
    const onHide = vi.fn();
    const navigator = new Navigator(
      new Map([
        ['/home', () => null],
        ['/next', () => null],
      ]),
    );
    navigator.start('/home');
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      // The watched page goes on top of '/home' because `pop` refuses to remove the only route.
      void navigator.push(() => <Watched onHide={onHide} />);
      await Promise.resolve();
    });
    // Called outside `act` and checked on the very next line, so a callback that waited for React
    // to render the new stack would come too late.
    change(navigator);
    expect(onHide).toHaveBeenCalledTimes(hides ? 1 : 0);
  });
});
