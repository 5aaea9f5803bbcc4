import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { usePageLive, usePageOpened } from '../navigation/NavigatorView';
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
 * frame is on screen in an opened page, styled from the theme in force at that moment. It is
 * shown, and told as loaded (the impression), only while its page is: one that arrives while the
 * page is covered waits for it.
 */
export function NativeAdView({ slot, onLoaded, onFailedToLoad }: NativeAdViewProps) {
  const theme = useTheme();
  const themeNow = useRef(theme);
  themeNow.current = theme;
  const callbacks = useRef({ onLoaded, onFailedToLoad });
  callbacks.current = { onLoaded, onFailedToLoad };
  const container = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const opened = usePageOpened();
  const live = usePageLive();
  const liveNow = useRef(live);
  // Loaded while the page was covered: shown when it is shown again.
  const waiting = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (!opened) return;
    let ad: NativeAd | undefined;
    let gone = false;
    const cancel = afterFirstFrame(() => {
      ad = slot.sdk.createNativeAd(
        { adUnitId: slot.adUnitId, factoryId: nativeAdFactoryId, customOptions: nativeAdCustomOptions(themeNow.current.tandrel.scheme) },
        {
          onLoaded: (native) => {
            if (gone) return;
            const show = () => {
              waiting.current = undefined;
              callbacks.current.onLoaded(slot);
              setLoaded(true);
              if (container.current) native.show(container.current);
            };
            if (liveNow.current) show();
            else waiting.current = show;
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
      waiting.current = undefined;
      cancel();
      if (ad) {
        ad.dispose();
        setLoaded(false);
      }
    };
  }, [slot, opened]);

  useEffect(() => {
    liveNow.current = live;
    if (live) waiting.current?.();
  }, [live]);

  return (
    <div
      ref={container}
      data-testid="native-ad-view"
      data-loaded={loaded ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    />
  );
}
