import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { colorScheme, globalTheme } from '../config/generated/themes';
import { findEntryByRoute } from '../config/lookups';
import type { DashboardConfig } from '../config/types';
import { recordingAnalytics, setAnalyticsClient, type AnalyticsCall } from '../telemetry/analytics';
import { setRecordUsageEventsOnWeb } from '../telemetry/usageEvents';
import { freshAdControllers, renderPage } from '../testing/renderPage';
import { buildGlobalTheme } from '../theme/appTheme';
import { FakeAdSdk } from './fakeAdSdk';
import { NativeAdContent } from './NativeAdContent';
import { NativeAdController, NativeAdSlot } from './NativeAdController';

const main = findEntryByRoute(appConfig().activities, routes.mainDashboard)!.config as DashboardConfig;

let calls: AnalyticsCall[];
beforeEach(() => {
  calls = [];
  setAnalyticsClient(recordingAnalytics(calls));
  setRecordUsageEventsOnWeb(true);
});
afterEach(() => {
  setRecordUsageEventsOnWeb(false);
});

const nativeEvents = () => calls.filter((c) => (c.args as { eventId: string }).eventId === 'v3-imp-native-ad').map((c) => c.args);

function setUp(dashboard: DashboardConfig = main, theme: Theme = globalTheme(), { units = 1 } = {}) {
  const sdk = new FakeAdSdk();
  const controller = new NativeAdController();
  for (let i = 0; i < units; i++) controller.addSlot(new NativeAdSlot('native-unit', sdk));
  const onLoadFailed = vi.fn();
  const rendered = renderPage(
    () => (
      <ThemeProvider theme={theme}>
        <div style={{ width: 400, height: 150 }}>
          <NativeAdContent dashboard={dashboard} onLoadFailed={onLoadFailed} />
        </div>
      </ThemeProvider>
    ),
    { ads: freshAdControllers({ natives: controller }) },
  );
  const requested = () =>
    waitFor(() => {
      expect(sdk.nativeAds).toHaveLength(1);
      return sdk.nativeAds[0]!;
    });
  return { sdk, onLoadFailed, rendered, requested };
}

describe('native-ad card content', () => {
  it('spins until the ad has loaded, then records one impression and shows the ad', async () => {
    const { requested } = setUp();
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeInTheDocument();
    const ad = await requested();
    expect(ad.request.adUnitId).toBe('native-unit');
    expect(ad.request.factoryId).toBe('velmoraNativeAd');
    expect(ad.loads).toBe(1);
    act(() => {
      ad.succeed();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(ad.container).toBe(screen.getByTestId('native-ad-view'));
    expect(nativeEvents()).toEqual([{ eventId: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
  });

  it('shows and counts an ad that arrives while its dashboard is covered only once the dashboard is shown again', async () => {
    const { requested, rendered } = setUp();
    const ad = await requested();
    act(() => {
      void rendered.navigator.pushNamed(routes.about);
    });
    act(() => {
      ad.succeed();
    });
    expect(ad.container).toBeUndefined();
    expect(nativeEvents()).toEqual([]);
    act(() => {
      rendered.navigator.pop();
    });
    expect(ad.container).toBe(screen.getByTestId('native-ad-view'));
    expect(nativeEvents()).toHaveLength(1);
  });

  it('asks the card to go when the ad fails before loading', async () => {
    const { requested, onLoadFailed } = setUp();
    const ad = await requested();
    act(() => {
      ad.fail();
    });
    expect(onLoadFailed).toHaveBeenCalledOnce();
    expect(screen.getByTestId('native-ad-failed')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps a card whose ad had loaded when a failure follows', async () => {
    const { requested, onLoadFailed } = setUp();
    const ad = await requested();
    act(() => {
      ad.succeed();
      ad.fail();
    });
    expect(onLoadFailed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('native-ad-failed')).toBeNull();
  });

  it('styles the request from the theme in force', async () => {
    const red = buildGlobalTheme({
      scheme: { ...colorScheme, secondary: 0xffff0000 },
      generatedText: {},
      card: globalTheme().tandrel.card,
    });
    const ad = await setUp(main, red).requested();
    expect(ad.request.customOptions.callToActionStyle).toEqual({ fontSize: 13, color: '#ff000000', backgroundColor: '#ffff0000' });
  });

  it('disposes the ad when the card goes away', async () => {
    const { requested, rendered } = setUp();
    const ad = await requested();
    rendered.unmount();
    expect(ad.disposed).toBe(true);
  });

  it.each([
    { name: 'only other native kinds', dashboard: { ...main, nativeAdKinds: ['facebookNative'] } },
    { name: 'no native kinds', dashboard: { ...main, nativeAdKinds: undefined } },
  ])('with $name the card is empty and nothing is requested', async ({ dashboard }) => {
    const { sdk, onLoadFailed } = setUp(dashboard);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sdk.nativeAds).toHaveLength(0);
    expect(screen.queryByTestId('native-ad')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onLoadFailed).not.toHaveBeenCalled();
  });

  it('without any native ad unit asks to go as it mounts, before a frame is painted, and requests nothing', () => {
    const { sdk, onLoadFailed } = setUp(main, globalTheme(), { units: 0 });
    // Layout effects have run when render returns: the grid removes the card in the same commit.
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(sdk.nativeAds).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
