import { channelMessage } from './frameLinks';

type Channels = Readonly<Record<string, (message: string) => void>> | undefined;

/**
 * The named JavaScript channels of a web view: an object per channel injected into each
 * same-origin page, and messages posted by a page the app cannot reach into (a foreign one).
 * Only the page in this frame speaks on them, whatever else posts to the app.
 */
export class FrameChannels {
  readonly #appWindow: Window | null;
  readonly #frameWindow: () => Window | null;
  readonly #channels: () => Channels;

  constructor(appWindow: Window | null, frameWindow: () => Window | null, channels: () => Channels) {
    this.#appWindow = appWindow;
    this.#frameWindow = frameWindow;
    this.#channels = channels;
    appWindow?.addEventListener('message', this.#onMessage);
  }

  dispose(): void {
    this.#appWindow?.removeEventListener('message', this.#onMessage);
  }

  /** Offers every channel to a same-origin page as `window.<name>.postMessage(text)`. */
  inject(win: Window): void {
    const channels = this.#channels();
    if (!channels) return;
    for (const name of Object.keys(channels)) {
      const channel = Object.freeze({
        postMessage: (message: unknown) => {
          this.#deliver(name, String(message));
        },
      });
      try {
        Object.defineProperty(win, name, { value: channel, configurable: true, enumerable: false, writable: false });
      } catch {
        // A name the window does not give up (one of its own fixed properties): that channel is
        // reachable by postMessage only.
      }
    }
  }

  #onMessage = (event: MessageEvent): void => {
    if (event.source === null || event.source !== this.#frameWindow()) return;
    const message = channelMessage(event.data);
    if (message) this.#deliver(message.channel, message.message);
  };

  #deliver(channel: string, message: string): void {
    const channels = this.#channels();
    if (channels && Object.hasOwn(channels, channel)) channels[channel]?.(message);
  }
}
