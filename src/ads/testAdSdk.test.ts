// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorScheme } from '../config/generated/themes';
import type { FullScreenCallbacks, InterstitialAd } from './AdSdk';
import { ManualClock } from '../testing/ManualClock';
import { nativeAdCustomOptions } from './nativeAdOptions';
import type { TestConsentAnswer } from './testAdCreatives';
import { localConsentMemory, TestAdSdk, testConsentKey, type TestConsentMemory } from './testAdSdk';
import { parseTestAdFill, type TestAdBehaviour, type TestConsentMode } from './testAdSettings';
import { settle } from '../testing/settle';
import { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import { Navigator } from '../navigation/navigator';

function memory(initial?: TestConsentAnswer): TestConsentMemory & { answer: TestConsentAnswer | undefined } {
  return {
    answer: initial,
    read() {
      return this.answer;
    },
    write(answer) {
      this.answer = answer;
    },
  };
}

function setUp(fill = 'all', latencyMs = 200, consent: TestConsentMode = 'notRequired', kept = memory()) {
  const clock = new ManualClock();
  let behaviour: TestAdBehaviour = { fill: parseTestAdFill(fill), latencyMs, failToShow: false, consent };
  const overlays = new FullScreenOverlays();
  const sdk = new TestAdSdk(
    () => behaviour,
    clock,
    () => document,
    overlays,
    kept,
  );
  return { clock, sdk, overlays, kept, set: (next: Partial<TestAdBehaviour>) => (behaviour = { ...behaviour, ...next }) };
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

const consentForm = () => document.querySelector<HTMLElement>('[data-testid=test-consent-form]');
const answerButton = (name: string) => [...consentForm()!.querySelectorAll('button')].find((button) => button.textContent === name)!;

describe("test-ad SDK's consent stand-in", () => {
  it.each([
    ['Consent', { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true }],
    ['Do not consent', { status: 'obtained', canRequestAds: false, privacyOptionsRequired: true }],
  ])('asks with a labelled modal form, waits for %s and keeps the answer', async (button, after) => {
    const { sdk, kept } = setUp('all', 200, 'required');
    await expect(sdk.requestConsentInfo()).resolves.toEqual({ status: 'required', canRequestAds: false, privacyOptionsRequired: true });
    const shown = sdk.showConsentForm();
    const form = consentForm()!;
    expect(form.getAttribute('role')).toBe('dialog');
    expect(form.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(form.getAttribute('aria-labelledby')!)?.textContent).toBe('Test consent form');
    expect(document.activeElement).toBe(answerButton('Consent'));
    // Focus stays between the two answers.
    form.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(answerButton('Do not consent'));
    answerButton(button).click();
    await expect(shown).resolves.toEqual(after);
    expect(consentForm()).toBeNull();
    expect(kept.answer).toBe(button === 'Consent' ? 'consented' : 'declined');
    // The next start finds the answer, as UMP's does: no form again.
    await expect(sdk.requestConsentInfo()).resolves.toEqual(after);
  });

  it.each([
    [undefined, false],
    ['consented', true],
    ['declined', false],
  ] as const)('when the information cannot be had, an earlier answer %j allows ads: %s', async (earlier, allowed) => {
    const { sdk } = setUp('all', 200, 'error', memory(earlier));
    await expect(sdk.requestConsentInfo()).rejects.toThrow('The test consent information could not be had.');
    await expect(sdk.canRequestAds()).resolves.toBe(allowed);
  });

  it('needs no answer where consent is not required', async () => {
    const { sdk } = setUp('all', 200, 'notRequired', memory('declined'));
    await expect(sdk.requestConsentInfo()).resolves.toEqual({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false });
  });

  it('fills nothing from the request after a refusal in the privacy options on', async () => {
    const { sdk, clock, kept } = setUp('all', 200, 'required', memory('consented'));
    const log: string[] = [];
    const listener = { onLoaded: () => log.push('loaded'), onFailedToLoad: () => log.push('failed'), onImpression: vi.fn() };
    sdk.createBanner('unit', listener).load();
    clock.advance(200);
    const closed = sdk.showPrivacyOptionsForm();
    answerButton('Do not consent').click();
    await closed;
    expect(kept.answer).toBe('declined');
    sdk.createBanner('unit', listener).load();
    clock.advance(200);
    expect(log).toEqual(['loaded', 'failed']);
  });

  it('lets the privacy options form be left with back, changing nothing, and gives focus back', async () => {
    const { sdk, overlays, kept } = setUp('all', 200, 'required', memory('consented'));
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const closed = sdk.showPrivacyOptionsForm();
    expect(consentForm()).not.toBeNull();
    expect(overlays.takeBack()).toBe(true);
    await closed;
    expect(consentForm()).toBeNull();
    expect(kept.answer).toBe('consented');
    expect(document.activeElement).toBe(opener);
    expect(overlays.count).toBe(0);
  });

  it("keeps the answer in the page's storage under its own key, and a storage that refuses keeps nothing", () => {
    localStorage.removeItem(testConsentKey);
    const kept = localConsentMemory();
    expect(kept.read()).toBeUndefined();
    kept.write('consented');
    expect(localStorage.getItem(testConsentKey)).toBe('consented');
    expect(localConsentMemory().read()).toBe('consented');
    const refusing = localConsentMemory(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(refusing.read()).toBeUndefined();
    expect(() => {
      refusing.write('declined');
    }).not.toThrow();
    localStorage.removeItem(testConsentKey);
  });
});
