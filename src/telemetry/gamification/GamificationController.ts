import { StateHolder } from '../../app/stateHolder';

export type GamificationState = { readonly kind: 'none' };

/** Holds the promotional item currently shown over pages (none at start). */
export class GamificationController extends StateHolder<GamificationState> {
  constructor() {
    super({ kind: 'none' });
  }

  start(): void {
    // Starts the refresh ticker.
  }
}
