// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorScheme } from '../config/generated/themes';
import type { FullScreenCallbacks, InterstitialAd } from './AdSdk';
import { ManualClock } from '../testing/ManualClock';
import { nativeAdCustomOptions } from './nativeAdOptions';
import { TestAdSdk } from './testAdSdk';
import { parseTestAdFill, type TestAdBehaviour } from './testAdSettings';
import { settle } from '../testing/settle';
import { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import { Navigator } from '../navigation/navigator';

function setUp(fill = 'all', latencyMs = 200) {
  const clock = new ManualClock();
  let behaviour: TestAdBehaviour = { fill: parseTestAdFill(fill), latencyMs, failToShow: false };
  const overlays = new FullScreenOverlays();
  const sdk = new TestAdSdk(
    () => behaviour,
    clock,
    () => document,
    overlays,
  );
  return { clock, sdk, overlays, set: (next: Partial<TestAdBehaviour>) => (behaviour = { ...behaviour, ...next }) };
}

async function loadedInterstitial(sdk: TestAdSdk, clock: ManualClock, log: string[]): Promise<InterstitialAd> {
  let ad: InterstitialAd | undefined;
  sdk.loadInterstitial('inter-unit', { onLoaded: (loaded) => (ad = loaded), onFailedToLoad: () => log.push('load failed') });
  clock.advance(200);
  const callbacks: FullScreenCallbacks = {
    onImpression: () => log.push('impression'),
    onDismissed: () => log.push('dismissed'),
    onFailedToShow: (_ad, error) => log.push(`failed to show: ${error.message}`),
  };
  ad!.setFullScreenCallbacks(callbacks);
  await settle();
  return ad!;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('test-ad SDK', () => {
  it.each([
    ['all', 'loaded'],
    ['banner', 'loaded'],
    ['interstitial,native', 'failed'],
    ['none', 'failed'],
  ])('with fill %s a banner has %s once the latency has passed', (fill, outcome) => {
    const { sdk, clock } = setUp(fill);
    const log: string[] = [];
    const banner = sdk.createBanner('unit', {
      onLoaded: () => log.push('loaded'),
      onFailedToLoad: () => log.push('failed'),
      onImpression: () => log.push('impression'),
    });
    banner.load();
    clock.advance(199);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual([outcome]);
  });

  it('draws a labelled 320x50 banner into the box and counts its impression', async () => {
    const { sdk, clock } = setUp();
    const box = document.createElement('div');
    const impression = vi.fn();
    const banner = sdk.createBanner('unit', {
      onLoaded: (ad) => {
        ad.show(box);
      },
      onFailedToLoad: vi.fn(),
      onImpression: impression,
    });
    banner.load();
    clock.advance(200);
    await settle();
    const creative = box.querySelector<HTMLElement>('[data-testid=test-banner-ad]')!;
    expect(creative.style.width).toBe('320px');
    expect(creative.style.height).toBe('50px');
    expect(creative.textContent).toContain('Test ad');
    expect(impression).toHaveBeenCalledOnce();
    banner.dispose();
    expect(box.children).toHaveLength(0);
  });

  it('shows the interstitial over the page and tells when it has been closed', async () => {
    const { sdk, clock } = setUp();
    const log: string[] = [];
    const ad = await loadedInterstitial(sdk, clock, log);
    ad.show();
    await settle();
    const dialog = document.querySelector<HTMLElement>('[role=dialog]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Test interstitial ad');
    expect(dialog.parentElement).toBe(document.body);
    const close = dialog.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    expect(document.activeElement).toBe(close);
    expect(log).toEqual(['impression']);
    close.click();
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(log).toEqual(['impression', 'dismissed']);
    ad.show();
    await settle();
    expect(log.at(-1)).toBe('failed to show: The ad has already been shown.');
  });

  it('closes the interstitial on back, as a native full-screen ad does, and leaves the pages as they were', async () => {
    const { sdk, clock, overlays } = setUp();
    const navigator = new Navigator(
      new Map([
        ['/home', () => null],
        ['/main', () => null],
      ]),
      [],
      overlays,
    );
    navigator.start('/home');
    void navigator.pushNamed('/main');
    const log: string[] = [];
    const ad = await loadedInterstitial(sdk, clock, log);
    ad.show();
    await settle();
    expect(await navigator.maybePop()).toBe(true);
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(log).toEqual(['impression', 'dismissed']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home', '/main']);
    // With the ad gone, back is the pages' again.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('closes the interstitial with Escape', async () => {
    const { sdk, clock } = setUp();
    const log: string[] = [];
    const ad = await loadedInterstitial(sdk, clock, log);
    ad.show();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(log).toContain('dismissed');
  });

  it('can be told to fail when showing', async () => {
    const { sdk, clock, set } = setUp();
    const log: string[] = [];
    const ad = await loadedInterstitial(sdk, clock, log);
    set({ failToShow: true });
    ad.show();
    await settle();
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(log).toEqual(['failed to show: The test ad was set to fail when shown.']);
  });

  it('styles the native ad from the custom options', () => {
    const { sdk, clock } = setUp();
    const container = document.createElement('div');
    const options = nativeAdCustomOptions({ ...colorScheme, secondary: 0xffff0000, onSecondary: 0xffffffff });
    sdk
      .createNativeAd(
        { adUnitId: 'native-unit', factoryId: 'velmoraNativeAd', customOptions: options },
        {
          onLoaded: (ad) => {
            ad.show(container);
          },
          onFailedToLoad: vi.fn(),
        },
      )
      .load();
    clock.advance(200);
    const part = (role: string) => container.querySelector<HTMLElement>(`[data-role=${role}]`)!.style;
    expect([part('call-to-action').backgroundColor, part('call-to-action').color, part('call-to-action').fontSize]).toEqual([
      'rgb(255, 0, 0)',
      'rgb(255, 255, 255)',
      '13px',
    ]);
    expect([part('headline').color, part('headline').fontSize]).toEqual(['rgb(0, 0, 0)', '16px']);
    expect([part('advertiser').fontSize, part('body').fontSize, part('store').fontSize, part('price').fontSize]).toEqual([
      '14px',
      '12px',
      '12px',
      '12px',
    ]);
    expect(container.textContent).toContain('Test ad');
  });
});
