import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/700.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { startAds } from '../ads/startAds';
import { appConfig } from '../config/generated/appConfig';
import { buildSettings } from '../config/generated/buildSettings';
import type { AppConfig } from '../config/types';
import { NavigationDispatcher, navigationDispatcher, setNavigationDispatcher } from '../navigation/NavigationDispatcher';
import { appLifecycle } from '../platform/appLifecycle';
import { systemClock } from '../platform/clock';
import { orientationControl } from '../platform/orientation';
import { openPreferences } from '../platform/preferences';
import { mathRandom } from '../platform/random';
import { systemOverlays } from '../platform/systemOverlays';
import { setAnalyticsClient } from '../telemetry/analytics';
import { setUpAnalytics } from '../telemetry/analyticsSetup';
import { captureException, crashReporter, setCrashReporter } from '../telemetry/crashReporting';
import { logUsageEvent } from '../telemetry/usageEvents';
import { currentEventReporter } from '../telemetry/eventReporter';
import { startFirebase } from '../telemetry/firebase';
import { flurryAnalytics } from '../platform/flurry';
import { SentryCrashReporter } from '../telemetry/sentryReporter';
import { type AppServices } from '../navigation/AppServices';
import { AppRoot } from './AppRoot';
import { AppSession } from './AppSession';
import { consoleDebugPrint, discardDebugPrint, setDebugPrint } from '../core/debugPrint';
import { registerServiceWorker } from '../platform/serviceWorker';
import { installTestHooks } from './testHooks';

/** Everything after the crash reporter is up; it returns at once. */
function runApp(config: AppConfig, session: AppSession): void {
  void startAds(config).then(() => {
    void startFirebase(session.preferences);
    const services: AppServices = {
      clock: systemClock,
      random: mathRandom,
      systemOverlays: systemOverlays(),
      dispatcher: navigationDispatcher(),
      preferences: session.preferences,
      splashDelays: () => currentEventReporter()?.splashDelays,
    };
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container).render(
      createElement(AppRoot, { config, session, services, lifecycle: appLifecycle(), orientation: orientationControl() }),
    );
    setUpAnalytics(config);
  });
}

export async function main(): Promise<void> {
  setCrashReporter(new SentryCrashReporter());
  setAnalyticsClient(flurryAnalytics());
  setNavigationDispatcher(new NavigationDispatcher({ logEvent: logUsageEvent, report: captureException }));
  const session = new AppSession(openPreferences);
  const config = appConfig();
  const settings = buildSettings();
  setDebugPrint(settings.debugLog ? consoleDebugPrint : discardDebugPrint);
  if (settings.testHooks) installTestHooks(settings.debugLog);
  registerServiceWorker();
  await crashReporter().init(config, () => {
    runApp(config, session);
  });
  void crashReporter().configureScope(config);
}

// Inside a frame this is a second copy of the app (a page in the web view that reached the app's
// own address): it must not start a second session, ping or crash-reporting run.
if (window.top === window) void main();
