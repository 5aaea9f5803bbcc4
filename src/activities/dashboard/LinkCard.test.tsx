import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { DashboardConfig, LinkCardConfig } from '../../config/types';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { fakeServices, renderPage } from '../../testing/renderPage';
import { DashboardGrid } from './DashboardGrid';
import { DashboardPage } from './DashboardPage';

/** A promise that notes whether anyone ever subscribed to it (then, catch, finally or await). */
class WatchedPromise<T> extends Promise<T> {
  subscribed = false;
  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.subscribed = true;
    return super.then(onFulfilled, onRejected);
  }
}

const launches = vi.hoisted(() => [] as WatchedPromise<void>[]);

// The real operation, with each launch it returns watched, to see what the card does with it.
vi.mock('../openExternally', async (importOriginal) => {
  const real = await importOriginal<typeof import('../openExternally')>();
  return {
    openExternally: (url: string, launcher: UrlLauncher) => {
      const launch = new WatchedPromise<void>((resolve, reject) => {
        real.openExternally(url, launcher).then(resolve, reject);
      });
      launches.push(launch);
      return launch;
    },
  };
});

function fakeLauncher(openable: boolean) {
  const calls: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: (url) => {
      calls.push(`can ${url}`);
      return Promise.resolve(openable);
    },
    open: (url) => {
      calls.push(`open ${url}`);
      return Promise.resolve();
    },
  };
  return { calls, services: fakeServices({ urlLauncher: launcher }) };
}

// The owner's App Store pages, set before the configuration is first built.
vi.stubEnv('VITE_IOS_APP_STORE_ID', '1234567890');
vi.stubEnv('VITE_IOS_DEVELOPER_URL', 'https://apps.apple.com/developer/tandrel/id1234500000');

const main = findEntryByRoute(appConfig().activities, routes.mainDashboard)!.config as DashboardConfig;
const mainItems = findEntryByRoute(appConfig().activities, routes.mainDashboard)!.items;
const supportUs = mainItems.get('linkcard_1684069198_a350270b30') as LinkCardConfig;
const discoverApps = mainItems.get('linkcard_1684069269_95b9d66ca2') as LinkCardConfig;

describe('link cards', () => {
  afterEach(() => {
    launches.length = 0;
  });

  it.each([
    ['web', 'Support Us', 'https://play.google.com/store/apps/details?id=com.tandrel.learn'],
    ['android', 'Support Us', 'https://play.google.com/store/apps/details?id=com.tandrel.learn'],
    ['ios', 'Support Us', 'https://apps.apple.com/app/id1234567890'],
    ['android', 'Discover Our Apps', 'https://play.google.com/store/apps/dev?id=0000000000000000000'],
    ['ios', 'Discover Our Apps', 'https://apps.apple.com/developer/tandrel/id1234500000'],
  ] as const)("on %s, %s opens the platform's own store outside the app: %s", async (platform, title, address) => {
    const { calls, services } = fakeLauncher(true);
    renderPage(() => <DashboardPage config={main} />, { services: { ...services, platform } });
    fireEvent.click(screen.getByRole('button', { name: title }));
    await Promise.all(launches);
    expect(calls).toEqual([`can ${address}`, `open ${address}`]);
  });

  it('leaves a launch that fails unhandled, so it reaches crash reporting', async () => {
    const { calls, services } = fakeLauncher(false);
    const url = 'market://details?id=com.tandrel.learn';
    renderPage(() => <DashboardGrid items={[{ ...supportUs, url }]} columns={5} />, { services });
    fireEvent.click(screen.getByRole('button', { name: 'Support Us' }));

    const [launch] = launches;
    // Nobody in the app awaits, catches or chains the launch: its rejection is unhandled.
    expect(launch?.subscribed).toBe(false);
    await expect(launch).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(calls).toEqual([`can ${url}`]);
  });

  it('starts two independent launches for two quick taps', async () => {
    const { calls, services } = fakeLauncher(true);
    renderPage(() => <DashboardPage config={main} />, { services });
    const card = screen.getByRole('button', { name: 'Discover Our Apps' });
    fireEvent.click(card);
    fireEvent.click(card);
    expect(launches).toHaveLength(2);
    await Promise.all(launches);
    const address = new URL(discoverApps.url!).href;
    expect(calls.filter((c) => c.startsWith('open '))).toEqual([`open ${address}`, `open ${address}`]);
  });
});
