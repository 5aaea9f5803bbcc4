import { useCallback } from 'react';
import { NativeAdContent } from '../../ads/NativeAdContent';
import type { NativeAdCardConfig } from '../../config/types';
import { CardFrame } from './CardFrame';
import { useSendRemoveCardNotice } from './RemoveCardNotice';

/**
 * The card a native ad is shown in. It keeps its place while empty (no layout shift when the ad
 * arrives) and asks its grid to remove it when the ad cannot be loaded.
 */
export function NativeAdCard({ card }: { card: NativeAdCardConfig }) {
  const send = useSendRemoveCardNotice();
  const onLoadFailed = useCallback(() => {
    send({ card });
  }, [send, card]);
  return (
    <CardFrame margin={card.margin} shape={card.shape} cardColor={card.cardColor} testId="native-ad-card">
      <NativeAdContent dashboard={card.dashboard} onLoadFailed={onLoadFailed} />
    </CardFrame>
  );
}
