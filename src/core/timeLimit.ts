import type { Clock, TimerHandle } from './clock';

/** How long a remote request may take before its caller takes the failure path. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The request got no complete answer in time; it has been aborted. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function reasonOf(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Runs `work` with an abort signal and fails with a `TimeoutError` when it has not finished after
 * `ms` on `clock`. The work is aborted then, so a stalled connection is closed rather than left
 * to finish into a caller that has moved on. An owner that closes passes `cancel`: aborting it
 * ends the work and the timer at once, with the signal's reason.
 */
export async function withinTime<T>(clock: Clock, ms: number, work: (signal: AbortSignal) => Promise<T>, cancel?: AbortSignal): Promise<T> {
  if (cancel?.aborted) throw reasonOf(cancel);
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  let onCancel: (() => void) | undefined;
  const stopped = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      const timeout = new TimeoutError(ms);
      reject(timeout);
      controller.abort(timeout);
    }, ms);
    onCancel = () => {
      const reason = cancel ? reasonOf(cancel) : new Error('Cancelled');
      reject(reason);
      controller.abort(reason);
    };
    cancel?.addEventListener('abort', onCancel, { once: true });
  });
  try {
    return await Promise.race([work(controller.signal), stopped]);
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
    if (onCancel) cancel?.removeEventListener('abort', onCancel);
  }
}
