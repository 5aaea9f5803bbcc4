/*
 * Shows a web page in a modal dialog that is itself a navigator route. Closing means removing that
 * route, and both the dialog's own close events and the page's message channel go through the same
 * handler.
 */
import { Dialog } from '@mui/material';
import { useId, useMemo, type CSSProperties } from 'react';
import { useNavigator, useRouteInfo } from '../../navigation/NavigatorView';
import { WebView } from '../../platform/webView/WebView';

// The dialog's name for assistive technology; the page inside shows its own heading.
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The item's address in an in-app web view; the page closes it through its "closeWebView" channel. */
export function GamificationWebDialog({ url, title }: { url: string; title: string }) {
  const navigator = useNavigator();
  const route = useRouteInfo()?.route;
  const titleId = useId();
  // Memoised so that the web view receives the same channels object on each render until the
  // navigator or route changes.
  const channels = useMemo(
    () => ({
      closeWebView: () => {
        // Removes the route this dialog was rendered for, not simply the topmost one; outside a
        // route there is nothing to remove.
        if (route) navigator.removeRoute(route);
      },
    }),
    [navigator, route],
  );
  // The open flag is constant, so the dialog disappears only when its route is removed and it
  // unmounts.
  return (
    <Dialog
      open
      disablePortal
      onClose={channels.closeWebView}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            position: 'fixed',
            top: 65,
            bottom: 65,
            left: 25,
            right: 25,
            m: 0,
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '16px',
            overflow: 'hidden',
            display: 'flex',
          },
          'data-testid': 'gamification-web-dialog',
        } as object,
      }}
    >
      <h2 id={titleId} style={visuallyHidden}>
        {title}
      </h2>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <WebView initialFile={url} title={title} channels={channels} />
      </div>
    </Dialog>
  );
}
