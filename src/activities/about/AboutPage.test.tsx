import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { AboutConfig } from '../../config/types';
import { fakeServices, renderPage } from '../../testing/renderPage';
import { AboutPage } from './AboutPage';

/** A launch that notes whether anyone awaited, chained or caught it. */
class WatchedLaunch extends Promise<undefined> {
  subscribed = false;
  override then<A = undefined, B = never>(
    onFulfilled?: ((value: undefined) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.subscribed = true;
    return super.then(onFulfilled, onRejected);
  }
}

const launches = vi.hoisted(() => [] as { url: string; launch: WatchedLaunch }[]);

vi.mock('../openExternally', () => ({
  openExternally: (url: string) => {
    const launch = new WatchedLaunch((resolve) => {
      resolve(undefined);
    });
    launches.push({ url, launch });
    return launch;
  },
}));

const about = findEntryByRoute(appConfig().activities, routes.about)!.config as AboutConfig;

describe('AboutPage', () => {
  afterEach(() => {
    launches.length = 0;
  });

  it("shows the version line, the name and the developer's page button in the app theme", () => {
    renderPage(() => <AboutPage config={about} />);
    const page = screen.getByRole('region', { name: 'About page' });
    const version = screen.getByText('VERSION 2.56.6 / 1.0.8');
    expect(page).toContainElement(version);
    expect(version).toHaveStyle({ fontSize: '10px', fontWeight: '300', color: 'rgb(0, 0, 0)' });
    expect(screen.getByRole('heading', { name: 'Tandrel' })).toHaveStyle({
      fontSize: '34px',
      fontWeight: '300',
      color: 'rgb(0, 0, 0)',
      textAlign: 'center',
    });
    const button = screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    expect(button).toHaveStyle({ padding: '20px 40px', border: '1px solid #000', backgroundColor: 'rgba(0, 0, 0, 0.251)' });
    expect(screen.getByTestId('about-scroll')).toHaveStyle({ overflowY: 'scroll' });
  });

  it.each([
    ["DEVELOPER'S PAGE (AD)", about.developerPageUrl],
    ['PRIVACY POLICY', about.privacyPolicyUrl],
  ])('opens %s outside the app and leaves the launch to itself', (name, url) => {
    renderPage(() => <AboutPage config={about} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(launches.map((l) => l.url)).toEqual([url]);
    // Neither awaited nor caught: a failure reaches the crash reporter's unhandled-rejection path.
    expect(launches[0]?.launch.subscribed).toBe(false);
  });

  it("puts the privacy policy below the developer's page, in the same outlined pill", () => {
    renderPage(() => <AboutPage config={about} />);
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(["DEVELOPER'S PAGE (AD)", 'PRIVACY POLICY']);
    expect(screen.getByRole('button', { name: 'PRIVACY POLICY' })).toHaveStyle({ padding: '20px 40px', border: '1px solid #000' });
    expect(about.privacyPolicyUrl).toMatch(/^https:\/\/[a-z0-9.-]+\.example\//);
  });

  it.each([
    [false, ["DEVELOPER'S PAGE (AD)", 'PRIVACY POLICY']],
    [true, ["DEVELOPER'S PAGE (AD)", 'PRIVACY POLICY', 'Privacy options']],
  ])('offers the privacy options where the consent platform requires them: %s', (required, buttons) => {
    const show = vi.fn(() => Promise.resolve());
    renderPage(() => <AboutPage config={about} />, { services: fakeServices({ privacyOptions: { required, show } }) });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    if (!required) return;
    const button = screen.getByRole('button', { name: 'Privacy options' });
    expect(button).toHaveStyle({ padding: '20px 40px', border: '1px solid #000' });
    fireEvent.click(button);
    expect(show).toHaveBeenCalledOnce();
    expect(launches).toEqual([]);
  });

  it.each([
    ['without a background picture the frame shows through', undefined, 'rgba(0, 0, 0, 0)'],
    ['with a background picture the content sits on 45 % black', 'downloaded_assets/file_1684109313115.jpg', 'rgba(0, 0, 0, 0.451)'],
  ])('%s', (_case, backgroundImage, layer) => {
    const config: AboutConfig = { ...about, ...(backgroundImage ? { backgroundImage } : {}) };
    renderPage(() => <AboutPage config={config} />);
    expect(getComputedStyle(screen.getByTestId('about-layer')).backgroundColor).toBe(layer);
  });
});
