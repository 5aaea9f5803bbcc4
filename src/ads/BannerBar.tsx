import { useState } from 'react';
import type { ActivityConfig } from '../config/types';
import { shuffled } from '../platform/random';
import { bannerBarSpacing } from './AdSdk';
import { BannerAdView } from './BannerAdView';
import { useAdControllers } from './AdControllers';
import { bannerPlacement, type BannerController, type BannerSlot } from './BannerController';
import { noAdSdk } from './noAdSdk';

/**
 * Every eligible slot is equally likely; the draw uses a fresh random source each time. A build
 * without ads has nothing to draw: its box would only be reserved, and taken back a moment later,
 * in the middle of the page's opening.
 */
function chooseSlot(config: ActivityConfig, controller: BannerController): BannerSlot | undefined {
  const eligible = config.bannerPlacements.includes(bannerPlacement) ? controller.slots.filter((s) => s.sdk !== noAdSdk) : [];
  return shuffled(eligible)[0];
}

/**
 * The bar's top line: black, half a CSS pixel. A border that thin is drawn a whole pixel wide by
 * the engine (it rounds a border up to one), so the line is painted as a background half a pixel
 * high: one device pixel at density 2, a pixel and a half at 3, a half-strength pixel at 1. Its
 * border, transparent, keeps the line's place above the spacing.
 */
const separator = {
  borderTop: '0.5px solid transparent',
  backgroundImage: 'linear-gradient(#000, #000)',
  backgroundSize: '100% 0.5px',
  backgroundRepeat: 'no-repeat',
  backgroundOrigin: 'border-box',
} as const;

/** The page's bottom bar: a thin line, then the banner in the bottom safe area. */
export function BannerBar({ config }: { config: ActivityConfig }) {
  const { banners } = useAdControllers();
  const [slot] = useState(() => chooseSlot(config, banners));
  if (!config.showBannerBar) return null;
  return (
    <div
      data-testid="banner-bar"
      style={{
        ...separator,
        paddingTop: bannerBarSpacing.top,
        paddingBottom: `calc(${bannerBarSpacing.bottom}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {slot && (
        <BannerAdView
          adUnitId={slot.adUnitId}
          sdk={slot.sdk}
          onImpression={(ad) => {
            slot.reportImpression(ad);
          }}
        />
      )}
    </div>
  );
}
