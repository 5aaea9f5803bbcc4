import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeAdContentProps } from '../../ads/NativeAdContent';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { DashboardConfig } from '../../config/types';
import { renderPage } from '../../testing/renderPage';
import { DashboardPage } from './DashboardPage';
import { givenScreenWidth } from '../../testing/screenWidth';

// An ad that fails as soon as the test says so, standing in for the ad SDK's failure callback.
vi.mock('../../ads/NativeAdContent', () => ({
  NativeAdContent: ({ onLoadFailed }: NativeAdContentProps) => (
    <button type="button" onClick={onLoadFailed}>
      Fail the ad
    </button>
  ),
}));

const dashboard = (route: string) => findEntryByRoute(appConfig().activities, route)!.config as DashboardConfig;
const main = dashboard(routes.mainDashboard);

function dashboards(): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of appConfig().activities) table.set(entry.config.route, () => <div data-testid={`page:${entry.config.route}`} />);
  for (const d of [dashboard(routes.homeDashboard), main]) table.set(d.route, () => <DashboardPage config={d} />);
  return table;
}

/** The pages of the stack, bottom first. */
const pages = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-route-kind=page]')];
const nativeCards = (page: HTMLElement) => page.querySelectorAll('[data-testid=native-ad-card]').length;
/** Top of each card's cell and the card's name, in list order. */
function cells(page: HTMLElement): [string, number][] {
  return [...page.querySelectorAll<HTMLElement>('[data-testid=dashboard-cell]')].map((cell) => [
    cell.querySelector('[data-testid=native-ad-card]') ? 'native ad' : cell.textContent,
    Number.parseFloat(cell.style.top),
  ]);
}

describe('removing a card from a dashboard', () => {
  // jsdom lays nothing out: give the grid a 400-wide screen, so a main-dashboard cell is 80 high.
  beforeEach(() => {
    givenScreenWidth(400);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('takes the card out and moves the cards below up', () => {
    const { container } = renderPage(routes.mainDashboard, { routeTable: dashboards() });
    const [page] = pages(container);
    expect(cells(page!).slice(0, 3)).toEqual([
      ['native ad', 0],
      ['TIPS', 160],
      ['LESSONS', 240],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Fail the ad' }));

    expect(nativeCards(page!)).toBe(0);
    expect(cells(page!)).toEqual([
      ['TIPS', 0],
      ['LESSONS', 80],
      ['STEPS', 160],
      ['TRICKS', 240],
      ['VIDEO', 320],
      ['Support Us', 400],
      ['Discover Our Apps', 480],
    ]);
    expect(page!.querySelector<HTMLElement>('[data-testid=dashboard-grid]')!.style.height).toBe('560px');
  });

  it('shows the card again when the dashboard is left and opened anew', async () => {
    const { container, navigator } = renderPage(routes.homeDashboard, { routeTable: dashboards() });
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));
    await screen.findByRole('button', { name: 'Fail the ad' });
    fireEvent.click(screen.getByRole('button', { name: 'Fail the ad' }));
    expect(nativeCards(pages(container)[1]!)).toBe(0);

    await navigator.maybePop();
    await waitFor(() => {
      expect(pages(container)).toHaveLength(1);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' }));

    await waitFor(() => {
      expect(pages(container)).toHaveLength(2);
    });
    expect(nativeCards(pages(container)[1]!)).toBe(1);
    expect(cells(pages(container)[1]!)[1]).toEqual(['TIPS', 160]);
  });

  it('keeps the removals of one page to that page when the dashboard is twice on the stack', () => {
    const { container } = renderPage(routes.mainDashboard, { routeTable: dashboards(), below: [routes.mainDashboard] });
    const [lower, upper] = pages(container);
    // Only the page on top can be reached; the covered one is inert.
    fireEvent.click(screen.getByRole('button', { name: 'Fail the ad' }));

    expect(nativeCards(upper!)).toBe(0);
    expect(nativeCards(lower!)).toBe(1);
    expect(cells(lower!)[1]).toEqual(['TIPS', 160]);
  });
});

describe("the grid's width", () => {
  // The browser's report of the grid's size, played by the test.
  let report: ((width: number) => void) | undefined;
  class ReportedSize {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(): void {
      report = (width) => {
        act(() => {
          this.callback([{ contentRect: { width } } as ResizeObserverEntry], this);
        });
      };
    }
    unobserve(): void {}
    disconnect(): void {
      report = undefined;
    }
  }
  beforeEach(() => {
    givenScreenWidth(400);
    vi.stubGlobal('ResizeObserver', ReportedSize);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const tipsCell = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-testid=dashboard-cell]')].find((c) => c.textContent === 'TIPS')!;

  it.each([
    ['the screen is as wide as the window', undefined, { top: '160px', width: '400px', height: '80px' }],
    ['the browser finds the grid narrower than the window', 300, { top: '120px', width: '300px', height: '60px' }],
    ['a covered page reads as zero wide', 0, { top: '160px', width: '400px', height: '80px' }],
  ])('places the cells when %s', (_, measured, box) => {
    const { container } = renderPage(routes.mainDashboard, { routeTable: dashboards() });
    if (measured !== undefined) report?.(measured);
    expect(tipsCell(container)).toHaveStyle(box);
  });

  it('keeps the measured width when the page is covered and uncovered again', () => {
    const { container } = renderPage(routes.mainDashboard, { routeTable: dashboards() });
    report?.(300);
    report?.(0);
    expect(tipsCell(container)).toHaveStyle({ top: '120px', width: '300px' });
  });
});

describe('the lessons readied ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** An observer that tells only the cells of `inView` as in view. */
  function stubViewport(inView: readonly string[]) {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {}
        observe(target: Element) {
          this.report([{ target, isIntersecting: inView.includes(target.getAttribute('data-ready-route') ?? '') }]);
        }
        disconnect() {}
      },
    );
  }

  const lessons = [routes.tips, routes.lessons, routes.steps, routes.tricks];
  it.each([
    ['every lesson whose tile is in view, online', true, lessons, lessons],
    ['only those in view', true, [routes.lessons, routes.tricks], [routes.lessons, routes.tricks]],
    ['none offline (they would only hold the error page)', false, lessons, []],
  ])('the main dashboard readies, unseen, once the browser is idle: %s', async (_case, onLine, inView, readied) => {
    vi.useFakeTimers();
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine);
    stubViewport(inView);
    const { container } = renderPage(routes.mainDashboard, { routeTable: dashboards() });
    expect(pages(container)).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(
      pages(container)
        .slice(1)
        .map((p) => [p.dataset.route, p.dataset.look]),
    ).toEqual(readied.map((route) => [route, 'readied']));
  });
});
