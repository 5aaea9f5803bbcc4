import type { ReactNode } from 'react';
import { StateHolder } from '../core/stateHolder';
import { fullScreenOverlays, type FullScreenOverlays } from './fullScreenOverlays';

export type RouteKind = 'page' | 'dialog';

export interface PageRoute {
  readonly id: number;
  /** Named routes come from the route table; unnamed ones are pushed with their own builder. */
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | undefined): void;
  /** `previous` is the route now on top. */
  didPop?(route: PageRoute, previous: PageRoute | undefined): void;
  didRemove?(route: PageRoute, previous: PageRoute | undefined): void;
}

/** Answers true when it dealt with the back action itself, so the page stays. */
export type BackGuard = () => boolean | Promise<boolean>;

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/** Keeps the browser's session history in step with the stack. */
export interface HistorySync {
  attach(navigator: Navigator): void;
  pushed(): void;
  popped(count: number): void;
  replaced(): void;
  detach(): void;
}

interface Entry {
  readonly route: PageRoute;
  readonly resolve: (result: unknown) => void;
}

let nextId = 1;

/**
 * The app's page stack. Named pushes are looked up in the route table only; covered pages stay
 * in the stack (and mounted) until they are popped or removed.
 */
export class Navigator extends StateHolder<readonly PageRoute[]> {
  #entries: Entry[] = [];
  // Several parts of a page may want back (its web history, an open drawer): the latest asks first.
  #guards = new Map<number, readonly BackGuard[]>();
  readonly #observers: NavigatorObserver[];
  // A page built ahead of its push, hidden, so that pushing it only has to show it.
  #prepared: PageRoute | undefined;

  #history: HistorySync | undefined;

  constructor(
    readonly routeTable: RouteTable,
    observers: readonly NavigatorObserver[] = [],
    readonly overlays: FullScreenOverlays = fullScreenOverlays(),
  ) {
    super([]);
    this.#observers = [...observers];
  }

  /**
   * Keeps the browser's history in step from now on; answers the disconnection. The root calls it
   * from an effect: a navigator made during render must not listen to the window yet.
   */
  connectHistory(history: HistorySync): () => void {
    this.#history?.detach();
    this.#history = history;
    history.attach(this);
    return () => {
      if (this.#history !== history) return;
      history.detach();
      this.#history = undefined;
    };
  }

  get routes(): readonly PageRoute[] {
    return this.state;
  }

  /** The page built ahead (see `prepareNamed`), until it is pushed or the stack changes otherwise. */
  get prepared(): PageRoute | undefined {
    return this.#prepared;
  }

  get top(): PageRoute | undefined {
    return this.#entries.at(-1)?.route;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this.#observers.push(observer);
  }

  #route(name: string | undefined, kind: RouteKind, build: () => ReactNode): PageRoute {
    return Object.freeze({ id: nextId++, name, kind, build });
  }

  #builderFor(name: string): () => ReactNode {
    const build = this.routeTable.get(name);
    if (!build) throw new Error(`No route named ${name} in the route table`);
    return build;
  }

  #publish(keepPrepared = false): void {
    // A page built for a push that did not come goes with any other change of the stack.
    if (!keepPrepared && this.#prepared) {
      this.#guards.delete(this.#prepared.id);
      this.#prepared = undefined;
    }
    this.emit(this.#entries.map((e) => e.route));
  }

  /** The route for a named push: the page built ahead when it is that one. */
  #namedRoute(name: string): PageRoute {
    const prepared = this.#prepared;
    if (prepared?.name === name) {
      this.#prepared = undefined;
      return prepared;
    }
    // Built after the check, so a name the table lacks leaves the page built ahead in place.
    return this.#route(name, 'page', this.#builderFor(name));
  }

  /**
   * Has the page `name` built now, hidden and out of reach, while the stack stays as it is; the
   * next named push of `name` shows that page instead of building one (the splash has its first
   * page built while it waits). Views are told as of a change of the stack.
   */
  prepareNamed(name: string): void {
    if (this.#prepared?.name === name || this.isClosed) return;
    this.#prepared = this.#route(name, 'page', this.#builderFor(name));
    this.#publish(true);
  }

  #pushRoute(route: PageRoute, syncHistory = true): Promise<unknown> {
    const previous = this.top;
    return new Promise((resolve) => {
      this.#entries.push({ route, resolve });
      this.#publish();
      if (syncHistory) this.#history?.pushed();
      for (const o of [...this.#observers]) o.didPush?.(route, previous);
    });
  }

  /** Starts the stack with its first route (not reported as having a previous one). */
  start(name: string): void {
    if (this.#entries.length > 0) return;
    void this.#pushRoute(this.#route(name, 'page', this.#builderFor(name)), false);
  }

  pushNamed(name: string): Promise<unknown> {
    return this.#pushRoute(this.#namedRoute(name));
  }

  push(build: () => ReactNode, options: { name?: string; kind?: RouteKind } = {}): Promise<unknown> {
    return this.#pushRoute(this.#route(options.name, options.kind ?? 'page', build));
  }

  /** Pushes `name` and removes every other page, so back from it leaves the app. */
  pushNamedAndRemoveAll(name: string): Promise<unknown> {
    const route = this.#namedRoute(name);
    const removed = this.#entries;
    const previous = this.top;
    return new Promise((resolve) => {
      this.#entries = [{ route, resolve }];
      for (const e of removed) this.#guards.delete(e.route.id);
      this.#publish();
      this.#history?.replaced();
      for (const o of [...this.#observers]) o.didPush?.(route, previous);
      for (const e of [...removed].reverse()) {
        for (const o of [...this.#observers]) o.didRemove?.(e.route, route);
        e.resolve(undefined);
      }
    });
  }

  /** Pops the top route without asking its guard; false when it is the only one. */
  pop(result?: unknown): boolean {
    return this.#popTop(result, true);
  }

  #popTop(result: unknown, syncHistory: boolean): boolean {
    if (this.#entries.length <= 1) return false;
    const entry = this.#entries.pop() as Entry;
    this.#guards.delete(entry.route.id);
    this.#publish();
    if (syncHistory) this.#history?.popped(1);
    const now = this.top;
    for (const o of [...this.#observers]) o.didPop?.(entry.route, now);
    entry.resolve(result);
    return true;
  }

  /** Removes a route wherever it is in the stack (a dialog closing under a newer page, say). */
  removeRoute(route: PageRoute, result?: unknown): void {
    if (route.id === this.top?.id) {
      this.pop(result);
      return;
    }
    const index = this.#entries.findIndex((e) => e.route.id === route.id);
    if (index < 0) return;
    const [entry] = this.#entries.splice(index, 1);
    this.#guards.delete(route.id);
    this.#publish();
    for (const o of [...this.#observers]) o.didRemove?.(route, this.top);
    entry?.resolve(result);
  }

  /** Adds a guard to a page; answers its removal. The guard added last is asked first. */
  addBackGuard(routeId: number, guard: BackGuard): () => void {
    if (!this.#entries.some((e) => e.route.id === routeId) && this.#prepared?.id !== routeId) return () => undefined;
    this.#guards.set(routeId, [...(this.#guards.get(routeId) ?? []), guard]);
    return () => {
      const rest = (this.#guards.get(routeId) ?? []).filter((g) => g !== guard);
      if (rest.length > 0) this.#guards.set(routeId, rest);
      else this.#guards.delete(routeId);
    };
  }

  /**
   * The back action of the app bar, the system back key and the browser's back: asks the top
   * page's guard first. Resolves true when something was popped or handled, false when there is
   * nothing left to go back to (the app should be left).
   */
  async maybePop(fromHistory = false): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    // A full-screen ad over the pages is closed by back; the pages stay as they are.
    if (this.overlays.takeBack()) return true;
    for (const guard of [...(this.#guards.get(top.id) ?? [])].reverse()) {
      if (await guard()) return true;
    }
    // The guard may have changed the stack itself; then there is nothing left to pop here.
    if (this.#entries.at(-1)?.route.id !== top.id) return true;
    return this.#popTop(undefined, !fromHistory);
  }

  override close(): void {
    this.#history?.detach();
    super.close();
  }
}
