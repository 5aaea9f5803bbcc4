import { lazy, useState, type ComponentType, type JSX } from 'react';

export interface Preloadable<P extends object> {
  /** Renders the component; it suspends only when its code has not arrived yet. */
  readonly Component: (props: P) => JSX.Element;
  /** Starts fetching the code (once); resolves when it is there. */
  readonly preload: () => Promise<void>;
}

/**
 * A component whose code loads on demand, like `React.lazy`, but one that renders at once when its
 * code was fetched beforehand: a lazy component suspends on its first render even then, and React
 * holds the reveal of a suspended tree for a while, so every first opening of a page would wait.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  // What renders while the code is not there yet: React's `lazy` unless the caller brings its own.
  lazyOf: (load: () => Promise<ComponentType<P>>) => ComponentType<P> = (loader) =>
    lazy(() => loader().then((component) => ({ default: component }))),
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (offline) may be retried by the next opening.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazyOf(fetchOnce);
  function Component(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded component later would
    // remount the page and lose its state.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return {
    Component,
    preload: () => fetchOnce().then(() => undefined),
  };
}
