/*
 * Creates a native ad through the slot's SDK, shows it in a container div and reports the outcome
 * to its parent. One effect per slot owns the ad from the request to its disposal. Refs carry the
 * latest theme and callbacks into that effect, so a new render never restarts the load.
 */
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { nativeAdFactoryId, type NativeAd } from './AdSdk';
import type { NativeAdSlot } from './NativeAdController';
import { nativeAdCustomOptions } from './nativeAdOptions';

export interface NativeAdViewProps {
  readonly slot: NativeAdSlot;
  readonly onLoaded: (slot: NativeAdSlot) => void;
  readonly onFailedToLoad: () => void;
}

/**
 * Returns a function that cancels the callback if it has not run yet; a zero timeout stands in
 * where there are no animation frames.
 */
function afterFirstFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(callback);
    return () => {
      cancelAnimationFrame(frame);
    };
  }
  const timer = setTimeout(callback, 0);
  return () => {
    clearTimeout(timer);
  };
}

/**
 * Loads one native ad for its slot and shows it centred. The ad is created once the view's first
 * frame is on screen, styled from the theme in force at that moment.
 */
export function NativeAdView({ slot, onLoaded, onFailedToLoad }: NativeAdViewProps) {
  const theme = useTheme();
  const themeNow = useRef(theme);
  themeNow.current = theme;
  const callbacks = useRef({ onLoaded, onFailedToLoad });
  callbacks.current = { onLoaded, onFailedToLoad };
  const container = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let ad: NativeAd | undefined;
    // Set on cleanup, so a late answer from the SDK reaches neither the parent nor a removed
    // container.
    let gone = false;
    const cancel = afterFirstFrame(() => {
      ad = slot.sdk.createNativeAd(
        { adUnitId: slot.adUnitId, factoryId: nativeAdFactoryId, customOptions: nativeAdCustomOptions(themeNow.current.tandrel.scheme) },
        {
          onLoaded: (native) => {
            if (gone) return;
            callbacks.current.onLoaded(slot);
            setLoaded(true);
            if (container.current) native.show(container.current);
          },
          onFailedToLoad: () => {
            if (!gone) callbacks.current.onFailedToLoad();
          },
        },
      );
      ad.load();
    });
    return () => {
      gone = true;
      cancel();
      // Without an ad the frame never ran, so there is nothing to dispose or reset. After a slot
      // change the reset clears data-loaded for the next ad.
      if (ad) {
        ad.dispose();
        setLoaded(false);
      }
    };
  }, [slot]);

  return (
    <div
      ref={container}
      data-testid="native-ad-view"
      data-loaded={loaded ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    />
  );
}
