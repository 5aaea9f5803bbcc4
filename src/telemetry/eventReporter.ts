import { BufferedStream } from '../core/bufferedStream';
import { debugPrint } from '../core/debugPrint';
import { readJsonBody } from '../core/jsonBody';
import { REQUEST_TIMEOUT_MS, withinTime } from '../core/timeLimit';
import type { EventServiceConfig } from '../config/types';
import { appLifecycle, type AppLifecycle, type LifecycleState } from '../platform/appLifecycle';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { mathRandom, type RandomSource } from '../platform/random';
import { serviceGet, type ServiceGet, type ServiceResponse } from '../platform/serviceHttp';
import { eventServiceUrl } from './eventServiceUrl';
import { readPingAnswer } from './pingAnswer';
import { requestSignature } from './signature';

/** What the event reporter needs of the interstitial controller. */
export interface IntervalTarget {
  minInterval: number;
}

export type { ServiceResponse };
export type ServiceFetch = ServiceGet;

export interface EventReporterOptions {
  readonly fetch?: ServiceFetch;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  readonly lifecycle?: AppLifecycle;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The longest splash a ping answer can ask for. The answer sets no upper limit, but one bad
 * answer (2^31 ms is 24.8 days) must not hold every user on the splash.
 */
export const MAX_SPLASH_DELAY_MS = 10_000;

/**
 * Talks to the builder's event service: pings (start, return to foreground, every 30 minutes),
 * applies the switches of the answer and reports interstitial impressions.
 */
export class EventReporter {
  readonly splashDelays = new BufferedStream<number>();
  #adsEnabled = true;
  #launchFlag = true;
  #resumeFlag = false;
  #inForeground = true;
  #pingTimer: TimerHandle | undefined;
  #closed = false;
  /** Aborted by close(): a ping still in flight ends there, with its time limit. */
  readonly #closing = new AbortController();
  #stopLifecycle: () => void = () => undefined;
  readonly #lifecycle: AppLifecycle;
  readonly #fetch: ServiceFetch;
  readonly #clock: Clock;
  readonly #random: RandomSource;

  constructor(
    readonly config: EventServiceConfig,
    readonly interstitialController: IntervalTarget,
    options: EventReporterOptions = {},
  ) {
    // Native HTTP on the phones: the service sends no CORS headers for the web view's origin.
    this.#fetch = options.fetch ?? serviceGet();
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? mathRandom;
    this.#lifecycle = options.lifecycle ?? appLifecycle();
  }

  /**
   * Sends the first ping and follows the app to the background and back. Made by the start-up
   * before anything else, it is started by the ad start-up at the step where the first ping goes.
   */
  start(): void {
    if (this.#closed) return;
    this.#stopLifecycle = this.#lifecycle.onChange((state) => {
      this.onLifecycleChange(state);
    });
    void this.ping();
  }

  get adsEnabled(): boolean {
    return this.#adsEnabled;
  }

  /** The next ping's address; reading the launch and resume flags clears them. */
  #nextPingUrl(): string {
    const launch = this.#launchFlag;
    this.#launchFlag = false;
    const resume = this.#resumeFlag;
    this.#resumeFlag = false;
    return eventServiceUrl(
      this.config.baseUrl,
      '/v3/ping/',
      [
        ['_v', '3'],
        ['a', this.config.appId],
        ['l', launch ? '1' : '0'],
        ['f', resume ? '1' : '0'],
        ['_cb', String(this.#clock.now())],
      ],
      this.config.loopback,
    );
  }

  /**
   * Never fails to its caller; whatever happens, the next ping is scheduled. A server that never
   * answers is given up on after 15 s, so the 30-minute cycle goes on.
   */
  async ping(): Promise<void> {
    if (this.#closed) return;
    try {
      const url = this.#nextPingUrl();
      debugPrint(`Ping url -> ${url}`);
      const answer = await withinTime(
        this.#clock,
        REQUEST_TIMEOUT_MS,
        async (signal) => readJsonBody(await this.#fetch(url, { signal })),
        this.#closing.signal,
      );
      debugPrint(JSON.stringify(answer));
      this.#apply(answer);
    } catch (error) {
      // close() aborted it: nothing more of this ping, not even a log line.
      if (this.#closing.signal.aborted) return;
      debugPrint(String(error));
    }
    this.#armPingTimer();
  }

  /** Key by key; a bad value stops there and leaves what came before it applied. */
  #apply(answer: unknown): void {
    const { changes, error } = readPingAnswer(answer);
    for (const change of changes) {
      switch (change.kind) {
        case 'adsEnabled':
          this.#adsEnabled = change.value;
          break;
        case 'interstitialDelay':
          this.interstitialController.minInterval = change.value;
          break;
        case 'splashDelayRange':
          this.splashDelays.add(Math.min(this.#random.nextInt(change.min, change.max), MAX_SPLASH_DELAY_MS));
          break;
      }
    }
    if (error) throw error;
  }

  #cancelPingTimer(): void {
    if (this.#pingTimer !== undefined) this.#clock.clearTimeout(this.#pingTimer);
    this.#pingTimer = undefined;
  }

  #armPingTimer(): void {
    this.#cancelPingTimer();
    // A ping that finishes after the app went to the background leaves no timer behind: the
    // return to the foreground pings anyway. One that finishes after close() leaves none either.
    if (!this.#inForeground || this.#closed) return;
    this.#pingTimer = this.#clock.setTimeout(() => {
      this.#pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.#inForeground = false;
      this.#resumeFlag = true;
      this.#cancelPingTimer();
    } else {
      this.#inForeground = true;
      void this.ping();
    }
  }

  /** Sent once; a failure is only logged. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const t = String(this.#clock.now());
      const signature = await requestSignature(`${this.config.appId}:${t}:admob:i`, this.config.signingKey);
      const url = eventServiceUrl(
        this.config.baseUrl,
        '/v3/event/',
        [
          ['_v', '3'],
          ['a', this.config.appId],
          ['n', 'admob'],
          ['e', 'i'],
          ['t', t],
          ['_s', signature],
        ],
        this.config.loopback,
      );
      debugPrint(`Report url -> ${url}`);
      await this.#fetch(url);
    } catch (error) {
      debugPrint(String(error));
    }
  }

  /** Stops everything: the lifecycle subscription, the pending re-ping and the splash delays. */
  close(): void {
    this.#closed = true;
    this.#closing.abort(new Error('The event reporter is closed'));
    this.#stopLifecycle();
    this.#cancelPingTimer();
    this.splashDelays.close();
  }
}
