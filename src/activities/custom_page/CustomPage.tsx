import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppConfig } from '../../config/ConfigContext';
import { useAppServices } from '../../navigation/AppServices';
import { useHolderState } from '../../core/stateHolder';
import type { CustomPageConfig } from '../../config/types';
import { ActivityPage } from '../../chrome/ActivityPage';
import type { Navigator } from '../../navigation/navigator';
import { useBackGuard, useNavigator } from '../../navigation/NavigatorView';
import type { WebViewController } from '../../platform/webView/types';
import { WebView } from '../../platform/webView/WebView';
import { openExternally } from '../openExternally';
import type { AssetTextLoader } from './assetText';
import { CustomPageState, errorPagePath, goBackInWebView, isErrorPage } from './CustomPageState';
import { openInternalLink } from './internalLink';
import { confinedAssetPath } from './localAssetPath';
import { decideNavigation } from './navigationDecision';

/**
 * Opens a further file of a custom page on a page of its own (pushed directly, not as an
 * activity), or the error page when the file is not among the app's files.
 */
export async function openLocalPage(
  navigator: Navigator,
  target: CustomPageConfig,
  path: string,
  loadText: AssetTextLoader,
): Promise<void> {
  const confined = confinedAssetPath(path);
  let htmlPath = errorPagePath;
  if (confined !== undefined) {
    try {
      await loadText(confined);
      htmlPath = confined;
    } catch {
      // Not shipped: the error page stands in for it.
    }
  }
  const config: CustomPageConfig = Object.freeze({ ...target, htmlPath });
  void navigator.push(() => <CustomPage config={config} />);
}

/** A lesson page: one of the app's HTML files in the web view, inside the page frame. */
export function CustomPage({ config }: { config: CustomPageConfig }) {
  const app = useAppConfig();
  const { dispatcher, urlLauncher, assetText } = useAppServices();
  const navigator = useNavigator();
  // A plain object made in render (it starts nothing); closed when the page goes.
  const [state] = useState(() => new CustomPageState());
  useEffect(
    () => () => {
      state.close();
    },
    [state],
  );
  const refreshing = useHolderState(state.refresh);

  useBackGuard(useCallback(() => goBackInWebView(state), [state]));
  // The shipped pages' back links ("Back to all steps") ask for the app's own back, so they go
  // back where the dancer came from instead of opening the page they name again on top.
  const channels = useMemo(() => ({ TandrelBack: () => void navigator.maybePop() }), [navigator]);

  const decide = useCallback(
    (url: string) =>
      decideNavigation(url, {
        openInternalLink: (link) => {
          // A double tap: the page the first tap opens is still on its way.
          if (state.linkOpening.pending) return Promise.resolve();
          return openInternalLink(link, {
            activities: app.activities,
            openActivity: (target) => state.linkOpening.track(dispatcher.openActivity(target, navigator)),
            openLocalPage: (target, path) => {
              void state.linkOpening.track(openLocalPage(navigator, target, path, assetText));
            },
          });
        },
        openExternally: (address) => openExternally(address, urlLauncher),
      }),
    [app, dispatcher, navigator, state, urlLauncher, assetText],
  );
  const onCreated = useCallback(
    (controller: WebViewController) => {
      state.webViewCreated(controller);
    },
    [state],
  );
  const stopRefreshing = useCallback(() => {
    state.refresh.setRefreshing(false);
  }, [state]);
  const onProgress = useCallback(
    (percent: number) => {
      if (percent === 100) state.refresh.setRefreshing(false);
    },
    [state],
  );
  const onLoadError = useCallback(
    (url: string) => {
      // Should the error page itself fail, showing it again would only fail again. Any other
      // address stands aside for it, one that merely names it too.
      if (!isErrorPage(url)) state.webView?.loadFile(errorPagePath);
      state.refresh.setRefreshing(false);
    },
    [state],
  );
  const onRefresh = useCallback(() => {
    state.refresh.refresh();
  }, [state]);

  return (
    <ActivityPage config={config}>
      <WebView
        initialFile={config.htmlPath}
        title={config.title}
        onCreated={onCreated}
        channels={channels}
        onProgress={onProgress}
        onLoadStop={stopRefreshing}
        onLoadError={onLoadError}
        shouldOverrideUrlLoading={decide}
        onRefresh={onRefresh}
        refreshing={refreshing}
      />
    </ActivityPage>
  );
}
