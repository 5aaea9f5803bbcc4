import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig, AppBarAction, CustomPageConfig } from '../config/types';
import { idleRateAppPrompt, renderPage } from '../testing/renderPage';
import { GamificationProvider } from '../telemetry/gamification/GamificationContext';
import { GamificationController } from '../telemetry/gamification/GamificationController';
import { parseGamificationConfig } from '../telemetry/gamification/gamificationConfig';
import { stubBannerAnswer } from '../telemetry/gamification/GamificationStubService';
import { ActivityPage } from './ActivityPage';

// The drawer's code comes on demand; loaded here once, so opening it waits on no module
// compilation of the test runner's, however busy the machine.
beforeAll(() => import('./NavigationDrawer'));

const tips = findEntryByRoute(appConfig().activities, routes.tips)!.config as CustomPageConfig;
const action = (title: string): AppBarAction => ({ title, icon: tips.icon, route: routes.about });

function frame(config: ActivityConfig, below: readonly string[] = []) {
  return renderPage(
    () => (
      <ActivityPage config={config}>
        <p>body</p>
      </ActivityPage>
    ),
    { below },
  );
}

describe('page frame', () => {
  it.each([
    ['none', [routes.homeDashboard], false],
    ['backButton', [routes.homeDashboard], true],
    ['null', [routes.homeDashboard], true],
    ['backButton', [], false],
  ] as const)('navigation mode %s with pages below %j shows a back control: %s', (navigationMode, below, shown) => {
    frame({ ...tips, navigationMode }, below);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it('goes back through the navigator when the back control is pressed', () => {
    const { navigator } = frame(tips, [routes.homeDashboard]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    return vi.waitFor(() => {
      expect(navigator.routes.map((r) => r.name)).toEqual([routes.homeDashboard]);
    });
  });

  it('back while the drawer is open closes the drawer and keeps the page; the next back pops it', async () => {
    const { navigator } = frame({ ...tips, navigationMode: 'drawer' }, [routes.homeDashboard]);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByRole('list', { name: 'Navigation menu' })).toBeVisible();
    await act(() => navigator.maybePop());
    await vi.waitFor(() => {
      expect(screen.queryByRole('list', { name: 'Navigation menu' })).toBeNull();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual([routes.homeDashboard, '/__test_page']);
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual([routes.homeDashboard]);
  });

  it.each([
    [routes.tips, 'Web view page', 'TIPS', '#ff2e00'],
    [routes.video, 'Youtube page', 'VIDEO', '#ff3400'],
    [routes.about, 'About page', 'About', '#206150'],
  ])('labels the page %s "%s" for assistive technology and titles its app bar', (route, label, title, bar) => {
    frame(findEntryByRoute(appConfig().activities, route)!.config);
    const region = screen.getByRole('region', { name: label });
    expect(within(region).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(within(region).getByTestId('app-bar')).toHaveStyle({ backgroundColor: bar });
  });

  it('leaves the title slot empty, and no heading, when the title is not shown', () => {
    frame({ ...tips, showTitle: false });
    expect(screen.getByTestId('app-bar')).not.toHaveTextContent('TIPS');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('keeps the body clear of the status bar when there is no app bar', () => {
    frame({ ...tips, appBarVisible: false, showBannerBar: false });
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(screen.getByTestId('page-body')).toHaveAttribute('data-safe-area', 'all');
    cleanup();
    // The banner bar below keeps clear of the bottom inset itself.
    frame({ ...tips, appBarVisible: false });
    expect(screen.getByTestId('page-body')).toHaveAttribute('data-safe-area', 'sides-top');
  });

  it('lets the body reach the bottom when there is no banner bar', () => {
    frame({ ...tips, showBannerBar: false });
    expect(screen.queryByTestId('banner-bar')).toBeNull();
    frame(tips);
    expect(screen.getByTestId('banner-bar')).toBeInTheDocument();
  });

  it.each([
    [3, ['A1', 'A2', 'A3'], []],
    [4, ['A1', 'A2'], ['A3', 'A4']],
  ])('with %i actions shows %j as buttons and %j in the overflow menu', async (count, buttons, overflow) => {
    frame({ ...tips, appBarActions: Array.from({ length: count }, (_, i) => action(`A${i + 1}`)) });
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    const more = screen.queryByRole('button', { name: 'More options' });
    expect(more !== null).toBe(overflow.length > 0);
    if (!more) return;
    fireEvent.click(more);
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(overflow);
  });

  it('schedules one rate check after each build', async () => {
    const prompt = idleRateAppPrompt();
    const maybeShow = vi.spyOn(prompt, 'maybeShow');
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    function Harness() {
      const [n, setN] = useState(0);
      return (
        <ActivityPage config={tips}>
          <button
            onClick={() => {
              setN(n + 1);
            }}
          >
            rebuild {n}
          </button>
        </ActivityPage>
      );
    }
    renderPage(() => <Harness />, { rateAppPrompt: prompt });
    await frames();
    const settled = maybeShow.mock.calls.length;
    expect(settled).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'rebuild 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'rebuild 1' }));
    await frames();
    expect(maybeShow).toHaveBeenCalledTimes(settled + 2);
  });
});

describe('the rate check of a page readied ahead', () => {
  it('waits until the page is shown, then checks', async () => {
    const prompt = idleRateAppPrompt();
    const maybeShow = vi.spyOn(prompt, 'maybeShow');
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const routeTable = new Map<string, () => ReactNode>([
      ['/first', () => <div>splash</div>],
      ['/ahead', () => <ActivityPage config={tips}>lesson</ActivityPage>],
    ]);
    const { navigator } = renderPage('/first', { routeTable, rateAppPrompt: prompt });
    act(() => {
      navigator.ready('/ahead', { owner: navigator.top!.id, alone: true });
    });
    await screen.findByText('lesson');
    await frames();
    expect(maybeShow).not.toHaveBeenCalled();

    void navigator.pushNamedAndRemoveAll('/ahead');
    await waitFor(() => {
      expect(maybeShow).toHaveBeenCalled();
    });
  });
});

describe('page frame and the promotional overlay', () => {
  async function controllerShowing(answer: Record<string, unknown>) {
    const controller = new GamificationController({
      repository: { getConfig: () => Promise.resolve(parseGamificationConfig(answer)) },
      interstitials: () => undefined,
    });
    await controller.load();
    return controller;
  }

  it.each([
    ['a page frame carries the item', routes.about, 'page', true],
    ['a dashboard never does, even when the answer lists it', routes.homeDashboard, 'dashboard', false],
  ] as const)('%s', async (_case, route, variant, shown) => {
    const controller = await controllerShowing({ ...stubBannerAnswer, activityPaths: [route] });
    const config = findEntryByRoute(appConfig().activities, route)!.config;
    renderPage(() => (
      <GamificationProvider controller={controller}>
        <ActivityPage config={config} variant={variant}>
          <p>body</p>
        </ActivityPage>
      </GamificationProvider>
    ));
    if (shown) expect(await screen.findByTestId('gamification-banner')).toBeVisible();
    else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.getByText('body')).toBeVisible();
      expect(screen.queryByTestId('gamification-banner')).toBeNull();
    }
  });
});
