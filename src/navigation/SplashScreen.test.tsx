import { screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import { ManualClock } from '../testing/ManualClock';
import { fakeServices, renderPage } from '../testing/renderPage';
import { settle } from '../testing/settle';
import { SplashScreen } from './SplashScreen';

const config = appConfig();
const target = findEntryByRoute(config.activities, config.initialRoute)!.config;

function splash() {
  const clock = new ManualClock();
  // The fakes draw the lowest delay: 3000 ms.
  const services = fakeServices({ clock });
  const rendered = renderPage(() => <SplashScreen config={config.splash!} target={target} />, { services });
  return { ...rendered, clock };
}

describe('the splash and the system bars', () => {
  it('hides both bars while it is up and brings them back when the first page replaces it', async () => {
    const { services, navigator, clock } = splash();
    expect(services.overlayCalls).toEqual(['hide']);
    await settle();
    clock.advance(2999);
    await settle();
    expect(services.overlayCalls).toEqual(['hide']);
    clock.advance(1);
    // The first page is drawn just after the stack changes; the bars come back with it.
    await waitFor(() => {
      expect(navigator.routes.map((r) => r.name)).toEqual([target.route]);
      expect(services.overlayCalls).toEqual(['hide', 'show']);
    });
  });

  it('brings them back when it goes away early', () => {
    const { services, unmount } = splash();
    unmount();
    expect(services.overlayCalls).toEqual(['hide', 'show']);
  });
});

describe('the first page, built behind the splash', () => {
  function splashOverHome() {
    const clock = new ManualClock();
    const services = fakeServices({ clock });
    let builds = 0;
    function Home() {
      const [n] = useState(() => ++builds);
      return <button type="button">Home {n}</button>;
    }
    const routeTable = new Map<string, () => ReactNode>([
      ['/splash', () => <SplashScreen config={config.splash!} target={target} />],
      [target.route, () => <Home />],
    ]);
    const rendered = renderPage('/splash', { services, routeTable });
    return { ...rendered, clock, builds: () => builds };
  }
  const homeLayer = (container: HTMLElement) => container.querySelector<HTMLElement>(`[data-route="${target.route}"]`);

  it('is laid out hidden and out of reach while the splash shows, and is that same page once shown', async () => {
    const { container, navigator, services, clock, builds } = splashOverHome();
    await waitFor(() => {
      expect(homeLayer(container)).not.toBeNull();
    });
    const layer = homeLayer(container)!;
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveAttribute('data-active', 'false');
    expect(layer).toHaveStyle({ opacity: '0' });
    // Laid out and painted unseen, so that showing it costs no layout or first paint of its own.
    expect(layer.style.contentVisibility).toBe('');
    // Nothing of it reaches assistive technology, and the stack (so the usage events) has not moved.
    expect(screen.queryByRole('button', { name: 'Home 1' })).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/splash']);
    expect(services.events).toEqual([]);

    clock.advance(3000);
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'Home 1' })).toBeVisible();
    });
    expect(homeLayer(container)).toBe(layer);
    expect(layer).toHaveAttribute('data-active', 'true');
    expect(navigator.routes.map((r) => r.name)).toEqual([target.route]);
    expect(services.events).toEqual([{ eventId: 'v3-navigation', parameters: { to: 'DashboardConfig' } }]);
    expect(builds()).toBe(1);
  });

  it('is built when the splash ends before there was time to build it ahead', async () => {
    const { navigator, clock, builds } = splashOverHome();
    await settle();
    clock.advance(3000);
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'Home 1' })).toBeVisible();
    });
    expect(navigator.readied).toEqual([]);
    expect(builds()).toBe(1);
  });
});
