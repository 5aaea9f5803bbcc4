/** Answers true when it dealt with the back action (it closed itself). */
export type OverlayBack = () => boolean;

/**
 * What is drawn over every page, outside the page stack: a full-screen ad. While one is up, the
 * back action (system back, browser back, the app bar) is its own, as it is for a native
 * full-screen ad: it closes the overlay and leaves the pages as they were.
 */
export class FullScreenOverlays {
  #held: OverlayBack[] = [];
  #watchers = new Set<(count: number) => void>();

  get count(): number {
    return this.#held.length;
  }

  /** The overlay takes back until the returned release is called. */
  hold(onBack: OverlayBack): () => void {
    this.#held = [...this.#held, onBack];
    this.#tell();
    return () => {
      const before = this.#held.length;
      this.#held = this.#held.filter((h) => h !== onBack);
      if (this.#held.length !== before) this.#tell();
    };
  }

  /** Told the number of overlays up whenever it changes (the browser history keeps an entry each). */
  watch(watcher: (count: number) => void): () => void {
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  }

  #tell(): void {
    for (const watcher of [...this.#watchers]) watcher(this.#held.length);
  }

  /** Offers the back action to the newest overlay; true when one took it. */
  takeBack(): boolean {
    const newest = this.#held.at(-1);
    return newest ? newest() : false;
  }
}
