import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfigProvider } from '../config/ConfigContext';
import { AppServicesProvider, noPrivacyOptions, StartupGateProvider, type AppServices } from '../navigation/AppServices';
import { BufferedStream } from '../core/bufferedStream';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import { NavigationDispatcher } from '../navigation/NavigationDispatcher';
import { Navigator, type NavigatorObserver, type RouteTable } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { StartupGate } from '../navigation/StartupGate';
import { systemClock, type Clock } from '../platform/clock';
import { memoryPreferences } from '../platform/preferences';
import type { UrlLauncher } from '../platform/urlLauncher';
import { cachingAssetLoader } from '../activities/custom_page/assetText';
import { AdControllersProvider, type AdControllers } from '../ads/AdControllers';
import { BannerController } from '../ads/BannerController';
import { InterstitialController } from '../ads/InterstitialController';
import { NativeAdController } from '../ads/NativeAdController';
import { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import { RateAppPrompt } from '../rate_app/RateAppPrompt';
import { RateAppPromptProvider } from '../rate_app/RateAppPromptContext';
import type { RandomSource } from '../platform/random';

export interface FakeServices extends AppServices {
  readonly delays: BufferedStream<number>;
  readonly overlayCalls: string[];
  readonly events: { eventId: string; parameters: Readonly<Record<string, string>> }[];
  /** The addresses handed to other applications. */
  readonly launched: string[];
}

/** Empty ad controllers, for a test that fills the ones it needs. */
export function freshAdControllers(overrides: Partial<AdControllers> = {}): AdControllers {
  return { banners: new BannerController(), natives: new NativeAdController(), interstitials: new InterstitialController(), ...overrides };
}

/** A prompt never set up: it asks nothing unless a test sets it up. */
export function idleRateAppPrompt(): RateAppPrompt {
  return new RateAppPrompt({
    store: () => ({
      openStoreListing: () => Promise.resolve('failed'),
      isNativeReviewAvailable: () => Promise.resolve(false),
      requestNativeReview: () => Promise.resolve(),
    }),
  });
}

/** Services with fakes: a dispatcher that records events, in-memory preferences, no overlays. */
export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  const events: FakeServices['events'] = [];
  const overlayCalls: string[] = [];
  const launched: string[] = [];
  const urlLauncher: UrlLauncher = {
    canOpen: () => Promise.resolve(true),
    open: (url) => {
      launched.push(url);
      return Promise.resolve();
    },
  };
  const delays = new BufferedStream<number>();
  const clock: Clock = { ...systemClock };
  const random: RandomSource = { nextInt: (min) => min };
  return {
    clock,
    random,
    systemOverlays: {
      hide: () => {
        overlayCalls.push('hide');
        return Promise.resolve();
      },
      show: () => {
        overlayCalls.push('show');
        return Promise.resolve();
      },
      setStatusBarIcons: (icons) => {
        overlayCalls.push(`icons:${icons}`);
        return Promise.resolve();
      },
    },
    dispatcher: new NavigationDispatcher({
      logEvent: (eventId, parameters) => {
        events.push({ eventId, parameters });
      },
      report: () => Promise.resolve(),
    }),
    preferences: Promise.resolve(memoryPreferences()),
    splashDelays: () => delays,
    privacyOptions: noPrivacyOptions,
    platform: 'web',
    urlLauncher,
    assetText: cachingAssetLoader(),
    overlays: new FullScreenOverlays(),
    delays,
    launched,
    overlayCalls,
    events,
    ...overrides,
  };
}

export interface RenderedApp extends RenderResult {
  readonly navigator: Navigator;
  readonly services: FakeServices;
  readonly gate: StartupGate;
}

export interface RenderOptions {
  readonly config?: AppConfig;
  readonly services?: FakeServices;
  readonly observers?: readonly NavigatorObserver[];
  /** Pages pushed before the one under test, by route name. */
  readonly below?: readonly string[];
  readonly routeTable?: RouteTable;
  readonly gateReady?: boolean;
  readonly ads?: AdControllers;
  readonly rateAppPrompt?: RateAppPrompt;
}

/**
 * Renders one page (or a stack of named routes) inside the app's providers with fake services,
 * without booting the app.
 */
export function renderPage(page: (() => ReactNode) | string, options: RenderOptions = {}): RenderedApp {
  const config = options.config ?? appConfig();
  const services = options.services ?? fakeServices();
  const table = new Map(options.routeTable ?? []);
  if (!options.routeTable) {
    // Lazily imported so that tests of one page need not load every page.
    for (const entry of config.activities) table.set(entry.config.route, () => <div data-testid={`page:${entry.config.route}`} />);
  }
  const navigator = new Navigator(table, options.observers ?? [], services.overlays);
  const below = options.below ?? [];
  if (below.length > 0) {
    navigator.start(below[0] as string);
    for (const name of below.slice(1)) void navigator.pushNamed(name);
  }
  if (typeof page === 'string') {
    if (below.length === 0) navigator.start(page);
    else void navigator.pushNamed(page);
  } else if (below.length === 0) {
    table.set('/__test_page', page);
    navigator.start('/__test_page');
  } else void navigator.push(page, { name: '/__test_page' });
  const gate = new StartupGate();
  if (options.gateReady !== false) void gate.start();
  const result = render(
    <AppConfigProvider config={config}>
      <AppServicesProvider services={services}>
        <AdControllersProvider controllers={options.ads ?? freshAdControllers()}>
          <RateAppPromptProvider prompt={options.rateAppPrompt ?? idleRateAppPrompt()}>
            <StartupGateProvider gate={gate}>
              <NavigatorView navigator={navigator} />
            </StartupGateProvider>
          </RateAppPromptProvider>
        </AdControllersProvider>
      </AppServicesProvider>
    </AppConfigProvider>,
  );
  return Object.assign(result, { navigator, services, gate });
}
