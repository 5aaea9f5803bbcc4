import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import type { Navigator } from './navigator';
import { playTransition, prefersReducedMotion, type TransitionLook } from './pageTransitions';
import { initialScene, sceneReducer, type Scene, type SceneTransition } from './stackScene';

// What a tap, a click or a key press brings to the page's handlers. Touch events are left out: a
// listener that may cancel them makes every scroll wait for the main thread.
const heldInput = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keyup',
] as const;

/**
 * The navigator's stack as drawn. A change of the stack renders as a transition: the tap that
 * caused it gets its frame painted at once and the new page is built in slices after it, with the
 * pages as they were still on screen. Until the new stack is drawn and its pages have stopped
 * moving, the pages take no input, so a second tap cannot land on the page the first one is
 * leaving (and open something twice). The input is held back at the frame rather than by making
 * the pages inert: `inert` is a style of the whole subtree, and setting it inside the tap made the
 * browser work out the styles of every page before the tap's frame could paint, and again when it
 * was taken off. Only the embedded documents (a lesson, a player), whose input never passes
 * through the frame, are made inert for that while. A page readied ahead changes no page in sight
 * and holds nothing back.
 */
export function useScene(
  navigator: Navigator,
  look: TransitionLook,
): { scene: Scene; frame: RefObject<HTMLDivElement | null>; settle: (transition: SceneTransition) => void } {
  const [scene, dispatch] = useReducer(sceneReducer, navigator.state, initialScene);
  const frame = useRef<HTMLDivElement>(null);
  const lookNow = useRef(look);
  useLayoutEffect(() => {
    lookNow.current = look;
  });
  // The embedded frames held back until the new stack is drawn and still; none while nothing waits.
  const waiting = useRef<HTMLIFrameElement[] | undefined>(undefined);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const holdBack = (event: Event) => {
      if (waiting.current === undefined) return;
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    for (const kind of heldInput) element.addEventListener(kind, holdBack, true);
    return () => {
      for (const kind of heldInput) element.removeEventListener(kind, holdBack, true);
    };
  }, []);
  // The last stack handed to the scene; the first render drew the navigator's as it was then.
  const handed = useRef(scene.stack);
  useLayoutEffect(() => {
    const changed = () => {
      const stack = navigator.state;
      if (stack.routes !== handed.current.routes && waiting.current === undefined) {
        const frames = [...(frame.current?.querySelectorAll('iframe') ?? [])].filter((f) => !f.inert);
        for (const f of frames) f.setAttribute('inert', '');
        waiting.current = frames;
      }
      handed.current = stack;
      // Reduced motion is asked at the change, as the user may switch it while the app runs.
      const action = { type: 'changed', stack, look: lookNow.current, reduced: prefersReducedMotion() } as const;
      startTransition(() => {
        dispatch(action);
      });
    };
    const stop = navigator.subscribe(changed);
    // The stack may have moved between the first render and this subscription.
    if (navigator.state !== handed.current) changed();
    return stop;
  }, [navigator]);
  // The pages take input again once the navigator's stack is drawn and nothing moves any more.
  useLayoutEffect(() => {
    if (scene.stack.routes !== navigator.state.routes || scene.transition?.moving || waiting.current === undefined) return;
    for (const f of waiting.current) f.removeAttribute('inert');
    waiting.current = undefined;
  }, [scene, navigator]);
  const settle = useCallback((transition: SceneTransition) => {
    dispatch({ type: 'settled', transition });
  }, []);
  return { scene, frame, settle };
}

/**
 * Plays the scene's transition on the pages' layers and tells when it is over. Swapped at once
 * (reduced motion), a page that left the stack is hidden in the swap and taken down in a task
 * after the swap's frame, so the frame that shows the page below does not wait for a lesson's
 * frame (or a player) to be torn down.
 */
export function usePlayedTransition(
  transition: SceneTransition | undefined,
  layers: RefObject<ReadonlyMap<number, HTMLElement>>,
  frame: RefObject<HTMLElement | null>,
  settle: (transition: SceneTransition) => void,
): void {
  useLayoutEffect(() => {
    if (!transition?.moving) return;
    const entering = layers.current.get(transition.entering.id);
    const leaving = layers.current.get(transition.leaving.id);
    // The direction from the markup, not the computed style: reading a style here would make the
    // browser work out the styles of the whole new page inside the tap's task.
    const rtl = frame.current?.closest('[dir]')?.getAttribute('dir') === 'rtl';
    const animations = entering && leaving ? playTransition(transition, { entering, leaving }, rtl) : [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      settle(transition);
    };
    if (animations.length === 0) finish();
    else void Promise.all(animations.map((a) => a.finished)).then(finish, () => undefined);
    return () => {
      done = true;
      for (const a of animations) a.cancel();
    };
  }, [transition, layers, frame, settle]);
  useEffect(() => {
    if (!transition || transition.moving) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // After the swap's frame: a task queued from its animation frame callback runs once it is drawn.
    const frameId = requestAnimationFrame(() => {
      task = setTimeout(() => {
        settle(transition);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frameId);
      if (task !== undefined) clearTimeout(task);
    };
  }, [transition, settle]);
}
