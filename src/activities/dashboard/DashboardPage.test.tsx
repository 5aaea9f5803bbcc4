import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdSdk } from '../../ads/fakeAdSdk';
import { NativeAdSlot } from '../../ads/NativeAdController';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { DashboardConfig } from '../../config/types';
import { fakeServices, freshAdControllers, renderPage } from '../../testing/renderPage';
import { DashboardPage } from './DashboardPage';
import { givenScreenWidth } from '../../testing/screenWidth';

// The drawer's code comes on demand; loaded here once, so opening it waits on no module
// compilation of the test runner's, however busy the machine.
beforeAll(() => import('../../chrome/NavigationDrawer'));

const dashboard = (route: string) => findEntryByRoute(appConfig().activities, route)!.config as DashboardConfig;
const main = dashboard(routes.mainDashboard);
const home = dashboard(routes.homeDashboard);

function routeTable(): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of appConfig().activities) table.set(entry.config.route, () => <div data-testid={`page:${entry.config.route}`} />);
  for (const d of [home, main]) table.set(d.route, () => <DashboardPage config={d} />);
  return table;
}

const topPage = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-route-kind=page]')].at(-1)!;
const cellBoxes = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid=dashboard-cell]')].map((c) =>
    [c.style.left, c.style.top, c.style.width, c.style.height].map((v) => Number.parseFloat(v)),
  );

// The app's ad controllers for each test; the dashboard's native-ad card reads them.
let ads = freshAdControllers();
const show: typeof renderPage = (page, options) => renderPage(page, { ads, ...options });

describe('dashboard page', () => {
  // jsdom lays nothing out: the grid is given a 400-wide screen.
  beforeEach(() => {
    // A build with ads: the native-ad card keeps its place while its ad loads.
    ads = freshAdControllers();
    ads.natives.addSlot(new NativeAdSlot('native-unit', new FakeAdSdk()));
    givenScreenWidth(400);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('main: a header that scrolls away with the grid, no back control, the cards in order', () => {
    const { container } = show(routes.mainDashboard, { routeTable: routeTable(), below: [routes.homeDashboard] });
    const page = within(screen.getByRole('region', { name: 'Dashboard page' }));
    const scroll = within(page.getByTestId('dashboard-scroll'));
    expect(scroll.getByTestId('app-bar')).toBeInTheDocument();
    expect(scroll.getByRole('heading', { name: 'Tandrel' })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(page.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'TIPS',
      'LESSONS',
      'STEPS',
      'TRICKS',
      'VIDEO',
      'Support Us',
      'Discover Our Apps',
    ]);
    // Until an ad exists the native-ad card is an empty transparent card that keeps its two cells.
    const nativeCard = page.getByTestId('native-ad-card');
    expect(nativeCard).toHaveTextContent(/^$/);
    expect(nativeCard).toHaveStyle({ backgroundColor: 'rgba(181, 218, 234, 0)', left: '5px', right: '5px', top: '5px', bottom: '5px' });
    expect(cellBoxes(topPage(container)).slice(0, 2)).toEqual([
      [0, 0, 400, 160],
      [0, 160, 400, 80],
    ]);
  });

  it('main in a build without ads: no native-ad card at all, TIPS first in the first cells', () => {
    ads.natives.slots.length = 0;
    const { container } = show(routes.mainDashboard, { routeTable: routeTable(), below: [routes.homeDashboard] });
    const page = within(screen.getByRole('region', { name: 'Dashboard page' }));
    expect(page.queryByTestId('native-ad-card')).toBeNull();
    expect(cellBoxes(topPage(container))[0]).toEqual([0, 0, 400, 80]);
    expect(page.getAllByRole('button')[0]).toHaveTextContent('TIPS');
  });

  it('main on iOS without App Store pages: the store tiles are left out and the grid ends below VIDEO', () => {
    const { container } = show(routes.mainDashboard, {
      routeTable: routeTable(),
      below: [routes.homeDashboard],
      services: fakeServices({ platform: 'ios' }),
    });
    const page = within(screen.getByRole('region', { name: 'Dashboard page' }));
    expect(page.getAllByRole('button').map((b) => b.textContent)).toEqual(['TIPS', 'LESSONS', 'STEPS', 'TRICKS', 'VIDEO']);
    expect(cellBoxes(topPage(container)).at(-1)).toEqual([0, 480, 400, 80]);
    expect(page.getByTestId('dashboard-grid')).toHaveStyle({ height: '560px' });
  });

  it('home: no header, one button a screen wide and two high', () => {
    const { container } = show(routes.homeDashboard, { routeTable: routeTable() });
    expect(screen.queryByTestId('app-bar')).toBeNull();
    const body = screen.getByTestId('page-body');
    expect(within(body).getByTestId('dashboard-scroll')).toContainElement(screen.getByRole('button', { name: 'Dashboard button' }));
    expect(cellBoxes(topPage(container))).toEqual([[0, 0, 400, 800]]);
  });

  it('an empty dashboard shows its header over an empty grid', () => {
    show(() => <DashboardPage config={{ ...main, itemRefs: [] }} />);
    expect(screen.getByTestId('app-bar')).toBeInTheDocument();
    expect(screen.queryAllByTestId('dashboard-cell')).toEqual([]);
    expect(screen.getByTestId('dashboard-grid')).toHaveStyle({ height: '0px' });
  });

  it("in drawer mode its header opens the app's drawer, whose item opens through the dispatcher", async () => {
    const { navigator, services } = show(() => <DashboardPage config={{ ...main, navigationMode: 'drawer' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const list = await screen.findByRole('list', { name: 'Navigation menu' });
    fireEvent.click(within(list).getByRole('button', { name: 'Tandrel' }));
    await waitFor(() => {
      expect(navigator.top?.name).toBe(routes.mainDashboard);
    });
    expect(services.events).toEqual([{ eventId: 'v3-navigation', parameters: { to: 'DashboardConfig' } }]);
  });

  it.each([
    ['TIPS', routes.tips, 'CustomPageConfig'],
    ['TRICKS', routes.tricks, 'CustomPageConfig'],
    ['VIDEO', routes.video, 'YoutubeActivityConfig'],
  ])('a tap on %s opens its activity through the dispatcher', async (title, route, to) => {
    const { navigator, services } = show(routes.mainDashboard, { routeTable: routeTable() });
    fireEvent.click(screen.getByRole('button', { name: title }));
    await waitFor(() => {
      expect(navigator.top?.name).toBe(route);
    });
    expect(services.events).toEqual([{ eventId: 'v3-navigation', parameters: { to } }]);
  });

  it('draws the pictures covering their cards, with their size given and the border in front', () => {
    show(routes.mainDashboard, { routeTable: routeTable() });
    const tips = screen.getByRole('button', { name: 'TIPS' });
    const picture = tips.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'downloaded_assets/custompage_1684068918_8a492f8937/file_1684109313638.jpg');
    expect(picture).toHaveAttribute('alt', '');
    expect(picture).toHaveAttribute('width', '380');
    expect(picture).toHaveAttribute('height', '70');
    expect(picture).toHaveStyle({ objectFit: 'cover' });
    // The caption is drawn fully transparent (the picture carries it) yet names the button.
    expect(within(tips).getByText('TIPS')).toHaveStyle({
      color: 'rgba(0, 0, 0, 0)',
      fontFamily: '"Lato", "Roboto", "Helvetica", "Arial", sans-serif',
      fontSize: '20px',
      fontWeight: '700',
    });
    const card = tips.closest<HTMLElement>('[data-testid=dashboard-card]')!;
    expect(card).toHaveStyle({ borderRadius: '25px', left: '10px', top: '5px', right: '10px', bottom: '5px' });
    expect(card.lastElementChild).toHaveStyle({ border: '4px solid #ffffff' });
  });

  it('comes back at its scroll offset when it is built again on the same page, not on another', () => {
    function Rebuilding() {
      const [build, setBuild] = useState(0);
      return (
        <>
          <DashboardPage key={build} config={main} />
          <button
            type="button"
            onClick={() => {
              setBuild(build + 1);
            }}
          >
            Rebuild
          </button>
        </>
      );
    }
    const { navigator } = show(() => <Rebuilding />);
    const scroller = () => screen.getAllByTestId('dashboard-scroll').at(-1)!;
    scroller().scrollTop = 120;
    fireEvent.scroll(scroller());
    const before = scroller();

    fireEvent.click(screen.getByRole('button', { name: 'Rebuild' }));

    expect(scroller()).not.toBe(before);
    expect(scroller().scrollTop).toBe(120);

    void navigator.push(() => <DashboardPage config={main} />);
    return waitFor(() => {
      expect(screen.getAllByTestId('dashboard-scroll')).toHaveLength(2);
      expect(scroller().scrollTop).toBe(0);
    });
  });
});

describe('bouncing ends of the main dashboard', () => {
  const touch = (clientY: number) => ({ touches: [{ clientY }] });

  function pull(scroller: HTMLElement, from: number, to: number) {
    fireEvent.touchStart(scroller, touch(from));
    for (const y of [from + (to - from) / 2, to]) fireEvent.touchMove(scroller, touch(y));
  }

  function mainScroller(scrollTop: number, scrollHeight = 1600, config = main) {
    show(() => <DashboardPage config={config} />);
    const scroller = screen.getByTestId('dashboard-scroll');
    Object.defineProperties(scroller, { clientHeight: { value: 800 }, scrollHeight: { value: scrollHeight } });
    scroller.scrollTop = scrollTop;
    return { scroller, content: screen.getByTestId('page-body') };
  }

  it.each([
    ['down at the top', 0, 100, 200, 1, 1600, main],
    ['up at the bottom', 800, 300, 200, -1, 1600, main],
    // Nothing to scroll, and still the list answers a pull.
    ['down on an empty dashboard', 0, 100, 200, 1, 800, { ...main, itemRefs: [] }],
  ])(
    'a pull %s follows the finger with resistance and springs back on release',
    (_name, scrollTop, from, to, sign, scrollHeight, config) => {
      const { scroller, content } = mainScroller(scrollTop, scrollHeight, config);
      pull(scroller, from, to);
      const offset = Number(/translateY\((-?[\d.]+)px\)/.exec(content.style.transform)?.[1]);
      expect(Math.sign(offset)).toBe(sign);
      expect(Math.abs(offset)).toBeLessThan(100);
      fireEvent.touchEnd(scroller, { touches: [] });
      expect(content.style.transform).toBe('');
    },
  );

  it('leaves a drag in the middle of the list to the browser', () => {
    const { scroller, content } = mainScroller(400);
    pull(scroller, 100, 300);
    pull(scroller, 300, 100);
    expect(content.style.transform).toBe('');
  });
});
