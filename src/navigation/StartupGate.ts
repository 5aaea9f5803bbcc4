import { StateHolder } from '../core/stateHolder';

export type StartupGateState = 'pending' | 'ready';

/** The splash waits for this; nothing blocks it in this app, so it opens after a few turns. */
export class StartupGate extends StateHolder<StartupGateState> {
  constructor() {
    super('pending');
  }

  async start(): Promise<void> {
    await Promise.resolve();
    await new Promise<void>((resolve) => {
      queueMicrotask(resolve);
    });
    if (this.state !== 'ready') this.emit('ready');
  }
}
