/**
 * A single-subscription stream that keeps what was published before anyone listened and delivers
 * it on subscription (a delay from the first ping may arrive before the splash is up).
 */
export class BufferedStream<T> {
  #buffer: T[] = [];
  #listener: ((value: T) => void) | undefined;
  #subscribed = false;
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    if (this.#listener) this.#listener(value);
    else this.#buffer.push(value);
  }

  /** Only one subscription ever; a second one is a programming error. */
  listen(listener: (value: T) => void): { cancel: () => void } {
    if (this.#subscribed) throw new Error('Stream has already been listened to.');
    this.#subscribed = true;
    this.#listener = listener;
    const pending = this.#buffer;
    this.#buffer = [];
    for (const value of pending) listener(value);
    return {
      cancel: () => {
        this.#listener = undefined;
      },
    };
  }

  close(): void {
    this.#closed = true;
    this.#listener = undefined;
    this.#buffer = [];
  }
}
