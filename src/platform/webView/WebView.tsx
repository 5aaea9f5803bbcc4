import { useLayoutEffect, useRef, useState } from 'react';
import { RefreshIndicator } from '../pullToRefresh/RefreshIndicator';
import { appBaseUrl } from './appAssets';
import { frameAddress } from './frameAddress';
import { FrameSession } from './frameSession';
import type { WebViewProps } from './types';

// Scripts, same-origin access and forms, which the lesson pages use; nothing else. The sandbox
// does not seal a same-origin document in: with "allow-scripts allow-same-origin" its code can
// reach `parent`, the app's storage and the frame element itself. What keeps the app safe is who
// gets that origin: the session lets only the app's own page files (and its error page) load
// with it, stops any other document of the app's origin that arrives, and the app's entry will
// not start inside a frame. A foreign page is held by the browser's origin rule; the sandbox
// keeps it (and any frame a page makes inside itself) from navigating the app ("allow-top-
// navigation" is not given), opening windows ("allow-popups": links open in this frame after the
// navigation decision), raising dialogs over the app, downloading or locking the pointer.
const sandbox = ['allow-scripts', 'allow-same-origin', 'allow-forms'].join(' ');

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
  // One of the app's own files is the frame's address from the start, so it loads in one
  // navigation; anything else starts from the empty document and goes through the loader.
  const [firstSrc] = useState(() => {
    const url = URL.canParse(initialFile, appBaseUrl()) ? new URL(initialFile, appBaseUrl()) : undefined;
    return url && frameAddress(url, appBaseUrl()) === 'appFile' ? url.href : undefined;
  });

  // A layout effect: the session must know the frame's empty first document before the file's
  // own can have replaced it.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const session = new FrameSession(frame, { props: () => latest.current, onPull: setPull }, appBaseUrl());
    latest.current.onCreated?.(session.controller);
    if (firstSrc === undefined) session.controller.loadFile(initialFile);
    else session.startOn(firstSrc);
    return () => {
      session.dispose();
    };
  }, [initialFile, firstSrc]);

  return (
    <div data-testid="web-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <iframe
        ref={frameRef}
        title={props.title}
        allow="autoplay; fullscreen"
        sandbox={sandbox}
        src={firstSrc}
        style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
      <RefreshIndicator distance={pull} refreshing={props.refreshing === true} label="Refreshing" />
    </div>
  );
}
