import { useMemo, useSyncExternalStore } from 'react';

/**
 * A small state holder: views are functions of `state`, and effects run on entering a state.
 * Emitting after `close` is ignored, so late async completions cannot touch a closed screen.
 */
export class StateHolder<S> {
  #state: S;
  #listeners = new Set<(state: S) => void>();
  #closed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe = (listener: (state: S) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** Whether two records hold the same values under the same keys (one level deep). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** Reads `select(holder.state)`, handing back the same object for as long as its fields stay equal. */
function selection<S, T extends object>(holder: StateHolder<S>, select: (state: S) => T): () => T {
  let last: { readonly state: S; readonly value: T } | undefined;
  return () => {
    const state = holder.state;
    if (last?.state === state) return last.value;
    const value = select(state);
    last = { state, value: last && sameFields(last.value, value) ? last.value : value };
    return last.value;
  };
}

/**
 * The part of a holder's state a view draws: the view renders again only when that part
 * changes, so a holder that emits often (a position read four times a second) redraws only the
 * leaves that show what moved. `select` must not change between renders.
 */
export function useHolderSelection<S, T extends object>(holder: StateHolder<S>, select: (state: S) => T): T {
  const read = useMemo(() => selection(holder, select), [holder, select]);
  return useSyncExternalStore(holder.subscribe, read, read);
}
