import { createContext, useContext, type ReactNode } from 'react';
import type { BufferedStream } from '../core/bufferedStream';
import type { Clock } from '../platform/clock';
import type { PlatformName } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import type { SystemOverlays } from '../platform/systemOverlays';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { FullScreenOverlays } from './fullScreenOverlays';
import type { NavigationDispatcher } from './NavigationDispatcher';
import type { StartupGate } from './StartupGate';

/** The ad consent platform's way back to the user's choice, which About offers where it is required. */
export interface PrivacyOptions {
  /** The consent platform asks the app to let the user change the answer at any time. */
  readonly required: boolean;
  /** Opens the privacy options form; resolves once it is closed (a failure is the ad start-up's to log). */
  show(): Promise<void>;
}

export const noPrivacyOptions: PrivacyOptions = Object.freeze({ required: false, show: () => Promise.resolve() });

/** Services the views reach; the start-up passes the real ones, tests pass fakes. */
export interface AppServices {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly systemOverlays: SystemOverlays;
  readonly dispatcher: NavigationDispatcher;
  readonly preferences: Promise<PreferencesStore>;
  /** The event reporter's splash delays, once the ad start-up has created it. */
  readonly splashDelays: () => BufferedStream<number> | undefined;
  /** What the ad start-up learnt from the consent platform. */
  readonly privacyOptions: PrivacyOptions;
  /** The store links of the dashboards differ by platform. */
  readonly platform: PlatformName;
  /** Hands addresses to other applications. */
  readonly urlLauncher: UrlLauncher;
  /** The app's own files as text (a lesson page's further files are checked before they open); kept once read. */
  readonly assetText: (path: string) => Promise<string>;
  /** Full-screen ads over the pages: the navigator gives them back first, the ad SDK draws them. */
  readonly overlays: FullScreenOverlays;
}

/**
 * Undefined stands for no provider, which lets the hook fail with a clear message instead of
 * handing out a half-usable default.
 */
const ServicesContext = createContext<AppServices | undefined>(undefined);
const GateContext = createContext<StartupGate | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useAppServices outside the app');
  return services;
}

export function StartupGateProvider({ gate, children }: { gate: StartupGate; children: ReactNode }) {
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

export function useStartupGate(): StartupGate {
  const gate = useContext(GateContext);
  if (!gate) throw new Error('useStartupGate outside the start-up wrapper');
  return gate;
}
