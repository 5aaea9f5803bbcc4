import { CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appBaseUrl } from './appAssets';
import { FrameSession } from './frameSession';
import { pullThreshold } from './pullGesture';
import type { WebViewProps } from './types';

// Scripts, same-origin access, forms, dialogs, media and downloads as in an in-app web view.
// Without "allow-top-navigation", so no page (a foreign one least of all) can navigate the app
// away, and without "allow-popups": links open in this frame after the navigation decision, and a
// new window (from a foreign page, or from a frame a page makes inside itself) would escape it.
const sandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
  'allow-presentation',
  'allow-pointer-lock',
  'allow-orientation-lock',
].join(' ');

const indicatorSize = 40;
/** Where the spinning indicator rests below the top edge while a refresh runs. */
const restingDistance = 56;

function RefreshIndicator({ distance, spinning }: { distance: number; spinning: boolean }) {
  return (
    <div
      data-testid="refresh-indicator"
      style={{
        position: 'absolute',
        top: -indicatorSize,
        left: '50%',
        width: indicatorSize,
        height: indicatorSize,
        marginLeft: -indicatorSize / 2,
        transform: `translateY(${distance}px)`,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {spinning ? (
        <CircularProgress size={24} thickness={4.5} aria-label="Refreshing" />
      ) : (
        <CircularProgress size={24} thickness={4.5} variant="determinate" value={Math.min(100, (distance / pullThreshold) * 100)} aria-label="Pull to refresh" />
      )}
    </div>
  );
}

/**
 * An in-app web view over an iframe of the app's own files (or of a web address): link
 * decisions, its own back/forward history, load callbacks, pull-to-refresh and named channels.
 * The view lives as long as its page: covered pages keep it, with its scroll position and history.
 */
export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [pull, setPull] = useState(0);
  // The first file is the view's starting point; later changes of the prop do not reload it.
  const [initialFile] = useState(props.initialFile);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const session = new FrameSession(frame, { props: () => latest.current, onPull: setPull }, appBaseUrl());
    latest.current.onCreated?.(session.controller);
    session.controller.loadFile(initialFile);
    return () => {
      session.dispose();
    };
  }, [initialFile]);

  const refreshing = props.refreshing === true;
  return (
    <div data-testid="web-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <iframe
        ref={frameRef}
        title={props.title}
        allow="autoplay; fullscreen"
        sandbox={sandbox}
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
      {(refreshing || pull > 0) && <RefreshIndicator distance={refreshing ? restingDistance : pull} spinning={refreshing} />}
    </div>
  );
}
