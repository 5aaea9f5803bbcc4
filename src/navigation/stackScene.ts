import type { PageRoute, PageStack, ReadiedPage } from './navigator';
import { transitionBetween, type PageTransition, type TransitionLook } from './pageTransitions';

/**
 * What a page is to the person holding the phone:
 * - `shown`: on top, or only under a dialog;
 * - `covered`: under the page on top;
 * - `entering`: coming in, on top, while the change of the stack plays;
 * - `leaving`: the page that was on top, on its way out (covered or popped);
 * - `readied`: built ahead of its push, not in the stack yet.
 */
export type Look = 'shown' | 'covered' | 'entering' | 'leaving' | 'readied';

/**
 * How a page is drawn: `seen` in sight; `unseen` laid out and painted but transparent (what back
 * or a tap shows next, so showing it paints nothing new); `none` not drawn at all.
 */
export type Drawing = 'seen' | 'unseen' | 'none';

export interface PageLook {
  readonly route: PageRoute;
  readonly look: Look;
  readonly drawing: Drawing;
  /** The gate: what a person would notice or an ad network would count may run. */
  readonly live: boolean;
  /** There is (or, readied, will be) a page below it to go back to. */
  readonly canPop: boolean;
  /**
   * Its place from the bottom of the drawing (its z-index), whatever its place in the document;
   * a page keeps it for as long as it keeps its place, so pages coming and going restyle no other.
   */
  readonly layer: number;
}

/** A change of the top page in progress. */
export interface SceneTransition extends PageTransition {
  /** False with reduced motion: the pages swapped at once, and a popped page waits for that frame. */
  readonly moving: boolean;
  /** Where the page on its way out was in the stack: it keeps what it had, so its exit draws nothing of it again. */
  readonly leavingAt: number;
  /** The pages readied for a popped page, which go with it. */
  readonly leavingReadied: readonly ReadiedPage[];
}

/** The stack as drawn: it follows the navigator's one change behind the other. */
export interface Scene {
  readonly stack: PageStack;
  readonly transition: SceneTransition | undefined;
  /** The page the last push covered, kept painted under the new one until uncovered or covered further. */
  readonly keptUnder: number | undefined;
}

export type SceneAction =
  | { readonly type: 'changed'; readonly stack: PageStack; readonly look: TransitionLook; readonly reduced: boolean }
  /** The transition's motion is over (or, swapped at once, its frame is drawn). */
  | { readonly type: 'settled'; readonly transition: SceneTransition };

export function initialScene(stack: PageStack): Scene {
  return { stack, transition: undefined, keptUnder: undefined };
}

export function sceneReducer(scene: Scene, action: SceneAction): Scene {
  if (action.type === 'settled') return scene.transition === action.transition ? { ...scene, transition: undefined } : scene;
  const { stack, look, reduced } = action;
  const before = scene.stack.routes;
  const next = transitionBetween(before, stack.routes, look);
  if (!next) {
    // The top page stays. A page readied meanwhile changes nothing in sight and the move goes on;
    // anything else (a dialog over the page coming in) ends it, so what arrived takes input at once.
    return { ...scene, stack, transition: stack.routes === before ? scene.transition : undefined };
  }
  const keptUnder = next.direction === 'forward' && !next.leavingRemoved ? next.leaving.id : undefined;
  // Swapped at once, a covered page has nothing left to wait for; a popped one waits for the frame.
  if (reduced && !next.leavingRemoved) return { stack, transition: undefined, keptUnder };
  const transition: SceneTransition = {
    ...next,
    moving: !reduced,
    leavingAt: before.indexOf(next.leaving),
    // The one pushed is in the stack now (the splash's first page).
    leavingReadied: next.leavingRemoved
      ? scene.stack.readied.filter((r) => r.owner === next.leaving.id && !stack.routes.includes(r.route))
      : [],
  };
  return { stack, transition, keptUnder };
}

/**
 * Every page drawn, with its look, in the order of their routes (the order they were built in,
 * so no page's element ever moves: a moved frame loads its document again).
 */
export function pageLooks(scene: Scene): readonly PageLook[] {
  const { routes, readied } = scene.stack;
  const t = scene.transition;
  const moving = (route: PageRoute) => t?.moving === true && (route.id === t.entering.id || route.id === t.leaving.id);
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  const underTop = routes.findLastIndex((r, i) => i < lastPage && r.kind === 'page');
  // Three layers for each place in the stack: the page, then under it the pages it readied and a
  // page it replaces. A readied page lies under the page that asked for it, out of the hit test
  // of every tap on that page (over it, each tap would search the readied pages for a target).
  const at = (i: number) => 3 * i + 2;
  const placeOf = (id: number) => routes.findIndex((r) => r.id === id);
  const looks: PageLook[] = routes.map((route, i) => {
    const place = { route, canPop: i > 0, layer: at(i) };
    if (moving(route) && route.id === t?.entering.id) return { ...place, look: 'entering', drawing: 'seen', live: true };
    if (moving(route)) return { ...place, look: 'leaving', drawing: 'seen', live: false };
    if (i >= lastPage) return { ...place, look: 'shown', drawing: 'seen', live: true };
    const kept = i === underTop && route.id === scene.keptUnder;
    return { ...place, look: 'covered', drawing: kept ? 'unseen' : 'none', live: false };
  });
  if (t?.leavingRemoved) {
    // A popped page stays over the page it uncovers, a replaced one goes under the new page; it
    // keeps what it had until it is gone: telling it anything would only draw it again.
    const entering = routes.findIndex((r) => r.id === t.entering.id);
    looks.push({
      route: t.leaving,
      look: 'leaving',
      drawing: t.moving ? 'seen' : 'none',
      live: true,
      canPop: t.leavingAt > 0,
      layer: t.direction === 'back' ? at(t.leavingAt) : at(entering) - 2,
    });
  }
  for (const r of [...readied, ...(t?.leavingReadied ?? [])]) {
    // Painted while the page that asked for it is drawn (in sight, or kept painted for back),
    // so neither the tap that covers it nor the back that uncovers it styles them again; kept,
    // not drawn, once that page is covered further.
    const owner = looks.find((p) => p.route.id === r.owner);
    const drawn = owner !== undefined && (owner.drawing !== 'none' || owner.look === 'leaving');
    looks.push({
      route: r.route,
      look: 'readied',
      drawing: drawn ? 'unseen' : 'none',
      live: false,
      canPop: !r.alone,
      // Those of a popped page lie under everything until it is gone.
      layer: placeOf(r.owner) < 0 ? 0 : at(placeOf(r.owner)) - 1,
    });
  }
  return looks.sort((a, b) => a.route.id - b.route.id);
}
