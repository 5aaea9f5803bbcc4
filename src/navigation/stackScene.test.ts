import { describe, expect, it } from 'vitest';
import type { PageRoute, PageStack, ReadiedPage } from './navigator';
import { initialScene, pageLooks, sceneReducer, type Scene } from './stackScene';

const route = (id: number, name: string, kind: PageRoute['kind'] = 'page'): PageRoute => ({ id, name, kind, build: () => null });
const [home, main, tips, about, dialog, lessons, next] = [
  route(1, 'home'),
  route(2, 'main'),
  route(3, 'tips'),
  route(4, 'about'),
  route(5, 'dialog', 'dialog'),
  route(6, 'lessons'),
  route(8, 'next'),
];
const readiedBy = (owner: PageRoute, ...pages: PageRoute[]): ReadiedPage[] =>
  pages.map((p) => ({ route: p, owner: owner.id, alone: false }));
const stack = (routes: PageRoute[], readied: ReadiedPage[] = []): PageStack => ({ routes, readied });

/** The scene after the navigator went from `from` to `to`, the change still playing or, `settled`, over. */
function after(from: Scene, to: PageStack, { reduced = false, settled = false } = {}): Scene {
  const changed = sceneReducer(from, { type: 'changed', stack: to, look: 'zoom', reduced });
  return settled && changed.transition ? sceneReducer(changed, { type: 'settled', transition: changed.transition }) : changed;
}
const start = (routes: PageRoute[], readied: ReadiedPage[] = []) => initialScene(stack(routes, readied));
const pushedMain = after(start([home]), stack([home, main]), { settled: true });

/** Each page, bottom to top: its name, look, drawing, and whether it is live and can go back. */
function described(scene: Scene): string[] {
  return [...pageLooks(scene)]
    .sort((a, b) => a.layer - b.layer)
    .map((p) => [p.route.name, p.look, p.drawing, p.live ? 'live' : '', p.canPop ? 'back' : ''].filter(Boolean).join(' '));
}

describe("each page's look, from the stack and the change in progress", () => {
  it.each<[string, Scene, string[]]>([
    ['the first page', start([home]), ['home shown seen live']],
    ['a push while it plays', after(start([home]), stack([home, main])), ['home leaving seen', 'main entering seen live back']],
    ['a push once played: the covered page stays painted, unseen', pushedMain, ['home covered unseen', 'main shown seen live back']],
    [
      'a second push: only the page it covered stays painted',
      after(pushedMain, stack([home, main, tips]), { settled: true }),
      ['home covered none', 'main covered unseen back', 'tips shown seen live back'],
    ],
    [
      'a dialog over the top page: both in sight, nothing else changes',
      after(pushedMain, stack([home, main, dialog])),
      ['home covered unseen', 'main shown seen live back', 'dialog shown seen live back'],
    ],
    [
      'a pop while it plays: the popped page over the one it uncovers, keeping what it had',
      after(pushedMain, stack([home])),
      ['home entering seen live', 'main leaving seen live back'],
    ],
    [
      'a pop with reduced motion: the page below at once, the popped one hidden until the swap is drawn',
      after(pushedMain, stack([home]), { reduced: true }),
      ['home shown seen live', 'main leaving none live back'],
    ],
    [
      'a push with reduced motion: swapped at once',
      after(start([home]), stack([home, main]), { reduced: true }),
      ['home covered unseen', 'main shown seen live back'],
    ],
    [
      'a new stack while it plays: the old top page under the new one',
      after(pushedMain, stack([about])),
      ['main leaving seen live back', 'about entering seen live'],
    ],
    [
      'pages readied by the page in sight: painted unseen under it, told where they will be',
      after(pushedMain, stack([home, main], readiedBy(main, tips, lessons))),
      ['home covered unseen', 'tips readied unseen back', 'lessons readied unseen back', 'main shown seen live back'],
    ],
    [
      'the first page readied behind the splash: it will replace the stack, so there is no back',
      start([home], [{ route: main, owner: home.id, alone: true }]),
      ['main readied unseen', 'home shown seen live'],
    ],
    [
      'the first page shown in place of the splash that readied it: drawn once',
      after(start([home], [{ route: main, owner: home.id, alone: true }]), stack([main])),
      ['home leaving seen live', 'main entering seen live'],
    ],
    [
      'pages readied by the page just covered stay painted with it, so back styles nothing of them',
      after(pushedMain, stack([home, main, about], readiedBy(main, tips)), { settled: true }),
      ['home covered none', 'tips readied unseen back', 'main covered unseen back', 'about shown seen live back'],
    ],
    [
      'pages readied by a page covered further: kept, not drawn',
      after(
        after(pushedMain, stack([home, main, about], readiedBy(main, tips)), { settled: true }),
        stack([home, main, about, next], readiedBy(main, tips)),
        {
          settled: true,
        },
      ),
      ['home covered none', 'tips readied none back', 'main covered none back', 'about covered unseen back', 'next shown seen live back'],
    ],
    [
      'a readied page pushed while it plays; the others wait as they were',
      after(after(pushedMain, stack([home, main], readiedBy(main, tips, lessons))), stack([home, main, tips], readiedBy(main, lessons))),
      ['home covered none', 'lessons readied unseen back', 'main leaving seen back', 'tips entering seen live back'],
    ],
    [
      'the pages readied for a popped page stay as they were until its exit is over',
      after(after(pushedMain, stack([home, main], readiedBy(main, tips))), stack([home])),
      ['tips readied unseen back', 'home entering seen live', 'main leaving seen live back'],
    ],
    [
      '… and go with it',
      after(after(pushedMain, stack([home, main], readiedBy(main, tips))), stack([home]), { settled: true }),
      ['home shown seen live'],
    ],
  ])('%s', (_case, scene, looks) => {
    expect(described(scene)).toEqual(looks);
  });

  it('keeps every page on its layer while others come and go, so a push or a pop restyles no other page', () => {
    const layers = (scene: Scene): Record<string, number> => Object.fromEntries(pageLooks(scene).map((p) => [p.route.name ?? '', p.layer]));
    const waiting = after(pushedMain, stack([home, main], readiedBy(main, tips, lessons)), { settled: true });
    const pushed = after(waiting, stack([home, main, tips], readiedBy(main, lessons)));
    const popped = after(pushed, stack([home, main], readiedBy(main, lessons)));
    const before = layers(waiting);
    for (const scene of [pushed, popped])
      for (const name of ['home', 'main', 'lessons']) expect(layers(scene)[name], name).toBe(before[name]);
  });

  it('keeps the pages in the order they were built, whatever their layers, so no frame is moved', () => {
    // A page readied by the dashboard, pushed later over a page built after it.
    const scene = start([home, main, next, tips], []);
    expect(pageLooks(scene).map((p) => p.route.name)).toEqual(['home', 'main', 'tips', 'next']);
    expect(described(scene).at(-1)).toBe('tips shown seen live back');
  });
});

describe('the change in progress', () => {
  it('goes on under a page readied meanwhile, ends when its own motion is over, and a dialog cuts it short', () => {
    const pushing = after(start([home]), stack([home, main]));
    const playing = pushing.transition!;
    expect(after(pushing, { routes: pushing.stack.routes, readied: readiedBy(main, tips) }).transition).toBe(playing);
    // The dialog takes a tap at once, where input would wait for the move to end.
    expect(after(pushing, stack([home, main, dialog])).transition).toBeUndefined();
    const other = after(pushedMain, stack([home])).transition!;
    expect(sceneReducer(pushing, { type: 'settled', transition: other })).toBe(pushing);
    expect(sceneReducer(pushing, { type: 'settled', transition: playing }).transition).toBeUndefined();
  });

  it('gives way to the next change of the top page', () => {
    const back = after(after(start([home]), stack([home, main])), stack([home]));
    expect(back.transition).toMatchObject({ direction: 'back', entering: home, leaving: main, leavingRemoved: true });
  });
});
