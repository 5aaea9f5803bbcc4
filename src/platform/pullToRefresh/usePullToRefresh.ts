import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { bindPullGesture } from './bindPullGesture';

/**
 * Pull-to-refresh on a scroll container: a downward drag that starts at the top pulls the
 * indicator down, and letting go past the threshold runs `onRefresh`. Returns how far the
 * indicator is pulled (0 when idle), for `RefreshIndicator`.
 */
export function usePullToRefresh(container: RefObject<HTMLElement | null>, onRefresh: () => void, enabled = true): number {
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    return bindPullGesture(element, {
      atTop: () => element.scrollTop <= 0,
      enabled: () => latest.current.enabled,
      onPull: setPulled,
      onRefresh: () => {
        latest.current.onRefresh();
      },
    });
  }, [container]);

  return pulled;
}
