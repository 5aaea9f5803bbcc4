import { waitFor } from '@testing-library/react';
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
