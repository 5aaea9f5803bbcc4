import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig } from '../config/types';
import { freshAdControllers, renderPage } from '../testing/renderPage';
import { BannerBar } from './BannerBar';
import { BannerController, BannerSlot } from './BannerController';
import { FakeAdSdk } from './fakeAdSdk';
import { noAdSdk } from './noAdSdk';

const tips = findEntryByRoute(appConfig().activities, routes.tips)!.config;

function setUp(config: ActivityConfig = tips, units: readonly string[] = ['unit-a'], { readied = false } = {}) {
  const sdk = new FakeAdSdk();
  const events: string[] = [];
  const debug: string[] = [];
  const controller = new BannerController();
  for (const unit of units) {
    controller.addSlot(
      new BannerSlot(unit, sdk, {
        logEvent: (id, params) => events.push(`${id} ${JSON.stringify(params)}`),
        debug: (line) => debug.push(line),
      }),
    );
  }
  const bar = () => <BannerBar config={config} />;
  const ads = freshAdControllers({ banners: controller });
  if (!readied) {
    const rendered = renderPage(bar, { ads });
    return { sdk, events, debug, rendered };
  }
  // The bar on a page readied by the page on top, not opened yet.
  const rendered = renderPage(() => <p>list</p>, { routeTable: new Map([['/readied', bar]]), ads });
  act(() => {
    rendered.navigator.ready('/readied', { owner: rendered.navigator.top!.id });
  });
  return { sdk, events, debug, rendered };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('banner bar', () => {
  it('reserves 320x50 while the banner loads and shows it in that box', () => {
    const { sdk } = setUp();
    const box = screen.getByTestId('banner-ad');
    expect(box).toHaveStyle({ width: '320px', height: '50px' });
    const [banner] = sdk.banners;
    expect(banner?.adUnitId).toBe('unit-a');
    expect(banner?.loads).toBe(1);
    act(() => {
      banner!.succeed();
    });
    expect(banner!.box).toBe(box);
    expect(box).toHaveStyle({ width: '320px', height: '50px' });
  });

  it('takes no space once the banner has failed, and disposes it', () => {
    const { sdk } = setUp();
    act(() => {
      sdk.banners[0]!.fail();
    });
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: '0px', height: '0px' });
    expect(sdk.banners[0]!.disposed).toBe(true);
    // The bar keeps its line and spacing.
    expect(screen.getByTestId('banner-bar')).toHaveStyle({ paddingTop: '16px' });
  });

  it('records each impression and writes its debug line', () => {
    const { sdk, events, debug } = setUp();
    act(() => {
      sdk.banners[0]!.succeed();
      sdk.banners[0]!.impression();
    });
    expect(events).toEqual(['v3-imp-banner-ad {"name":"adMobBanner"}']);
    expect(debug).toEqual(['Admob banner imp FakeBanner(unit-a) loaded: banner-1']);
  });

  it('disposes the banner when the page goes away', () => {
    const { sdk, rendered } = setUp();
    rendered.unmount();
    expect(sdk.banners[0]!.disposed).toBe(true);
  });

  it('tells the banner when its page is covered and uncovered', () => {
    const { sdk, rendered } = setUp();
    act(() => {
      void rendered.navigator.pushNamed(routes.about);
    });
    act(() => {
      rendered.navigator.pop();
    });
    expect(sdk.banners[0]!.visibility).toEqual([true, false, true]);
  });

  it('asks nothing of the network for a page readied ahead, and loads once the page is opened', async () => {
    const { sdk, rendered } = setUp(tips, ['unit-a'], { readied: true });
    expect(sdk.banners).toHaveLength(0);
    await act(async () => {
      void rendered.navigator.pushNamed('/readied');
      await Promise.resolve();
    });
    expect(sdk.banners.map((b) => b.loads)).toEqual([1]);
  });

  it('shows (and so counts) a banner that arrives while its page is covered only once the page is shown again', () => {
    const { sdk, events, rendered } = setUp();
    act(() => {
      void rendered.navigator.pushNamed(routes.about);
    });
    const banner = sdk.banners[0]!;
    act(() => {
      banner.succeed();
    });
    expect(banner.box).toBeUndefined();
    act(() => {
      rendered.navigator.pop();
    });
    expect(banner.box).toBe(screen.getByTestId('banner-ad'));
    act(() => {
      banner.impression();
    });
    expect(events).toHaveLength(1);
  });

  it.each([
    { name: 'no banner placement', config: { ...tips, bannerPlacements: [] }, barShown: true },
    { name: 'only another network', config: { ...tips, bannerPlacements: ['facebookBanner'] }, barShown: true },
    { name: 'no banner bar', config: { ...tips, showBannerBar: false }, barShown: false },
  ])('with $name requests no banner (bar shown: $barShown)', ({ config, barShown }) => {
    const { sdk } = setUp(config);
    expect(sdk.banners).toHaveLength(0);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.queryByTestId('banner-bar') !== null).toBe(barShown);
  });

  it('in a build without ads reserves no box at all: the bar keeps only its line and spacing', () => {
    const controller = new BannerController();
    controller.addSlot(new BannerSlot('unit-a', noAdSdk));
    renderPage(() => <BannerBar config={tips} />, { ads: freshAdControllers({ banners: controller }) });
    expect(screen.getByTestId('banner-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });

  it.each([
    [0, 'unit-b'],
    [0.99, 'unit-a'],
  ])('draws among the eligible slots (random %s picks %s)', (draw, unit) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const { sdk } = setUp(tips, ['unit-a', 'unit-b']);
    expect(sdk.banners.map((b) => b.adUnitId)).toEqual([unit]);
  });
});
