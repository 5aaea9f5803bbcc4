import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardConfig } from '../config/types';
import { shuffled } from '../platform/random';
import { logUsageEvent } from '../telemetry/usageEvents';
import { useAdControllers } from './AdControllers';
import { nativeAdKind, type NativeAdController, type NativeAdSlot } from './NativeAdController';
import { NativeAdView } from './NativeAdView';

export interface NativeAdContentProps {
  /** The dashboard owning the card; its native-ad kinds decide which units may fill it. */
  readonly dashboard: DashboardConfig;
  /** The ad failed to load before any ad had loaded in this card. */
  readonly onLoadFailed: () => void;
}

function chooseSlot(dashboard: DashboardConfig, controller: NativeAdController): NativeAdSlot | undefined {
  const kinds = dashboard.nativeAdKinds;
  if (!kinds || controller.slots.length === 0) return undefined;
  const eligible = kinds.includes(nativeAdKind) ? controller.slots : [];
  return shuffled(eligible)[0];
}

// A spinner of 40 px with a 4 px stroke (MUI measures the stroke against a 44-unit box).
const spinnerSize = 40;
const spinnerThickness = (4 * 44) / spinnerSize;

function NativeAdCardBody({ slot, onLoadFailed }: { slot: NativeAdSlot; onLoadFailed: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasLoaded = useRef(false);
  const failedCallback = useRef(onLoadFailed);
  failedCallback.current = onLoadFailed;

  return (
    <div data-testid="native-ad" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <NativeAdView
        slot={slot}
        onLoaded={() => {
          logUsageEvent('v3-imp-native-ad', { name: nativeAdKind });
          hasLoaded.current = true;
          setLoaded(true);
        }}
        onFailedToLoad={() => {
          setFailed(true);
          if (!hasLoaded.current) failedCallback.current();
        }}
      />
      {!loaded && failed && (
        <div
          data-testid="native-ad-failed"
          aria-hidden="true"
          style={{ position: 'absolute', inset: 8, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.06)' }}
        />
      )}
      {!loaded && !failed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={spinnerSize} thickness={spinnerThickness} aria-label="Loading ad" />
        </div>
      )}
    </div>
  );
}

/**
 * The native ad inside a dashboard's native-ad card; nothing when no ad unit qualifies. When there
 * is no native ad unit at all (a build without ads), the card asks to go before its first paint.
 */
export function NativeAdContent({ dashboard, onLoadFailed }: NativeAdContentProps) {
  const controller = useAdControllers().natives;
  const [slot] = useState(() => chooseSlot(dashboard, controller));
  const [noUnits] = useState(() => controller.slots.length === 0);
  useLayoutEffect(() => {
    if (noUnits) onLoadFailed();
  }, [noUnits, onLoadFailed]);
  if (!slot) return null;
  return <NativeAdCardBody slot={slot} onLoadFailed={onLoadFailed} />;
}
