import { withoutFragment } from './frameLinks';

export interface HistoryEntry {
  readonly url: string;
  /** Where the page was scrolled when it was left, so going back returns there. */
  scrollX: number;
  scrollY: number;
}

/**
 * The web view's own list of visited addresses. The frame itself is always navigated by replacing
 * its document, so the browser's session history never grows; back and forward walk this list.
 */
export class WebHistory {
  #entries: HistoryEntry[] = [];
  #index = -1;

  get current(): HistoryEntry | undefined {
    return this.#entries[this.#index];
  }

  get urls(): readonly string[] {
    return this.#entries.map((e) => e.url);
  }

  /** A new page: forward entries are dropped, as in any browser. */
  push(url: string): HistoryEntry {
    const entry: HistoryEntry = { url, scrollX: 0, scrollY: 0 };
    this.#entries = [...this.#entries.slice(0, this.#index + 1), entry];
    this.#index = this.#entries.length - 1;
    return entry;
  }

  /** The current page was replaced (a redirect, `location.replace`); the list keeps its length. */
  replaceCurrent(url: string): HistoryEntry {
    const current = this.current;
    if (!current) return this.push(url);
    const entry: HistoryEntry = { url, scrollX: 0, scrollY: 0 };
    this.#entries[this.#index] = entry;
    return entry;
  }

  /** Negative steps go back, positive go forward; zero is the current page. */
  canGo(steps: number): boolean {
    if (!Number.isInteger(steps) || this.#index < 0) return false;
    const target = this.#index + steps;
    return target >= 0 && target < this.#entries.length;
  }

  go(steps: number): HistoryEntry | undefined {
    if (!this.canGo(steps)) return undefined;
    this.#index += steps;
    return this.current;
  }
}

/** Keeps on the current entry where `doc` is scrolled, when `doc` shows that entry's page. */
export function rememberScroll(history: WebHistory, doc: Document | undefined): void {
  const entry = history.current;
  const win = doc?.defaultView;
  if (!doc || !win || !entry) return;
  if (withoutFragment(doc.URL) !== withoutFragment(entry.url)) return;
  entry.scrollX = win.scrollX;
  entry.scrollY = win.scrollY;
}

/** Puts the page in `doc` back where it was when `entry` was left. */
export function restoreScroll(doc: Document | undefined, entry: HistoryEntry | undefined): void {
  const win = doc?.defaultView;
  if (!win || !entry || (entry.scrollX === 0 && entry.scrollY === 0)) return;
  win.scrollTo(entry.scrollX, entry.scrollY);
}
