import { buildEnv, type BuildEnv, type BuildSettings } from '../config/generated/buildSettings';

/**
 * `VITE_TEST_CONSENT`: what the test SDK's consent stand-in answers. "required" asks with its
 * form (until answered), "error" fails to answer, as a consent platform offline does.
 */
export type TestConsentMode = 'notRequired' | 'required' | 'error';

const consentModes: readonly TestConsentMode[] = ['notRequired', 'required', 'error'];

/** The test SDK's own build settings, read here so that a build without the SDK names none of them. */
export interface TestAdSettings {
  /** `VITE_TEST_AD_FILL`: what the SDK fills. */
  readonly testAdFill: string;
  /** `VITE_TEST_AD_LATENCY_MS`: how long it takes to answer. */
  readonly testAdLatencyMs: number;
  readonly testConsent: TestConsentMode;
  readonly testHooks: boolean;
}

// The build's own values with a browser test's overrides on top, so one browser-test build
// serves every consent case.
export function testAdSettingsOf(settings: Pick<BuildSettings, 'testHooks'>, env: BuildEnv = buildEnv()): TestAdSettings {
  const fill = env.VITE_TEST_AD_FILL;
  const latency = Number(env.VITE_TEST_AD_LATENCY_MS ?? 300);
  const consent = consentModes.find((mode) => mode === env.VITE_TEST_CONSENT);
  return {
    testAdFill: typeof fill === 'string' && fill !== '' ? fill : 'all',
    testAdLatencyMs: Number.isFinite(latency) && latency >= 0 ? latency : 300,
    testConsent: consent ?? 'notRequired',
    testHooks: settings.testHooks,
  };
}

export type TestAdFormat = 'banner' | 'interstitial' | 'native';

const formats: readonly TestAdFormat[] = ['banner', 'interstitial', 'native'];

/** How the test-ad SDK answers a request, read again for every request. */
export interface TestAdBehaviour {
  /** The formats that load; every other request fails with "no fill". */
  readonly fill: ReadonlySet<TestAdFormat>;
  /** Time between a request and its answer. */
  readonly latencyMs: number;
  /** Interstitials load but fail when shown. */
  readonly failToShow: boolean;
  readonly consent: TestConsentMode;
}

/** What a browser test may set on `window.__tandrelAds` (test-hook builds only), e.g. from an init script. */
export interface TestAdOverrides {
  /** "all", "none" or a comma list of banner, interstitial, native. */
  fill?: string;
  latencyMs?: number;
  failToShow?: boolean;
}

declare global {
  interface Window {
    __tandrelAds?: TestAdOverrides;
  }
}

function isFormat(word: string): word is TestAdFormat {
  return (formats as readonly string[]).includes(word);
}

/** "all", "none", or a comma list of formats; unknown words are ignored. */
export function parseTestAdFill(text: string): ReadonlySet<TestAdFormat> {
  const words = text
    .toLowerCase()
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
  if (words.includes('all')) return new Set(formats);
  return new Set(words.filter(isFormat));
}

function windowOverrides(): TestAdOverrides | undefined {
  return typeof window === 'undefined' ? undefined : window.__tandrelAds;
}

/**
 * The behaviour of the test-ad SDK: the build settings, overridden at request time by
 * `window.__tandrelAds` when the build carries the test hooks.
 */
export function testAdBehaviour(
  settings: TestAdSettings,
  overrides: () => TestAdOverrides | undefined = windowOverrides,
): () => TestAdBehaviour {
  return () => {
    const set = settings.testHooks ? overrides() : undefined;
    const latency = set?.latencyMs;
    return {
      fill: parseTestAdFill(set?.fill ?? settings.testAdFill),
      latencyMs: typeof latency === 'number' && Number.isFinite(latency) && latency >= 0 ? latency : settings.testAdLatencyMs,
      failToShow: set?.failToShow === true,
      consent: settings.testConsent,
    };
  };
}
