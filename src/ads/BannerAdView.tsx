import { useEffect, useRef, useState } from 'react';
import { usePageLive, usePageOpened } from '../navigation/NavigatorView';
import { bannerSize, type AdSdk, type BannerAd } from './AdSdk';

export interface BannerAdViewProps {
  readonly adUnitId: string;
  readonly sdk: AdSdk;
  readonly onImpression: (ad: BannerAd) => void;
}

type BannerState = 'loading' | 'loaded' | 'failed';

/**
 * Loads one 320x50 banner and shows it in its box. The box keeps its size while the banner
 * loads, so nothing moves when it arrives; a banner that fails takes no space from then on.
 * Nothing is asked of the ad network before the page is opened, and a banner is shown (and so
 * counted) only while its page is: one that arrives while the page is covered waits for it.
 */
export function BannerAdView({ adUnitId, sdk, onImpression }: BannerAdViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const ad = useRef<BannerAd | undefined>(undefined);
  const arrived = useRef<BannerAd | undefined>(undefined);
  const impression = useRef(onImpression);
  impression.current = onImpression;
  const [state, setState] = useState<BannerState>('loading');
  const opened = usePageOpened();
  const live = usePageLive();
  const liveNow = useRef(live);

  useEffect(() => {
    if (!opened) return;
    let gone = false;
    const banner = sdk.createBanner(adUnitId, {
      onLoaded: (loaded) => {
        if (gone) return;
        setState('loaded');
        arrived.current = loaded;
        if (liveNow.current && box.current) loaded.show(box.current);
      },
      onFailedToLoad: (failed) => {
        failed.dispose();
        if (!gone) setState('failed');
      },
      onImpression: (shown) => {
        if (!gone) impression.current(shown);
      },
    });
    ad.current = banner;
    banner.load();
    return () => {
      gone = true;
      ad.current = undefined;
      arrived.current = undefined;
      banner.dispose();
    };
  }, [adUnitId, sdk, opened]);

  useEffect(() => {
    liveNow.current = live;
    ad.current?.setVisible(live);
    if (live && box.current) arrived.current?.show(box.current);
  }, [live, opened]);

  const size = state === 'failed' ? { width: 0, height: 0 } : bannerSize;
  return <div ref={box} data-testid="banner-ad" data-state={state} style={{ ...size, flex: 'none', overflow: 'hidden' }} />;
}
