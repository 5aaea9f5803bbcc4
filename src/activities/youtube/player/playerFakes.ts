import type { YTNamespace, YTPlayerOptions } from './iframeApi';

/** The IFrame API's player, reduced to what the tests look at: calls, events and readings. */
export class FakePlayer {
  static last: FakePlayer | undefined;
  readonly calls: [string, ...unknown[]][] = [];
  time = 0;
  fraction = 0;
  duration = 0;
  data = { video_id: '', title: '', author: '' };
  readonly iframe = { tag: 'iframe' };
  constructor(
    readonly element: unknown,
    readonly options: YTPlayerOptions,
  ) {
    FakePlayer.last = this;
  }
  playVideo() {
    this.calls.push(['playVideo']);
  }
  pauseVideo() {
    this.calls.push(['pauseVideo']);
  }
  seekTo(s: number, a: boolean) {
    this.calls.push(['seekTo', s, a]);
    this.time = Math.max(0, s);
  }
  previousVideo() {
    this.calls.push(['previousVideo']);
  }
  nextVideo() {
    this.calls.push(['nextVideo']);
  }
  playVideoAt(i: number) {
    this.calls.push(['playVideoAt', i]);
  }
  rate = 1;
  rates = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
  setPlaybackRate(r: number) {
    this.calls.push(['setPlaybackRate', r]);
    this.rate = r;
  }
  getPlaybackRate() {
    return this.rate;
  }
  getAvailablePlaybackRates() {
    return this.rates;
  }
  getCurrentTime() {
    return this.time;
  }
  getDuration() {
    return this.duration;
  }
  getVideoLoadedFraction() {
    return this.fraction;
  }
  getPlayerState() {
    return -1;
  }
  getVideoData() {
    return this.data;
  }
  getIframe() {
    return this.iframe as unknown as HTMLIFrameElement;
  }
  destroy() {
    this.calls.push(['destroy']);
  }
  ready() {
    this.options.events.onReady?.({ target: this });
  }
  report(code: number) {
    this.options.events.onStateChange?.({ target: this, data: code });
  }
  fail(code: number) {
    this.options.events.onError?.({ target: this, data: code });
  }
}

export const fakeYouTubeApi = { loaded: 1, Player: FakePlayer } as unknown as YTNamespace;

/** What the player screen reaches outside itself, all answering at once; `reader` gives the descriptions. */
export function stubServices(reader: (id: string) => Promise<string> = (id) => Promise.resolve(`About ${id}`)) {
  return {
    loadApi: () => Promise.resolve(fakeYouTubeApi),
    reader: { description: reader },
    orientation: { setPreferredOrientations: () => Promise.resolve() },
    keepAwake: { keepAwake: () => Promise.resolve(), allowSleep: () => Promise.resolve() },
    lifecycle: { onChange: () => () => undefined },
    online: () => Promise.resolve(true),
  };
}
