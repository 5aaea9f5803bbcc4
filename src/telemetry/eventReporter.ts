import { BufferedStream } from '../core/bufferedStream';
import { debugPrint } from '../core/debugPrint';
import type { EventServiceConfig } from '../config/types';
import { appLifecycle, type AppLifecycle, type LifecycleState } from '../platform/appLifecycle';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { mathRandom, type RandomSource } from '../platform/random';
import { serviceGet, type ServiceGet, type ServiceResponse } from '../platform/serviceHttp';
import { eventServiceUrl } from './eventServiceUrl';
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

/** The charset named by a Content-Type header, if any. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2];
}

/**
 * The body as text. JSON without a named charset is UTF-8 (RFC 8259), so that is the default; a
 * named charset is honoured, and one the platform does not know is a failure of the ping.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  return new TextDecoder(charsetOf(contentType) ?? 'utf-8').decode(bytes);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function integer(answer: Record<string, unknown>, key: string): number {
  const value = answer[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" of the ping answer is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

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
    (options.lifecycle ?? appLifecycle()).onChange((state) => {
      this.onLifecycleChange(state);
    });
    register(this);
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
    return eventServiceUrl(this.config.baseUrl, '/v3/ping/', [
      ['_v', '3'],
      ['a', this.config.appId],
      ['l', launch ? '1' : '0'],
      ['f', resume ? '1' : '0'],
      ['_cb', String(this.#clock.now())],
    ], this.config.loopback);
  }

  /** Never fails to its caller; whatever happens, the next ping is scheduled. */
  async ping(): Promise<void> {
    try {
      const url = this.#nextPingUrl();
      debugPrint(`Ping url -> ${url}`);
      const response = await this.#fetch(url);
      const answer: unknown = JSON.parse(decodeBody(await response.arrayBuffer(), response.headers.get('content-type')));
      debugPrint(JSON.stringify(answer));
      this.#apply(answer);
    } catch (error) {
      debugPrint(String(error));
    }
    this.#armPingTimer();
  }

  /** Key by key; a bad value stops here and leaves what came before it applied. */
  #apply(answer: unknown): void {
    if (!isRecord(answer)) throw new TypeError(`The ping answer is not a JSON object: ${JSON.stringify(answer)}`);
    const isEnabled = answer.isEnabled;
    if (present(isEnabled)) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" of the ping answer is not a boolean: ${JSON.stringify(isEnabled)}`);
      this.#adsEnabled = isEnabled;
    }
    if (present(answer.interstitialDelay)) {
      this.interstitialController.minInterval = integer(answer, 'interstitialDelay');
    }
    if (present(answer.splashDelayMin) && present(answer.splashDelayMax)) {
      const min = integer(answer, 'splashDelayMin');
      const max = integer(answer, 'splashDelayMax');
      if (max < min) throw new RangeError(`"splashDelayMax" ${max} of the ping answer is less than "splashDelayMin" ${min}`);
      this.splashDelays.add(this.#random.nextInt(min, max));
    }
  }

  #cancelPingTimer(): void {
    if (this.#pingTimer !== undefined) this.#clock.clearTimeout(this.#pingTimer);
    this.#pingTimer = undefined;
  }

  #armPingTimer(): void {
    this.#cancelPingTimer();
    // A ping that finishes after the app went to the background leaves no timer behind: the
    // return to the foreground pings anyway.
    if (!this.#inForeground) return;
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
      const url = eventServiceUrl(this.config.baseUrl, '/v3/event/', [
        ['_v', '3'],
        ['a', this.config.appId],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ], this.config.loopback);
      debugPrint(`Report url -> ${url}`);
      await this.#fetch(url);
    } catch (error) {
      debugPrint(String(error));
    }
  }

  close(): void {
    this.splashDelays.close();
  }
}

let instance: EventReporter | undefined;

function register(reporter: EventReporter): void {
  instance = reporter;
}

/** The process-wide reporter, once the ad start-up has created it. */
export function currentEventReporter(): EventReporter | undefined {
  return instance;
}

export function resetEventReporter(): void {
  instance = undefined;
}
