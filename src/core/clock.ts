export type TimerHandle = ReturnType<typeof setTimeout>;

/** Wall-clock time and one-shot timers, injectable so timing rules can be tested. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
