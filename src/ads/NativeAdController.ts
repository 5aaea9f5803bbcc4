import type { AdSdk } from './AdSdk';

export const nativeAdKind = 'adMobNative';

/** One native ad unit; the dashboards' native-ad cards load from it. */
export class NativeAdSlot {
  constructor(
    readonly adUnitId: string,
    readonly sdk: AdSdk,
  ) {}
}

/** Holds the native-ad slots. */
export class NativeAdController {
  readonly slots: NativeAdSlot[] = [];

  addSlot(slot: NativeAdSlot): void {
    this.slots.push(slot);
  }
}
