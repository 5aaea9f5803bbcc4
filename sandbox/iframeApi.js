// @ts-check
/**
 * Offline stand-in for https://www.youtube.com/iframe_api. It offers the same `YT.Player`
 * surface, simulates playback with the page's own clock (Date.now and timers, so a test's fake
 * clock drives it) and shows a sandbox "video" in a same-origin iframe. Every call the app makes
 * is recorded in `window.__ytSandbox.calls` for browser tests.
 *
 * A plain script on purpose: the app loads it with a <script> tag, exactly like the real one.
 */
(function () {
  'use strict';

  /**
   * @typedef {{ title: string, author: string, duration: number, hue: number, unavailable?: 'private' | 'deleted' }} VideoInfo
   * @typedef {{ name: string, args: unknown[], player: number, beforeReady?: true }} CallRecord
   * @typedef {{ target: Player, data?: unknown }} PlayerEvent
   * @typedef {(event: PlayerEvent) => void} PlayerListener
   * @typedef {{
   *   videoId: string, title: string, author: string, hue: number, duration: number,
   *   time: number, loaded: number, state: number, rate: number, muted: boolean, volume: number,
   *   index: number, length: number, ready: boolean
   * }} Snapshot
   * @typedef {{ update(snapshot: Snapshot): void, onAction: ((type: string, value?: number) => void) | null, error?: number }} SandboxView
   */

  /** @type {any} */
  const global = window;
  if (global.YT && global.YT.loading) return; // loaded twice: keep the first, as the real script does

  /** Filled in by the sandbox server with the demo playlist's titles, channels and lengths. */
  /** @type {Record<string, VideoInfo>} */
  const VIDEOS = /*@videos*/ {};

  const SCRIPT_URL = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : location.href;
  const EMBED_BASE = new URL('embed/', SCRIPT_URL).href;

  const PlayerState = Object.freeze({ UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 });
  const RATES = Object.freeze([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
  const UNKNOWN_DURATION = 180;
  const TICK_MS = 250;
  const BUFFER_MS = 300;
  /** Seconds of video fetched per second of real time, and how far ahead the buffer may run. */
  const FETCH_SPEED = 4;
  const BUFFER_AHEAD = 60;
  const MAX_CALLS = 10000;

  /** @type {{ calls: CallRecord[], players: Player[], [hook: string]: unknown }} */
  const sandbox = global.__ytSandbox ?? { calls: [], players: [] };
  global.__ytSandbox = sandbox;
  /** Widget ids stay unique although destroyed players leave `players`. */
  let created = 0;

  /** @param {string} videoId @returns {VideoInfo} */
  function infoOf(videoId) {
    const known = VIDEOS[videoId];
    if (known) return known;
    let hash = 0;
    for (const char of videoId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
    return { title: `Sandbox video ${videoId}`, author: 'Sandbox channel', duration: UNKNOWN_DURATION, hue: hash % 360 };
  }

  /** The real player rounds a rate it does not offer towards 1. @param {number} rate */
  function supportedRate(rate) {
    if (rate >= 1) return RATES.filter((r) => r <= rate).at(-1) ?? 1;
    return RATES.find((r) => r >= rate) ?? 0.25;
  }

  /** Arguments as received, but functions by name, so the record survives serialisation. @param {unknown[]} args */
  function recordable(args) {
    return args.map((arg) => (typeof arg === 'function' ? `[function ${arg.name || 'anonymous'}]` : arg));
  }

  /** A throwing listener must not stop the simulation; it is reported like an uncaught error. @param {unknown} error */
  function report(error) {
    if (typeof global.reportError === 'function') global.reportError(error);
    else
      setTimeout(() => {
        throw error;
      });
  }

  /**
   * @type {{
   *   snapshot(player: Player): Snapshot & { destroyed: boolean, playlist: string[] },
   *   finish(player: Player): void,
   *   record(player: Player, name: string, args: unknown[]): boolean,
   * }}
   */
  let internals;

  /** Methods the real player object has before it is ready; all others arrive with onReady. */
  const EARLY_METHODS = new Set(['addEventListener', 'removeEventListener', 'destroy', 'getIframe']);

  class Player {
    /** @type {HTMLElement} */ #placeholder;
    /** @type {HTMLIFrameElement} */ #iframe;
    /** @type {SandboxView | null} */ #view = null;
    /** @type {Map<string, Set<PlayerListener | string>>} */ #listeners = new Map();
    /** @type {string[]} */ #list;
    #hasPlaylist;
    #loop;
    #autoplay;
    #index = 0;
    /** @type {number} */ #state = PlayerState.UNSTARTED;
    #time = 0;
    #loaded = 0;
    #rate = 1;
    #muted = false;
    #volume = 100;
    #ready = false;
    /** The error the embed page was refused with (153: asked for without a Referer), or 0. */
    #refused = 0;
    #destroyed = false;
    #lastTick = 0;
    /** @type {ReturnType<typeof setInterval> | undefined} */ #ticker;
    /** @type {ReturnType<typeof setTimeout> | undefined} */ #pending;
    /** @type {Array<[string, PlayerEvent]>} */ #queue = [];
    #serial;

    /**
     * @param {string | HTMLElement} elementOrId
     * @param {{ videoId?: string, width?: number | string, height?: number | string,
     *   playerVars?: Record<string, unknown>, events?: Record<string, PlayerListener | undefined> }} [options]
     */
    constructor(elementOrId, options = {}) {
      const element = typeof elementOrId === 'string' ? document.getElementById(elementOrId) : elementOrId;
      if (!(element instanceof HTMLElement)) throw new Error(`YT.Player: no element ${String(elementOrId)}`);
      const vars = options.playerVars ?? {};
      const videoId = typeof options.videoId === 'string' ? options.videoId : '';
      const extra =
        typeof vars.playlist === 'string'
          ? vars.playlist
              .split(',')
              .map((id) => id.trim())
              .filter((id) => id !== '')
          : [];
      // As the real API does: the initial video, then every id of the "playlist" parameter.
      this.#list = videoId === '' ? extra : [videoId, ...extra];
      this.#hasPlaylist = extra.length > 0;
      this.#loop = Number(vars.loop) === 1;
      this.#autoplay = Number(vars.autoplay) === 1;
      this.#muted = Number(vars.mute) === 1;
      this.#time = Math.max(0, Number(vars.start) || 0);
      this.#serial = created++;

      for (const [name, listener] of Object.entries(options.events ?? {})) {
        if (typeof listener === 'function') this.#listenerSet(name).add(listener);
      }

      const query = new URLSearchParams({ enablejsapi: '1', origin: location.origin, widgetid: String(this.#serial + 1) });
      for (const [name, value] of Object.entries(vars)) query.set(name, String(value));
      const iframe = document.createElement('iframe');
      if (element.id) iframe.id = element.id;
      iframe.title = 'YouTube video player';
      iframe.width = String(options.width ?? 640);
      iframe.height = String(options.height ?? 360);
      iframe.setAttribute('frameborder', '0');
      iframe.setAttribute('allow', 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen');
      // No referrer policy of its own: the frame's request carries what the page's policy lets
      // it carry, so a page that sends no Referer (WKWebView's capacitor:// pages, a page with
      // `Referrer-Policy: no-referrer`) is refused as YouTube refuses it.
      iframe.src = `${EMBED_BASE}${encodeURIComponent(this.#videoId)}?${query.toString()}`;
      iframe.addEventListener('load', this.#onFrameLoad);
      this.#iframe = iframe;
      this.#placeholder = element;
      element.replaceWith(iframe);
      sandbox.players.push(this);
    }

    #onFrameLoad = () => this.#frameLoaded();

    get #videoId() {
      return this.#list[this.#index] ?? '';
    }

    get #info() {
      return infoOf(this.#videoId);
    }

    get #duration() {
      return this.#info.unavailable || this.#refused ? 0 : this.#info.duration;
    }

    /** @param {string} name */
    #listenerSet(name) {
      let set = this.#listeners.get(name);
      if (!set) this.#listeners.set(name, (set = new Set()));
      return set;
    }

    // Events reach the page asynchronously and in order, as the real player's messages do.
    /** @param {string} name @param {unknown} [data] */
    #emit(name, data) {
      this.#queue.push([name, data === undefined ? { target: this } : { target: this, data }]);
      if (this.#queue.length === 1) queueMicrotask(() => this.#flush());
    }

    #flush() {
      for (const [name, event] of this.#queue.splice(0)) {
        if (this.#destroyed) return;
        for (const listener of [...(this.#listeners.get(name) ?? [])]) {
          const fn = typeof listener === 'string' ? global[listener] : listener;
          try {
            if (typeof fn === 'function') fn(event);
          } catch (error) {
            report(error);
          }
        }
      }
    }

    #frameLoaded() {
      const view = /** @type {any} */ (this.#iframe.contentWindow)?.sandboxView;
      this.#view = view ?? null;
      if (this.#view) this.#view.onAction = (type, value) => this.#userAction(type, value);
      if (this.#ready || this.#destroyed) return this.#render();
      this.#ready = true;
      this.#refused = this.#view?.error ?? 0;
      this.#emit('onReady');
      if (this.#refused) return this.#fail(this.#refused);
      const unavailable = this.#info.unavailable;
      if (!VIDEO_ID.test(this.#videoId) || unavailable) return this.#fail(unavailable === 'private' ? 150 : unavailable ? 100 : 2);
      if (this.#autoplay) this.#startVideo(this.#time);
      else this.#setState(PlayerState.CUED);
    }

    /** @param {number} code */
    #fail(code) {
      this.#render();
      this.#emit('onError', code);
    }

    /** @param {string} type @param {number} [value] */
    #userAction(type, value) {
      if (!this.#ready || this.#destroyed) return;
      if (type === 'toggle') {
        if (this.#state === PlayerState.PLAYING || this.#state === PlayerState.BUFFERING) this.#pause();
        else this.#play();
      } else if (type === 'seek' && typeof value === 'number') {
        this.#seek(value * this.#duration);
      } else if (type === 'mute') {
        this.#muted = !this.#muted;
        this.#render();
      } else if (type === 'fullscreen') {
        if (document.fullscreenElement) void document.exitFullscreen();
        else void this.#iframe.requestFullscreen?.();
      }
    }

    /** @param {number} state */
    #setState(state) {
      this.#state = state;
      if (state === PlayerState.PLAYING) {
        this.#lastTick = Date.now();
        this.#ticker ??= setInterval(() => this.#tick(), TICK_MS);
      } else if (this.#ticker !== undefined) {
        clearInterval(this.#ticker);
        this.#ticker = undefined;
      }
      this.#render();
      this.#emit('onStateChange', state);
    }

    #cancelPending() {
      if (this.#pending !== undefined) clearTimeout(this.#pending);
      this.#pending = undefined;
    }

    /** Buffer for a moment, then play from the current time. */
    #bufferThenPlay() {
      this.#cancelPending();
      this.#setState(PlayerState.BUFFERING);
      this.#pending = setTimeout(() => {
        this.#pending = undefined;
        this.#loaded = Math.min(this.#duration, Math.max(this.#loaded, this.#time + 5));
        this.#setState(PlayerState.PLAYING);
      }, BUFFER_MS);
    }

    /** @param {number} start */
    #startVideo(start) {
      this.#time = Math.min(Math.max(0, start), this.#duration);
      this.#loaded = this.#time;
      this.#setState(PlayerState.UNSTARTED);
      this.#bufferThenPlay();
    }

    /** @param {number} index */
    #loadEntry(index) {
      this.#cancelPending();
      this.#index = index;
      if (this.#refused) {
        this.#setState(PlayerState.UNSTARTED);
        return this.#fail(this.#refused);
      }
      const unavailable = this.#info.unavailable;
      if (!VIDEO_ID.test(this.#videoId) || unavailable) {
        this.#time = 0;
        this.#loaded = 0;
        this.#setState(PlayerState.UNSTARTED);
        return this.#fail(unavailable === 'private' ? 150 : unavailable ? 100 : 2);
      }
      this.#startVideo(0);
    }

    /** Moves the clock forward by the real time passed since the last tick, at the current rate. */
    #advance() {
      const now = Date.now();
      const elapsed = Math.max(0, now - this.#lastTick) / 1000;
      this.#lastTick = now;
      if (this.#state !== PlayerState.PLAYING) return;
      this.#time = Math.min(this.#duration, this.#time + elapsed * this.#rate);
      const ahead = Math.min(this.#duration, this.#time + BUFFER_AHEAD);
      this.#loaded = Math.min(ahead, Math.max(this.#loaded, this.#time) + elapsed * FETCH_SPEED);
    }

    #tick() {
      this.#advance();
      if (this.#time >= this.#duration) this.#ended();
      else this.#render();
    }

    #ended() {
      this.#time = this.#duration;
      this.#loaded = this.#duration;
      this.#setState(PlayerState.ENDED);
      if (!this.#hasPlaylist) return;
      const next = this.#index + 1 < this.#list.length ? this.#index + 1 : this.#loop ? 0 : -1;
      if (next >= 0) {
        this.#pending = setTimeout(() => {
          this.#pending = undefined;
          this.#loadEntry(next);
        }, 0);
      }
    }

    #play() {
      if (this.#duration === 0) return; // nothing playable (the player reported an error)
      switch (this.#state) {
        case PlayerState.PLAYING:
        case PlayerState.BUFFERING:
          return;
        case PlayerState.ENDED:
          return this.#startVideo(0);
        case PlayerState.PAUSED:
          if (this.#time < this.#loaded) return this.#setState(PlayerState.PLAYING);
          return this.#bufferThenPlay();
        default:
          return this.#bufferThenPlay();
      }
    }

    #pause() {
      if (this.#state === PlayerState.PLAYING) this.#advance();
      else if (this.#state !== PlayerState.BUFFERING) return;
      this.#cancelPending();
      this.#setState(PlayerState.PAUSED);
    }

    /** @param {number} seconds */
    #seek(seconds) {
      if (this.#duration === 0) return;
      this.#advance();
      const target = Math.min(Math.max(0, Number.isFinite(seconds) ? seconds : 0), this.#duration);
      const outside = target > this.#loaded || target < this.#time - BUFFER_AHEAD;
      this.#time = target;
      if (outside) this.#loaded = target;
      if (target >= this.#duration) {
        this.#cancelPending();
        return this.#ended();
      }
      switch (this.#state) {
        case PlayerState.PAUSED:
          return this.#render(); // a paused player stays paused
        case PlayerState.PLAYING:
          return outside ? this.#bufferThenPlay() : this.#render();
        case PlayerState.BUFFERING:
          return;
        default:
          return this.#bufferThenPlay();
      }
    }

    /** @returns {Snapshot} */
    #snapshot() {
      const info = this.#info;
      return {
        videoId: this.#videoId,
        title: info.title,
        author: info.author,
        hue: info.hue,
        duration: this.#duration,
        time: this.#liveTime(),
        loaded: this.#loaded,
        state: this.#state,
        rate: this.#rate,
        muted: this.#muted,
        volume: this.#volume,
        index: this.#index,
        length: this.#list.length,
        ready: this.#ready,
      };
    }

    #render() {
      if (!this.#view) return;
      try {
        this.#view.update(this.#snapshot());
      } catch (error) {
        report(error);
      }
    }

    #liveTime() {
      if (this.#state !== PlayerState.PLAYING) return this.#time;
      const elapsed = Math.max(0, Date.now() - this.#lastTick) / 1000;
      return Math.min(this.#duration, this.#time + elapsed * this.#rate);
    }

    // ---- the IFrame Player API ----

    playVideo() {
      this.#play();
    }
    pauseVideo() {
      this.#pause();
    }

    stopVideo() {
      this.#cancelPending();
      this.#time = 0;
      this.#loaded = 0;
      if (this.#state !== PlayerState.CUED) this.#setState(PlayerState.CUED);
    }

    /** @param {number} seconds @param {boolean} [allowSeekAhead] */
    seekTo(seconds, allowSeekAhead) {
      void allowSeekAhead;
      this.#seek(Number(seconds));
    }

    nextVideo() {
      if (this.#index + 1 < this.#list.length) this.#loadEntry(this.#index + 1);
      else if (this.#loop && this.#list.length > 0) this.#loadEntry(0);
    }

    previousVideo() {
      if (this.#index > 0) this.#loadEntry(this.#index - 1);
      else if (this.#loop && this.#list.length > 0) this.#loadEntry(this.#list.length - 1);
    }

    /** @param {number} index */
    playVideoAt(index) {
      if (Number.isInteger(index) && index >= 0 && index < this.#list.length) this.#loadEntry(index);
    }

    /** @param {number} suggestedRate */
    setPlaybackRate(suggestedRate) {
      if (typeof suggestedRate !== 'number' || !Number.isFinite(suggestedRate)) return;
      const rate = supportedRate(suggestedRate);
      if (rate === this.#rate) return;
      this.#advance();
      this.#rate = rate;
      this.#render();
      this.#emit('onPlaybackRateChange', rate);
    }

    getPlaybackRate() {
      return this.#rate;
    }
    getAvailablePlaybackRates() {
      return [...RATES];
    }
    getCurrentTime() {
      return this.#liveTime();
    }
    getDuration() {
      return this.#duration;
    }

    getVideoLoadedFraction() {
      const duration = this.#duration;
      return duration > 0 ? Math.min(1, Math.max(this.#loaded, this.#liveTime()) / duration) : 0;
    }

    getPlayerState() {
      return this.#state;
    }

    getVideoData() {
      const info = this.#info;
      const known = !info.unavailable && !this.#refused;
      return { video_id: this.#videoId, title: known ? info.title : '', author: known ? info.author : '' };
    }

    getPlaylist() {
      return this.#hasPlaylist ? [...this.#list] : null;
    }
    getPlaylistIndex() {
      return this.#hasPlaylist ? this.#index : -1;
    }

    getVideoUrl() {
      const time = Math.floor(this.#liveTime());
      return `https://www.youtube.com/watch?${time > 0 ? `t=${String(time)}&` : ''}v=${this.#videoId}`;
    }

    getVideoEmbedCode() {
      return `<iframe width="${this.#iframe.width}" height="${this.#iframe.height}" src="https://www.youtube.com/embed/${this.#videoId}" title="YouTube video player" frameborder="0" allowfullscreen></iframe>`;
    }

    mute() {
      this.#muted = true;
      this.#render();
    }
    unMute() {
      this.#muted = false;
      this.#render();
    }
    isMuted() {
      return this.#muted;
    }

    /** @param {number} volume */
    setVolume(volume) {
      if (typeof volume !== 'number' || !Number.isFinite(volume)) return;
      this.#volume = Math.round(Math.min(100, Math.max(0, volume)));
      this.#render();
    }

    getVolume() {
      return this.#volume;
    }
    getIframe() {
      return this.#iframe;
    }

    /** @param {number | string} width @param {number | string} height */
    setSize(width, height) {
      this.#iframe.width = String(width);
      this.#iframe.height = String(height);
      return this;
    }

    /** @param {string} event @param {PlayerListener | string} listener */
    addEventListener(event, listener) {
      if (typeof listener === 'function' || typeof listener === 'string') this.#listenerSet(event).add(listener);
    }

    /** @param {string} event @param {PlayerListener | string} listener */
    removeEventListener(event, listener) {
      this.#listeners.get(event)?.delete(listener);
    }

    destroy() {
      if (this.#destroyed) return;
      this.#destroyed = true;
      this.#cancelPending();
      if (this.#ticker !== undefined) clearInterval(this.#ticker);
      this.#ticker = undefined;
      this.#listeners.clear();
      this.#queue.length = 0;
      this.#view = null;
      this.#iframe.removeEventListener('load', this.#onFrameLoad);
      // Put the page's own element back, so a framework that rendered it can still remove it.
      if (this.#iframe.isConnected) this.#iframe.replaceWith(this.#placeholder);
      // Forgotten, as the real API forgets it: a page that opens the player again and again
      // must not find every earlier player, its frame and its element still held here.
      const at = sandbox.players.indexOf(this);
      if (at >= 0) sandbox.players.splice(at, 1);
    }

    // Test hooks reach the private state here, so the player's public surface stays the real one.
    static {
      internals = {
        snapshot: (player) => ({ ...player.#snapshot(), destroyed: player.#destroyed, playlist: [...player.#list] }),
        finish(player) {
          if (!player.#ready || player.#destroyed || player.#duration === 0) return;
          player.#cancelPending();
          player.#ended();
        },
        record(player, name, args) {
          /** @type {CallRecord} */
          const record = { name, args: recordable(args), player: player.#serial };
          const early = !player.#ready && !player.#destroyed && !EARLY_METHODS.has(name);
          if (early) {
            record.beforeReady = true;
            console.warn(`YT.Player.${name} called before onReady: the real player has no such method yet.`);
          }
          sandbox.calls.push(record);
          if (sandbox.calls.length > MAX_CALLS) sandbox.calls.splice(0, sandbox.calls.length - MAX_CALLS);
          return !early && !player.#destroyed;
        },
      };
    }
  }

  const API_METHODS = /** @type {const} */ ([
    'playVideo',
    'pauseVideo',
    'stopVideo',
    'seekTo',
    'nextVideo',
    'previousVideo',
    'playVideoAt',
    'setPlaybackRate',
    'getPlaybackRate',
    'getAvailablePlaybackRates',
    'getCurrentTime',
    'getDuration',
    'getVideoLoadedFraction',
    'getPlayerState',
    'getVideoData',
    'getPlaylist',
    'getPlaylistIndex',
    'getVideoUrl',
    'getVideoEmbedCode',
    'mute',
    'unMute',
    'isMuted',
    'setVolume',
    'getVolume',
    'getIframe',
    'setSize',
    'addEventListener',
    'removeEventListener',
    'destroy',
  ]);

  // Every API call is recorded first, with its arguments exactly as the app passed them.
  const proto = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (Player.prototype));
  for (const name of API_METHODS) {
    const impl = /** @type {(this: Player, ...args: unknown[]) => unknown} */ (proto[name]);
    proto[name] = {
      /** @this {Player} @param {unknown[]} args */
      [name](...args) {
        return internals.record(this, name, args) ? impl.apply(this, args) : undefined;
      },
    }[name];
  }

  /** @param {number} [index] */
  const playerAt = (index) => sandbox.players[index ?? sandbox.players.length - 1];
  Object.assign(sandbox, {
    /** State of a player (the newest by default), read without recording a call. @param {number} [index] */
    inspect: (index) => {
      const player = playerAt(index);
      return player && internals.snapshot(player);
    },
    /** Plays the current video of a player to its end. @param {number} [index] */
    finish: (index) => {
      const player = playerAt(index);
      if (player) internals.finish(player);
    },
    clearCalls: () => {
      sandbox.calls.length = 0;
    },
  });

  /** @type {Array<() => void>} */
  const readyQueue = [];
  const YT = {
    loading: 1,
    loaded: 0,
    PlayerState,
    Player,
    /** @param {() => void} callback */
    ready(callback) {
      if (YT.loaded) callback();
      else readyQueue.push(callback);
    },
    setConfig() {},
  };
  global.YT = YT;
  YT.loaded = 1;
  for (const callback of readyQueue.splice(0)) callback();
  for (const name of ['onYouTubeIframeAPIReady', 'onYouTubePlayerAPIReady']) {
    const callback = global[name];
    if (typeof callback === 'function') {
      try {
        callback();
      } catch (error) {
        report(error);
      }
    }
  }
})();
