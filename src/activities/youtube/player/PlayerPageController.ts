import type { Clock, TimerHandle } from '../../../core/clock';
import { StateHolder } from '../../../core/stateHolder';
import type { YTNamespace } from './iframeApi';
import { channelMessage, noPlayerCode, readPageEvent, type PlayerCommand, type PlayerPageReading } from './playerPageChannel';
import {
  changedValue,
  FullScreenWatch,
  initialPlayerValue,
  PlayerNotReady,
  playerStateOf,
  valueAfter,
  valueWithError,
  type EmbeddedPlayer,
  type PlayerValue,
} from './YouTubePlayerController';

/** A page that has not said hello by then is taken for one that will not (offline, moved, refused). */
export const helloTimeoutMs = 20_000;

/** What the frame may do for the player inside it: autoplay, full screen, picture in picture. */
const frameAllow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

/**
 * The player made by the owner's player page (`VITE_YOUTUBE_PLAYER_PAGE_URL`), framed in place of
 * the direct embed and spoken to through the channel: commands go to the page's origin only, and
 * only its frame's reports from that origin are read.
 */
export class PlayerPageController extends StateHolder<PlayerValue> implements EmbeddedPlayer {
  readonly usesIframeApi = false;
  readonly #pageUrl: string;
  readonly #pageOrigin: string;
  #frame: HTMLIFrameElement | undefined;
  #placeholder: HTMLElement | undefined;
  #active = true;
  #silence: TimerHandle | undefined;
  readonly #fullScreen = new FullScreenWatch();
  #detach: (() => void) | undefined;
  /** The position last told or asked for, and when, so the time between reports is carried on. */
  #reading: { readonly position: number; readonly at: number } | undefined;

  constructor(
    readonly initialVideoId: string,
    readonly playlist: readonly string[],
    pageUrl: string,
    private readonly clock: Clock,
  ) {
    super(initialPlayerValue);
    const url = new URL(pageUrl);
    this.#pageUrl = url.href;
    this.#pageOrigin = url.origin;
  }

  attach(_api: YTNamespace | undefined, element: HTMLElement): void {
    if (this.#frame || this.isClosed) return;
    const doc = element.ownerDocument;
    const win = doc.defaultView;
    if (!win) return;
    const frame = doc.createElement('iframe');
    frame.title = 'YouTube video player';
    frame.setAttribute('allow', frameAllow);
    const onMessage = (event: MessageEvent) => {
      this.receive(event);
    };
    // Listening before the frame loads, so the page's hello cannot come too early.
    win.addEventListener('message', onMessage);
    this.#detach = () => {
      win.removeEventListener('message', onMessage);
    };
    this.#fullScreen.watch(doc, () => this.#frame);
    this.#frame = frame;
    this.#placeholder = element;
    frame.src = this.#pageUrl;
    element.replaceWith(frame);
    this.#silence = this.clock.setTimeout(() => {
      this.#silence = undefined;
      const next = valueWithError(this.state, noPlayerCode);
      if (next) this.emit(next);
    }, helloTimeoutMs);
  }

  /** A message at the app's window: only the page's frame, from the page's origin, is heard. */
  receive(message: Pick<MessageEvent, 'origin' | 'source' | 'data'>): void {
    const frame = this.#frame;
    if (this.isClosed || !frame || message.origin !== this.#pageOrigin || message.source === null) return;
    if (message.source !== frame.contentWindow) return;
    const event = readPageEvent(message.data);
    if (!event) return;
    switch (event.type) {
      case 'hello':
        // Each hello is a page that has just started (a reload starts it again): it is told
        // what to play and whether it is seen.
        if (this.#silence !== undefined) this.clock.clearTimeout(this.#silence);
        this.#silence = undefined;
        this.#post({ type: 'init', videoId: this.initialVideoId, playlist: this.playlist });
        this.#post({ type: 'active', active: this.#active });
        return;
      case 'report':
        this.#report(event);
        return;
      case 'error': {
        const next = valueWithError(this.state, event.code);
        if (next && changedValue(this.state, next)) this.emit(next);
        return;
      }
    }
  }

  #report(reading: PlayerPageReading): void {
    const next = valueAfter(
      this.state,
      {
        time: reading.time,
        duration: reading.duration,
        fraction: reading.fraction,
        rate: reading.rate,
        rates: reading.rates,
        data: { video_id: reading.videoId, title: reading.title, author: reading.author },
      },
      reading.state === undefined ? undefined : playerStateOf(reading.state),
    );
    this.#reading = { position: next.position, at: this.clock.now() };
    if (changedValue(this.state, next)) this.emit(next);
  }

  #post(command: PlayerCommand): void {
    this.#frame?.contentWindow?.postMessage(channelMessage(command), this.#pageOrigin);
  }

  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void {
    return this.#fullScreen.onChange(listener);
  }

  setActive(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    if (this.state.ready) this.#post({ type: 'active', active });
  }

  /** Before the page's first report the player takes no commands, as the API's takes none before it is ready. */
  #command(command: PlayerCommand): void {
    if (!this.#frame || !this.state.ready || this.isClosed) throw new PlayerNotReady();
    this.#post(command);
  }

  play(): void {
    this.#command({ type: 'play' });
  }

  pause(): void {
    this.#command({ type: 'pause' });
  }

  // The page takes no negative time: the player would clamp it to the start, so that is sent.
  seekTo(position: number): void {
    const seconds = Math.max(0, Math.trunc(position / 1000));
    this.#command({ type: 'seek', seconds, resume: true });
    this.#reading = { position: seconds * 1000, at: this.clock.now() };
  }

  seekExact(position: number, resume: boolean): void {
    const at = Math.max(0, position);
    this.#command({ type: 'seek', seconds: at / 1000, resume });
    this.#reading = { position: at, at: this.clock.now() };
  }

  previous(): void {
    this.#command({ type: 'previous' });
  }

  next(): void {
    this.#command({ type: 'next' });
  }

  playAt(index: number): void {
    this.#command({ type: 'playAt', index });
  }

  setPlaybackRate(rate: number): void {
    this.#command({ type: 'rate', rate });
  }

  /**
   * The page reports four times a second; in between, a playing video's time is carried on from
   * the last report (or seek) at its rate, as the frame's own reading would have moved.
   */
  currentTime(): number {
    const reading = this.#reading;
    if (!reading) return this.state.position;
    if (this.state.playerState !== 'playing') return reading.position;
    const carried = reading.position + Math.max(0, this.clock.now() - reading.at) * this.state.rate;
    const duration = this.state.metadata.duration;
    return duration > 0 ? Math.min(duration, carried) : carried;
  }

  override close(): void {
    if (this.#silence !== undefined) this.clock.clearTimeout(this.#silence);
    this.#silence = undefined;
    this.#detach?.();
    this.#detach = undefined;
    this.#fullScreen.close();
    const frame = this.#frame;
    // The page's own element goes back, as the API's destroy puts it back for the direct embed.
    if (frame?.isConnected && this.#placeholder) frame.replaceWith(this.#placeholder);
    this.#frame = undefined;
    super.close();
  }
}
