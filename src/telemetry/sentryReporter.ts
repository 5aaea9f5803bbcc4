import type { Breadcrumb, BrowserOptions, ErrorEvent as SentryEvent, EventHint } from '@sentry/react';
import { debugPrint } from '../core/debugPrint';
import type { AppConfig } from '../config/types';
import type { NavigatorObserver, PageRoute } from '../navigation/navigator';
import { currentPlatform, type PlatformName } from '../platform/platform';
import type { CrashHint, CrashReporter } from './crashReporting';
import { scrubBreadcrumb, scrubEvent } from './credentialScrub';

/** The few SDK calls the app makes; the SDK itself is loaded on demand. */
export interface SentrySdk {
  init(options: BrowserOptions): void;
  captureException(error: unknown, hint: EventHint): void;
  setUser(user: { id: string }): void;
  setExtra(key: string, value: string): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** "<application id>+<version name>+<version code>@<builder version>". */
export function releaseName(config: AppConfig): string {
  return `${config.packageName}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A string hint names the activity the error happened in. */
export function tagActivity(event: SentryEvent, hint: EventHint): SentryEvent {
  if (typeof hint.data === 'string') event.tags = { ...event.tags, activity: hint.data };
  return event;
}

/**
 * These options, and everything else the SDK's defaults. The hooks keep credentials out of the
 * reports: the fetch breadcrumbs carried the YouTube API key in the addresses they record.
 */
export function sentryOptions(config: AppConfig): BrowserOptions {
  return {
    dsn: config.crashReport.dsn,
    release: releaseName(config),
    sampleRate: 0.1,
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend: (event, hint) => tagActivity(scrubEvent(event), hint),
  };
}

/** The hint reaches `beforeSend` as `data`; a map is also kept on the event, as its "hint" context. */
export function eventHint(hint: CrashHint | undefined): EventHint {
  if (hint === undefined) return {};
  if (typeof hint === 'string') return { data: hint };
  return { data: hint, captureContext: { contexts: { hint: { ...hint } } } };
}

/**
 * The browser SDK on the web; on the phones the Capacitor SDK with it as its sibling. The
 * imports name what they use, so the bundler leaves the rest of the SDK (replay, feedback,
 * tracing) out of the chunk.
 */
export async function loadSentry(platform: PlatformName = currentPlatform()): Promise<SentrySdk> {
  const { init, captureException, setUser, setExtra, addBreadcrumb } = await import('@sentry/react');
  const calls: Omit<SentrySdk, 'init'> = {
    captureException: (error, hint) => {
      captureException(error, hint);
    },
    setUser: (user) => {
      setUser(user);
    },
    setExtra: (key, value) => {
      setExtra(key, value);
    },
    addBreadcrumb: (breadcrumb) => {
      addBreadcrumb(breadcrumb);
    },
  };
  if (platform === 'web') return { ...calls, init: (options) => void init(options) };
  const { init: initNative } = await import('@sentry/capacitor');
  return {
    ...calls,
    init: (options) => {
      initNative(options, init);
    },
  };
}

export interface SentryReporterOptions {
  readonly load?: () => Promise<SentrySdk>;
  /**
   * Where uncaught errors are heard, and the app's requests noted for the trail, until the SDK's
   * own handlers are in place.
   */
  readonly events?: Pick<Window, 'addEventListener' | 'removeEventListener'> & Partial<Pick<Window, 'fetch'>>;
}

// What is kept for the SDK while it loads; a start-up that goes badly wrong must not pile up.
const QUEUE_LIMIT = 100;

type SdkCall = (sdk: SentrySdk) => void;

function routeName(route: PageRoute | undefined): string | undefined {
  return route === undefined ? undefined : (route.name ?? `unnamed ${route.kind}`);
}

/**
 * Crash reporting with Sentry. The SDK (a quarter of the app's code) is a dynamic import fetched
 * only when there is something to report: the first error the app reports or that escapes it.
 * Until then the scope and the navigation trail are held (the trail's latest entries), and
 * uncaught errors are heard here; when the SDK is ready it gets the scope first, then the trail,
 * then the reports in their order, so the first report carries the user, the extras and the way
 * the user came.
 */
export class SentryCrashReporter implements CrashReporter {
  readonly #load: () => Promise<SentrySdk>;
  readonly #events: SentryReporterOptions['events'];
  #options: BrowserOptions | undefined;
  #stopListening: (() => void) | undefined;
  #loading: Promise<void> | undefined;
  #sdk: SentrySdk | undefined;
  /** Scope settings made while the SDK was away; handed over as soon as it is initialised. */
  #scopeQueue: SdkCall[] = [];
  /** The latest navigation breadcrumbs made while the SDK was away. */
  #trail: SdkCall[] = [];
  /** Reports made while the SDK loaded, in order. */
  #queue: SdkCall[] = [];
  /** The held reports have been handed over; from here every call goes straight to the SDK. */
  #replayed = false;
  #unavailable = false;
  #observer: NavigatorObserver | undefined;

  constructor(options: SentryReporterOptions = {}) {
    this.#load = options.load ?? (() => loadSentry());
    this.#events = options.events ?? (typeof window === 'undefined' ? undefined : window);
  }

  init(config: AppConfig, runner: () => void): Promise<void> {
    this.#options = sentryOptions(config);
    this.#stopListening = this.#hearUncaughtErrors();
    this.#noteRequests();
    try {
      runner();
    } catch (error) {
      this.#run((sdk) => {
        sdk.captureException(error, { mechanism: { type: 'runner', handled: false } });
      });
    }
    if (this.#queue.length > 0) void this.#start();
    return this.#loading ?? Promise.resolve();
  }

  /** Fetches and starts the SDK once; the promise settles when the held calls are handed over. */
  #start(): Promise<void> {
    const options = this.#options;
    if (!options) return Promise.resolve();
    this.#loading ??= this.#load().then(
      (sdk) => {
        sdk.init(options);
        // From here the SDK's global handlers report uncaught errors themselves.
        this.#stopListening?.();
        this.#sdk = sdk;
        for (const call of this.#scopeQueue.splice(0)) call(sdk);
        for (const call of this.#trail.splice(0)) call(sdk);
        // The start-up sets the scope as soon as its initialisation has returned, still in that
        // task; reports held until now are handed over a task later, so they carry it too.
        return new Promise<void>((resolve) => {
          setTimeout(() => {
            this.#replay(sdk);
            resolve();
          }, 0);
        });
      },
      (error: unknown) => {
        this.#stopListening?.();
        this.#unavailable = true;
        this.#scopeQueue = [];
        this.#trail = [];
        this.#queue = [];
        debugPrint(`Crash reporting is unavailable: ${String(error)}`);
      },
    );
    return this.#loading;
  }

  configureScope(config: AppConfig): Promise<void> {
    this.#run((sdk) => {
      sdk.setUser({ id: config.crashReport.userId });
      sdk.setExtra('builderVersion', config.builderVersion);
      sdk.setExtra('appId', config.packageName);
      sdk.setExtra('appVersion', config.versionName);
      sdk.setExtra('versionCode', String(config.versionCode));
    }, 'scope');
    return Promise.resolve();
  }

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    const withHint = eventHint(hint);
    this.#run((sdk) => {
      sdk.captureException(error, withHint);
    });
    return this.#sdk && this.#replayed ? Promise.resolve() : (this.#loading ?? Promise.resolve());
  }

  /** Navigation breadcrumbs named by route, the way the page stack sees them. */
  navigationObserver(): NavigatorObserver {
    this.#observer ??= {
      didPush: (route, previous) => {
        this.#breadcrumb('didPush', previous, route);
      },
      didPop: (route, previous) => {
        this.#breadcrumb('didPop', route, previous);
      },
      didRemove: (route, previous) => {
        this.#breadcrumb('didRemove', route, previous);
      },
    };
    return this.#observer;
  }

  #breadcrumb(state: string, from: PageRoute | undefined, to: PageRoute | undefined): void {
    // Stamped now: a queued breadcrumb keeps the time it happened.
    const timestamp = Date.now() / 1000;
    const data: Record<string, string> = { state };
    const fromName = routeName(from);
    const toName = routeName(to);
    if (fromName !== undefined) data.from = fromName;
    if (toName !== undefined) data.to = toName;
    this.#run((sdk) => {
      sdk.addBreadcrumb({ type: 'navigation', category: 'navigation', timestamp, data });
    }, 'trail');
  }

  /**
   * Scope settings reach the SDK as soon as it is initialised; reports wait until the held ones
   * have been handed over, so their order is kept and each is sent with the scope in force. A
   * report is what brings the SDK in; scope and trail only wait for it.
   */
  #run(call: SdkCall, kind: 'scope' | 'trail' | 'report' = 'report'): void {
    if (this.#unavailable) return;
    const sdk = this.#sdk;
    if (sdk && (this.#replayed || kind !== 'report')) {
      call(sdk);
      return;
    }
    if (kind === 'trail') {
      // The latest steps are the ones that explain a crash.
      this.#trail.push(call);
      if (this.#trail.length > QUEUE_LIMIT) this.#trail.shift();
      return;
    }
    const queue = kind === 'scope' ? this.#scopeQueue : this.#queue;
    if (queue.length < QUEUE_LIMIT) queue.push(call);
    if (kind === 'report') void this.#start();
  }

  #replay(sdk: SentrySdk): void {
    for (const call of this.#queue.splice(0)) call(sdk);
    this.#replayed = true;
  }

  /**
   * The SDK notes every request the app makes in its trail, but only from the moment it is in
   * place; until then they are noted here the way it notes them (scrubbed of credentials on the
   * way in like any breadcrumb), so the first report still shows the requests that led to it.
   */
  #noteRequests(): void {
    const target = this.#events;
    const original = target?.fetch;
    if (!target || typeof original !== 'function') return;
    const fetchOf = original.bind(target);
    target.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const result = fetchOf(input, init);
      if (this.#sdk || this.#unavailable) return result;
      const timestamp = Date.now() / 1000;
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const note = (status: number | undefined) => {
        this.#run((sdk) => {
          sdk.addBreadcrumb({
            type: 'http',
            category: 'fetch',
            timestamp,
            level: status === undefined || status >= 400 ? 'error' : 'info',
            data: { method, url, ...(status === undefined ? {} : { status_code: status }) },
          });
        }, 'trail');
      };
      result.then(
        (response) => {
          note(response.status);
        },
        () => {
          note(undefined);
        },
      );
      return result;
    };
  }

  #hearUncaughtErrors(): () => void {
    const target = this.#events;
    if (!target) return () => undefined;
    const onError = (event: ErrorEvent | Event) => {
      const error: unknown =
        'error' in event && event.error !== undefined && event.error !== null ? event.error : 'message' in event ? event.message : event;
      this.#run((sdk) => {
        sdk.captureException(error, { mechanism: { type: 'onerror', handled: false } });
      });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      this.#run((sdk) => {
        sdk.captureException(event.reason, { mechanism: { type: 'onunhandledrejection', handled: false } });
      });
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
