import { bindPullGesture } from '../pullToRefresh/bindPullGesture';
import type { WebViewProps } from './types';

/**
 * Pull-to-refresh over a same-origin page: the touches happen inside the frame, so the one
 * gesture is bound to the page's window, with the page's own scroll position as its top.
 */
export function bindFrameGesture(doc: Document, props: () => WebViewProps, onPull: (distance: number) => void): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  return bindPullGesture(win, {
    atTop: () => (doc.scrollingElement?.scrollTop ?? 0) <= 0,
    enabled: () => {
      const current = props();
      return current.onRefresh !== undefined && current.refreshing !== true;
    },
    onPull,
    onRefresh: () => {
      props().onRefresh?.();
    },
  });
}
