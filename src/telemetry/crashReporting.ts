import type { AppConfig } from '../config/types';
import type { NavigatorObserver } from '../navigation/navigator';

/** Extra data attached to a report the app sends itself. */
export type CrashHint = Readonly<Record<string, string>> | string;

/**
 * The crash reporter as the app uses it. Every call into the crash-reporting SDK lives behind
 * this interface, in this folder.
 */
export interface CrashReporter {
  /** Initialises the client, then calls `runner` once, inside its error-capturing scope. */
  init(config: AppConfig, runner: () => void): Promise<void>;
  configureScope(config: AppConfig): Promise<void>;
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  /** The SDK's navigation observer for the shell, when it has one. */
  navigationObserver(): NavigatorObserver | undefined;
}

/** Reports nothing; runs the runner at once. */
export const nullCrashReporter: CrashReporter = {
  init: (_config, runner) => {
    runner();
    return Promise.resolve();
  },
  configureScope: () => Promise.resolve(),
  captureException: () => Promise.resolve(),
  navigationObserver: () => undefined,
};

let reporter: CrashReporter = nullCrashReporter;

export function crashReporter(): CrashReporter {
  return reporter;
}

export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}

/** Reports an error the app caught itself, with its hint map; never throws. */
export async function captureException(error: unknown, hint?: CrashHint): Promise<void> {
  try {
    await reporter.captureException(error, hint);
  } catch {
    // A failing reporter must not take the app down with it.
  }
}
