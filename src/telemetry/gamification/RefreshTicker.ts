import { debugPrint } from '../../core/debugPrint';

/** The part of a worker the ticker uses. */
export interface TickerWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Answers undefined where the platform has no workers; the ticker then never ticks. */
export type TickerWorkerFactory = () => TickerWorker | undefined;

export const browserTickerWorker: TickerWorkerFactory = () =>
  typeof Worker === 'undefined' ? undefined : new Worker(new URL('./refreshTicker.worker.ts', import.meta.url), { type: 'module' });

/**
 * A periodic tick whose timer runs in a background worker, so a busy UI thread cannot stretch
 * it; only the empty tick messages cross back.
 */
export class RefreshTicker {
  #worker: TickerWorker | undefined;
  #port: MessagePort | undefined;

  constructor(
    readonly tickRate: number,
    private readonly onTick: () => void,
    private readonly createWorker: TickerWorkerFactory = browserTickerWorker,
  ) {}

  get isRunning(): boolean {
    return this.#port !== undefined;
  }

  start(): void {
    if (this.#port) throw new Error('Timer is already running! Use stop() to stop it before restarting.');
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      this.onTick();
    };
    this.#port = channel.port1;
    this.#worker = this.createWorker();
    if (!this.#worker) {
      debugPrint('RefreshTicker: no background worker on this platform');
      return;
    }
    this.#worker.postMessage({ tickRate: this.tickRate, sendToMainThreadPort: channel.port2 }, [channel.port2]);
  }

  stop(): void {
    this.#port?.close();
    this.#port = undefined;
    this.#worker?.terminate();
    this.#worker = undefined;
  }
}
