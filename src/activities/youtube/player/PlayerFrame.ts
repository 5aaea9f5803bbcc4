import { StateHolder } from '../../../core/stateHolder';
import { isOnline } from '../../../platform/connectivity';
import type { YTNamespace } from './iframeApi';
import type { NetworkReturn } from './networkReturn';
import type { EmbeddedPlayer } from './YouTubePlayerController';

/** Why the page's box holds no player: no connection, or the player's script did not load. */
export type FrameBlock = 'offline' | 'failed' | undefined;

export interface PlayerFrameServices {
  readonly loadApi: () => Promise<YTNamespace>;
  readonly online?: () => Promise<boolean>;
  /** Makes the player again, without a tap, once the network it lacked is back. */
  readonly network?: NetworkReturn;
}

/**
 * Makes the embedded player in the page's box from the moment the box is in the page, while the
 * controls around it are still being drawn: the video's own loading is the longest part of
 * opening the page, and it needs nothing of them. A player that could not be made is made again
 * on `retry` or when the network is back.
 */
export class PlayerFrame extends StateHolder<FrameBlock> {
  #attempt = 0;
  #slot: HTMLElement | undefined;
  #stopWaiting: (() => void) | undefined;

  constructor(
    private readonly controller: EmbeddedPlayer,
    private readonly services: PlayerFrameServices,
    private readonly box: HTMLElement,
  ) {
    super(undefined);
    this.#make();
  }

  retry(): void {
    this.#make();
  }

  override close(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
    this.#dropSlot();
    super.close();
  }

  /** Asked afresh after each wait: the page may have gone, or a newer attempt begun. */
  #gone(attempt: number): boolean {
    return this.isClosed || attempt !== this.#attempt;
  }

  #made(): boolean {
    return this.box.querySelector('iframe') !== null;
  }

  /** The element the API replaces by its iframe: ours, not React's, which draws the notices beside it. */
  #dropSlot(): void {
    if (!this.#made()) this.#slot?.remove();
    this.#slot = undefined;
  }

  #make(): void {
    if (this.isClosed || this.#made()) return;
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
    this.#dropSlot();
    const slot = this.box.ownerDocument.createElement('div');
    this.box.appendChild(slot);
    this.#slot = slot;
    const attempt = ++this.#attempt;
    const gone = () => this.#gone(attempt);
    const online = this.services.online ?? isOnline;
    void online().then(async (connected) => {
      if (gone()) return;
      if (!connected) {
        this.#block('offline', attempt);
        return;
      }
      try {
        // The player page runs the IFrame API in its own document, not in the app's.
        const api = this.controller.usesIframeApi ? await this.services.loadApi() : undefined;
        if (gone()) return;
        this.emit(undefined);
        this.controller.attach(api, slot);
      } catch {
        if (!gone()) this.#block((await online()) ? 'failed' : 'offline', attempt);
      }
    });
  }

  #block(why: 'offline' | 'failed', attempt: number): void {
    // The connection is asked once more before the reason is told, and the page may go meanwhile.
    if (this.#gone(attempt)) return;
    this.emit(why);
    // Each failed attempt counts, so a load that keeps failing is retried less and less often.
    this.#stopWaiting = this.services.network?.wait(() => {
      this.#stopWaiting = undefined;
      this.#make();
    }, attempt - 1);
  }
}
