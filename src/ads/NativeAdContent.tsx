import type { DashboardConfig } from '../config/types';

export interface NativeAdContentProps {
  /** The dashboard owning the card; its native-ad kinds decide which units may fill it. */
  readonly dashboard: DashboardConfig;
  /** The ad failed to load before any ad had loaded in this card. */
  readonly onLoadFailed: () => void;
}

/** The native ad inside a dashboard's native-ad card; nothing until an ad unit qualifies. */
export function NativeAdContent(_props: NativeAdContentProps) {
  return null;
}
