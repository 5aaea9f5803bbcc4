import { useEffect, useState } from 'react';
import { testHooksBuilt } from '../config/generated/buildFlags';
import { findEntryByRoute } from '../config/lookups';
import type { AppConfig } from '../config/types';
import './testHooks';
import { AppShell } from './AppShell';
import { browserHistorySync } from '../navigation/browserHistory';
import { Navigator, type NavigatorObserver } from '../navigation/navigator';
import { OrientationObserver } from '../navigation/OrientationObserver';
import { PlaybackStatus } from '../navigation/PlaybackStatus';
import { RouteTracker } from '../navigation/RouteTracker';
import { buildRouteTable, initialRouteOf, preloadFirstPage, preloadPages } from './routeTable';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { OrientationControl } from '../platform/orientation';
import type { RateAppPrompt } from '../rate_app/RateAppPrompt';
import { RateAppPromptProvider } from '../rate_app/RateAppPromptContext';
import { AdControllersProvider, type AdControllers } from '../ads/AdControllers';
import { crashReporter } from '../telemetry/crashReporting';
import { createAppGamificationController } from '../telemetry/gamification/appGamification';
import { GamificationProvider } from '../telemetry/gamification/GamificationContext';
import { AppConfigProvider } from '../config/ConfigContext';
import { useCommittedHolder } from '../core/useCommittedHolder';
import { whenIdle } from '../core/whenIdle';
import { AppServicesProvider, type AppServices } from '../navigation/AppServices';
import type { AppSession } from './AppSession';

export interface AppRootProps {
  readonly config: AppConfig;
  readonly session: AppSession;
  readonly services: AppServices;
  readonly ads: AdControllers;
  readonly rateAppPrompt: RateAppPrompt;
  readonly lifecycle: AppLifecycle;
  readonly orientation: OrientationControl;
  /** Tests run without touching the browser's history. */
  readonly syncBrowserHistory?: boolean;
  readonly preferredLocales?: readonly string[];
  /** The root view is gone: its maker closes what it made for it (the event reporter's splash delays). */
  readonly onDisposed?: () => void;
}

export function createAppNavigator(
  config: AppConfig,
  services: AppServices,
  orientation: OrientationControl,
  playback: () => PlaybackStatus,
): Navigator {
  const observers: NavigatorObserver[] = [new OrientationObserver(orientation, playback)];
  const crashObserver = crashReporter().navigationObserver();
  if (crashObserver) observers.push(crashObserver);
  observers.push(new RouteTracker(services.dispatcher, config.activities));
  const navigator = new Navigator(buildRouteTable(config), observers, services.overlays);
  navigator.start(initialRouteOf(config));
  return navigator;
}

/** The root view: the provider scope over the application shell. */
export function AppRoot(props: AppRootProps) {
  const {
    config,
    session,
    services,
    ads,
    rateAppPrompt,
    lifecycle,
    orientation,
    syncBrowserHistory = true,
    preferredLocales,
    onDisposed,
  } = props;
  useEffect(() => {
    void rateAppPrompt.setUp(config, session.preferences);
  }, [config, session, rateAppPrompt]);
  const [playback] = useState(() => new PlaybackStatus());
  // The navigator lives with the root's state, so rebuilding the tree never resets the stack.
  const [navigator] = useState(() => createAppNavigator(config, services, orientation, () => playback));
  useEffect(() => (syncBrowserHistory ? navigator.connectHistory(browserHistorySync()) : undefined), [navigator, syncBrowserHistory]);
  // Created once the root is committed, not on first use: its refresh ticker runs from the start.
  const gamification = useCommittedHolder(() => {
    const controller = createAppGamificationController(config, session.preferences, ads.interstitials);
    controller.start();
    return controller;
  });
  useEffect(() => {
    // Without a splash of our own, the page's static one goes as soon as the app is up.
    if (!config.splash) document.getElementById('boot-splash')?.remove();
  }, [config]);
  useEffect(() => {
    // Once the first frame is up, fetch the pages and the first page's pictures while the splash shows.
    const preload = () => {
      preloadFirstPage(config, services.platform);
      preloadPages();
    };
    whenIdle(preload);
  }, [config, services]);
  useEffect(() => {
    const hooks = testHooksBuilt && typeof window !== 'undefined' ? window.__tandrel : undefined;
    if (!hooks) return;
    hooks.openRoute = (route) => {
      const target = findEntryByRoute(config.activities, route)?.config;
      if (target) void services.dispatcher.openActivity(target, navigator);
    };
  }, [config, services, navigator]);
  useEffect(
    () => () => {
      onDisposed?.();
    },
    [onDisposed],
  );
  return (
    <AppConfigProvider config={config}>
      <AppServicesProvider services={services}>
        <AdControllersProvider controllers={ads}>
          <RateAppPromptProvider prompt={rateAppPrompt}>
            <GamificationProvider controller={gamification}>
              <AppShell
                app={config}
                navigator={navigator}
                lifecycle={lifecycle}
                preferredLocales={preferredLocales ?? navigatorLanguages()}
              />
            </GamificationProvider>
          </RateAppPromptProvider>
        </AdControllersProvider>
      </AppServicesProvider>
    </AppConfigProvider>
  );
}

/**
 * Kept outside the component because `navigator` there is the app's own navigator and hides the
 * browser's global, which is the one meant here.
 */
function navigatorLanguages(): readonly string[] {
  // Where no browser global exists the list is empty instead of the lookup throwing.
  return typeof navigator === 'undefined' ? [] : navigator.languages;
}
