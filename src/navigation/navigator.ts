import type { ReactNode } from 'react';
import { StateHolder } from '../core/stateHolder';
import { FullScreenOverlays } from './fullScreenOverlays';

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

/**
 * A page built ahead of its push for the page that asked (`owner`), so that opening it only shows
 * it. `alone`: it is built to replace the whole stack (the splash's first page).
 */
export interface ReadiedPage {
  readonly route: PageRoute;
  readonly owner: number;
  readonly alone: boolean;
}

/** The stack and the pages readied ahead of a push, as one value: a view draws both at once. */
export interface PageStack {
  readonly routes: readonly PageRoute[];
  readonly readied: readonly ReadiedPage[];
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
export class Navigator extends StateHolder<PageStack> {
  #entries: Entry[] = [];
  // Several parts of a page may want back (its web history, an open drawer): the latest asks first.
  #guards = new Map<number, readonly BackGuard[]>();
  readonly #observers: NavigatorObserver[];
  // Pages built ahead of their push, each for the page that asked; they go when that page goes.
  #readied: readonly ReadiedPage[] = [];
  // Readied pages a page may ask for: each holds a document (a lesson's frame) and its tree.
  static readonly readyLimit = 4;

  #history: HistorySync | undefined;

  constructor(
    readonly routeTable: RouteTable,
    observers: readonly NavigatorObserver[] = [],
    // The app's one set is shared with the ad SDK that draws over the pages; a test's navigator has its own.
    readonly overlays: FullScreenOverlays = new FullScreenOverlays(),
  ) {
    super({ routes: [], readied: [] });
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
    return this.state.routes;
  }

  /** The pages readied ahead of their push (see `ready`). */
  get readied(): readonly ReadiedPage[] {
    return this.#readied;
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

  /** Tells the views; `stackChanged` false: only the readied pages changed. */
  #publish(stackChanged = true): void {
    const owners = new Set(this.#entries.map((e) => e.route.id));
    const gone = this.#readied.filter((r) => !owners.has(r.owner));
    if (gone.length > 0) {
      // A readied page goes with the page it was readied for.
      for (const r of gone) this.#guards.delete(r.route.id);
      this.#readied = this.#readied.filter((r) => owners.has(r.owner));
    }
    const routes = stackChanged ? this.#entries.map((e) => e.route) : this.state.routes;
    this.emit({ routes, readied: this.#readied });
  }

  /** The route for a named push: the page readied for it when there is one. */
  #namedRoute(name: string): PageRoute {
    const readied = this.#readied.find((r) => r.route.name === name);
    if (readied) {
      this.#readied = this.#readied.filter((r) => r !== readied);
      return readied.route;
    }
    // Built after the check, so a name the table lacks leaves the readied pages in place.
    return this.#route(name, 'page', this.#builderFor(name));
  }

  /**
   * Has the page `name` built now, unseen and out of reach, for the page `owner` while the stack
   * stays as it is; the next named push of `name` shows that page instead of building one. It goes
   * when `owner` leaves the stack; `alone`: it is built to replace the whole stack (the splash has
   * its first page built while it waits). A page asks for at most `readyLimit`.
   */
  ready(name: string, { owner, alone = false }: { owner: number; alone?: boolean }): void {
    if (this.isClosed || this.#readied.some((r) => r.route.name === name)) return;
    if (!this.#entries.some((e) => e.route.id === owner)) return;
    if (this.#readied.filter((r) => r.owner === owner).length >= Navigator.readyLimit) return;
    const route = this.#route(name, 'page', this.#builderFor(name));
    this.#readied = [...this.#readied, { route, owner, alone }];
    this.#publish(false);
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
    const known = (id: number) => this.#entries.some((e) => e.route.id === id) || this.#readied.some((r) => r.route.id === id);
    if (!known(routeId)) return () => undefined;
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
