import { describe, expect, it } from 'vitest';
import { parseTestAdFill, testAdBehaviour, testAdSettingsOf, type TestAdOverrides } from './testAdSettings';

describe('test-ad settings', () => {
  it.each([
    ['all', ['banner', 'interstitial', 'native']],
    ['none', []],
    ['', []],
    ['banner,native', ['banner', 'native']],
    [' Interstitial , banner ', ['interstitial', 'banner']],
    ['banner,video', ['banner']],
  ])('fill %j loads %j', (text, formats) => {
    expect([...parseTestAdFill(text)]).toEqual(formats);
  });

  it.each([
    [{}, 'all', 300, 'notRequired'],
    [{ VITE_TEST_AD_FILL: 'native', VITE_TEST_AD_LATENCY_MS: '200', VITE_TEST_CONSENT: 'required' }, 'native', 200, 'required'],
    [{ VITE_TEST_AD_FILL: '', VITE_TEST_AD_LATENCY_MS: '-5', VITE_TEST_CONSENT: 'error' }, 'all', 300, 'error'],
    [{ VITE_TEST_AD_LATENCY_MS: 'soon', VITE_TEST_CONSENT: 'maybe' }, 'all', 300, 'notRequired'],
  ])('reads its build settings %j as fill %j, latency %j and consent %j', (env, fill, latency, consent) => {
    expect(testAdSettingsOf({ testHooks: true }, env)).toEqual({
      testAdFill: fill,
      testAdLatencyMs: latency,
      testConsent: consent,
      testHooks: true,
    });
  });

  it('lets a test-hook build override fill and latency at request time', () => {
    let overrides: TestAdOverrides | undefined;
    const behaviour = testAdBehaviour(
      { testAdFill: 'all', testAdLatencyMs: 200, testConsent: 'required', testHooks: true },
      () => overrides,
    );
    expect(behaviour()).toEqual({
      fill: new Set(['banner', 'interstitial', 'native']),
      latencyMs: 200,
      failToShow: false,
      consent: 'required',
    });
    overrides = { fill: 'banner,interstitial', latencyMs: 0, failToShow: true };
    expect(behaviour()).toEqual({ fill: new Set(['banner', 'interstitial']), latencyMs: 0, failToShow: true, consent: 'required' });
    overrides = { latencyMs: -5 };
    expect(behaviour().latencyMs).toBe(200);
  });

  it('ignores overrides in builds without test hooks', () => {
    const behaviour = testAdBehaviour({ testAdFill: 'native', testAdLatencyMs: 300, testConsent: 'notRequired', testHooks: false }, () => ({
      fill: 'none',
      latencyMs: 0,
    }));
    expect(behaviour()).toEqual({ fill: new Set(['native']), latencyMs: 300, failToShow: false, consent: 'notRequired' });
  });
});
