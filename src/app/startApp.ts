import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { startAds } from '../ads/startAds';
import { appConfig } from '../config/generated/appConfig';
import { testHooksBuilt } from '../config/generated/buildFlags';
import { buildSettings } from '../config/generated/buildSettings';
import type { AppConfig } from '../config/types';
import { appLifecycle } from '../platform/appLifecycle';
import { orientationControl } from '../platform/orientation';
import { currentPlatform } from '../platform/platform';
import { openPreferences } from '../platform/preferences';
import { setAnalyticsClient } from '../telemetry/analytics';
import { setUpAnalytics } from '../telemetry/analyticsSetup';
import { crashReporter, setCrashReporter } from '../telemetry/crashReporting';
import { startFirebase } from '../telemetry/firebase';
import { firebaseUsageAnalytics } from '../platform/usageAnalytics';
import { SentryCrashReporter } from '../telemetry/sentryReporter';
import { AppRoot } from './AppRoot';
import { AppSession } from './AppSession';
import { createAppProcess } from './appProcess';
import { consoleDebugPrint, discardDebugPrint, setDebugPrint } from '../core/debugPrint';
import { registerServiceWorker } from '../platform/serviceWorker';
import { firstScreensPictures } from '../platform/serviceWorkerFirstScreens';
import { installTestHooks } from './testHooks';
import { nextTask } from '../core/nextTask';
import { whenIdle } from '../core/whenIdle';
import { globalTheme } from '../config/generated/themes';
import { pageRegistry } from './pageRegistry';

function afterFirstFrames(work: () => void): void {
  whenIdle(work, 2000);
}

/** Everything after the crash reporter is up; it returns at once. */
function runApp(config: AppConfig, session: AppSession): void {
  // The one composition root: every single instance the app has is made here, before the ad start-up.
  const app = createAppProcess(config, session.preferences, currentPlatform());
  void Promise.all([startAds(config, app.adStart), nextTask()]).then(([privacyOptions]) => {
    const services = app.services(privacyOptions);
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const root = createRoot(container);
    // As a transition the first render is cut into slices with the browser's turn between them,
    // instead of one long task; the page's static splash shows meanwhile.
    startTransition(() => {
      root.render(
        createElement(AppRoot, {
          config,
          session,
          services,
          ads: app.ads,
          rateAppPrompt: app.rateAppPrompt,
          lifecycle: appLifecycle(),
          orientation: orientationControl(),
          onDisposed: () => {
            app.close();
          },
        }),
      );
    });
    setUpAnalytics(config);
    // Off the first screen's path: Firebase only adds a listener for the navigations to come (it
    // joins the dispatcher after the ad controllers all the same), so it starts once the browser
    // is idle.
    afterFirstFrames(() => void startFirebase(session.preferences, app.dispatcher));
  });
}

export async function main(): Promise<void> {
  // Out of the entry's stylesheet: a stylesheet the page links holds its first paint back.
  void import('../theme/fonts');
  setCrashReporter(new SentryCrashReporter());
  setAnalyticsClient(firebaseUsageAnalytics());
  const session = new AppSession(openPreferences);
  // Each theme of the configuration takes a good part of a frame's time to build on a phone: one
  // per task, then the configuration that holds them.
  for (const build of [globalTheme, ...Object.values(pageRegistry).flatMap((entry) => entry.themes)]) {
    build();
    await nextTask();
  }
  const config = appConfig();
  const settings = buildSettings();
  setDebugPrint(settings.debugLog ? consoleDebugPrint : discardDebugPrint);
  if (testHooksBuilt && settings.testHooks) installTestHooks(settings.debugLog);
  registerServiceWorker(firstScreensPictures(config));
  await crashReporter().init(config, () => {
    runApp(config, session);
  });
  void crashReporter().configureScope(config);
}
