import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { CustomPageConfig } from '../../config/types';
import type { WebViewController, WebViewProps } from '../../platform/webView/types';
import { fakeServices, renderPage } from '../../testing/renderPage';
import type { AssetTextLoader } from './assetText';
import { CustomPage } from './CustomPage';

// The page is tested against a stand-in web view: what it passes in, and what it does with the
// controller and the callbacks. The web view itself has its own tests.
const fake = vi.hoisted(() => ({
  props: new Map<string, WebViewProps>(),
  controller: undefined as WebViewController | undefined,
}));

vi.mock('../../platform/webView/WebView', async () => {
  const { createElement, useEffect } = await import('react');
  return {
    WebView: (props: WebViewProps) => {
      fake.props.set(props.initialFile, props);
      const { onCreated } = props;
      useEffect(() => {
        if (fake.controller) onCreated?.(fake.controller);
      }, [onCreated]);
      return createElement('div', { 'data-testid': 'web-view', 'data-file': props.initialFile });
    },
  };
});

const tips = findEntryByRoute(appConfig().activities, routes.tips)!.config as CustomPageConfig;
const errorPage = 'assets/sys_velmora_error_page.html';

function controller(url = 'http://localhost:3000/downloaded_assets/x/index.html', reachable: readonly number[] = []): WebViewController {
  return {
    loadFile: vi.fn(),
    reload: vi.fn(),
    getUrl: () => url,
    canGoBackOrForward: (steps) => reachable.includes(steps),
    goBackOrForward: vi.fn(),
  };
}

function openTips(assetText?: AssetTextLoader) {
  const services = fakeServices(assetText ? { assetText } : {});
  const rendered = renderPage(() => <CustomPage config={tips} />, { below: [routes.homeDashboard], services });
  const props = () => fake.props.get(tips.htmlPath)!;
  return { ...rendered, props };
}

afterEach(() => {
  fake.props.clear();
  fake.controller = undefined;
});

describe('custom page', () => {
  it('starts its web view on the configured file, titled for assistive technology', () => {
    const { props } = openTips();
    expect(screen.getByRole('region', { name: 'Web view page' })).toContainElement(screen.getByTestId('web-view'));
    expect(props()).toMatchObject({
      initialFile: 'downloaded_assets/custompage_1684068918_8a492f8937/index.html',
      title: 'TIPS',
      refreshing: false,
    });
  });

  it('is left at once while its web view is not created yet', async () => {
    const { navigator } = openTips();
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual([routes.homeDashboard]);
  });

  it('goes back inside its web view when that has somewhere to go', async () => {
    fake.controller = controller(undefined, [-1]);
    const { navigator } = openTips();
    await navigator.maybePop();
    expect(navigator.routes).toHaveLength(2);
    expect(fake.controller.goBackOrForward).toHaveBeenCalledWith(-1);
  });

  it('shows the error page in place of a page that failed, and stops the indicator', () => {
    fake.controller = controller();
    const { props } = openTips();
    act(() => {
      props().onRefresh?.();
    });
    expect(props().refreshing).toBe(true);
    expect(fake.controller.reload).toHaveBeenCalledTimes(1);
    act(() => {
      props().onLoadError?.('http://localhost:3000/downloaded_assets/x/index.html', 'HTTP 404');
    });
    expect(fake.controller.loadFile).toHaveBeenCalledWith(errorPage);
    expect(props().refreshing).toBe(false);
    // Should the error page fail too, it is not loaded once more (and once more…).
    act(() => {
      props().onLoadError?.(`http://localhost:3000/${errorPage}`, 'HTTP 404');
    });
    expect(fake.controller.loadFile).toHaveBeenCalledTimes(1);
    // An address the frame may not show is replaced even when it names the error page.
    act(() => {
      props().onLoadError?.('http://localhost:3000/index.html?sys_velmora_error_page', 'net::ERR_BLOCKED_BY_CLIENT');
    });
    expect(fake.controller.loadFile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['progress reaching 100', (p: WebViewProps) => p.onProgress?.(100)],
    ['the load stopping', (p: WebViewProps) => p.onLoadStop?.('http://localhost:3000/x.html')],
  ])('stops the refresh indicator on %s', (_what, finish) => {
    fake.controller = controller();
    const { props } = openTips();
    act(() => {
      props().onRefresh?.();
    });
    act(() => {
      props().onProgress?.(70);
    });
    expect(props().refreshing).toBe(true);
    act(() => {
      finish(props());
    });
    expect(props().refreshing).toBe(false);
  });

  it.each([
    ['a shipped file', 'music.html', 'downloaded_assets/custompage_1684068918_8a492f8937/music.html'],
    ['a missing file', 'gone.html', errorPage],
    ['a path out of the lessons folder', '../../index.html', errorPage],
  ])('opens %s of a lesson on an unnamed page of its own', async (_what, file, shown) => {
    const loaded: string[] = [];
    const { props, navigator, services } = openTips((path) => {
      loaded.push(path);
      return path.endsWith('/music.html') ? Promise.resolve('<html></html>') : Promise.reject(new Error('Unable to load asset'));
    });
    expect(await props().shouldOverrideUrlLoading?.(`velmoraV3://custompage_1684068918_8a492f8937/${file}`)).toBe('cancel');
    await waitFor(() => {
      expect(navigator.routes).toHaveLength(3);
    });
    expect(navigator.top?.name).toBeUndefined();
    await waitFor(() => {
      expect(fake.props.get(shown)).toBeDefined();
    });
    expect(loaded).toEqual(file.startsWith('..') ? [] : [`downloaded_assets/custompage_1684068918_8a492f8937/${file}`]);
    // Pushed directly, not opened as an activity.
    expect(services.events).toEqual([]);
  });

  it('opens one page for a double tap on an app link, and the next link once that page is in', async () => {
    let found: () => void = () => undefined;
    const { props, navigator } = openTips(
      () =>
        new Promise(
          (resolve) =>
            (found = () => {
              resolve('<html></html>');
            }),
        ),
    );
    const decide = props().shouldOverrideUrlLoading!;
    const link = 'velmoraV3://custompage_1684068918_8a492f8937/music.html';
    expect([await decide(link), await decide(link), await decide('velmoraV3://about')]).toEqual(['cancel', 'cancel', 'cancel']);
    found();
    await waitFor(() => {
      expect(navigator.routes).toHaveLength(3);
    });
    await decide('velmoraV3://about');
    expect(navigator.routes.map((r) => r.name).slice(2)).toEqual([undefined, routes.about]);
  });

  it('opens another activity through the dispatcher', async () => {
    const { props, navigator, services } = openTips();
    expect(await props().shouldOverrideUrlLoading?.('velmoraV3://youtube_1684069367_5ae54c5e87/ignored.html')).toBe('cancel');
    expect(services.events).toEqual([{ eventId: 'v3-navigation', parameters: { to: 'YoutubeActivityConfig' } }]);
    expect(navigator.top?.name).toBe(routes.video);
  });
});
