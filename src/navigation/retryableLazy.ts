import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Counts the "Try again"s; a load that failed before the latest one is asked again. */
let tries = 0;

/** Lets every page whose code failed to load ask for it once more, on its next render. */
export function retryFailedLoads(): void {
  tries++;
}

/**
 * Like React's `lazy`, but a failed load is not final: `lazy` keeps the rejection for ever, so a
 * page whose chunk could not be fetched once would never open in this session. The failure stands
 * until the user asks again (`retryFailedLoads`), so a page offline fails once and does not spin
 * through new requests as React renders it again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loader = { failedAt: undefined as number | undefined, component: undefined as unknown as LazyExoticComponent<ComponentType<P>> };
  const fresh = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          loader.failedAt = tries;
          throw error;
        },
      ),
    );
  loader.component = fresh();
  return function RetryableLazy(props: P) {
    if (loader.failedAt !== undefined && loader.failedAt !== tries) {
      loader.failedAt = undefined;
      loader.component = fresh();
    }
    return createElement(loader.component, props);
  };
}
