import { StateHolder } from '../core/stateHolder';

/** The audio kinds' playback text; this app has none, but route changes still refresh it. */
export class PlaybackStatus extends StateHolder<string | undefined> {
  constructor() {
    super(undefined);
  }

  set(text: string | undefined): void {
    this.emit(text);
  }
}
