/** What the worker is started with. */
export interface TickerSettings {
  /** Milliseconds between ticks. */
  readonly tickRate: number;
  /** The channel back to the UI thread. */
  readonly sendToMainThreadPort: Pick<MessagePort, 'postMessage'>;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => {
    clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

/** The worker's whole job: an empty message every tick. Answers the function that stops it. */
export function runTicker(settings: TickerSettings, timers: IntervalTimers = globalTimers): () => void {
  const handle = timers.setInterval(() => {
    settings.sendToMainThreadPort.postMessage(null);
  }, settings.tickRate);
  return () => {
    timers.clearInterval(handle);
  };
}
