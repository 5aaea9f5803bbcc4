import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardPage } from '../activities/dashboard/DashboardPage';
import { FakeAdSdk } from '../ads/fakeAdSdk';
import { NativeAdSlot } from '../ads/NativeAdController';
import { AppConfigProvider } from '../config/ConfigContext';
import { AppServicesProvider } from '../navigation/AppServices';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import type { DashboardConfig } from '../config/types';
import type { AppLifecycle } from '../platform/appLifecycle';
import { fakeServices, freshAdControllers, idleRateAppPrompt } from '../testing/renderPage';
import { AdControllersProvider } from '../ads/AdControllers';
import { RateAppPromptProvider } from '../rate_app/RateAppPromptContext';
import { AppShell } from './AppShell';
import { loadRightToLeft } from '../theme/rightToLeftSupport';
import { Navigator } from '../navigation/navigator';
import { useBackGuard } from '../navigation/NavigatorView';
import { settle } from '../testing/settle';
import { givenScreenWidth } from '../testing/screenWidth';

const main = findEntryByRoute(appConfig().activities, routes.mainDashboard)!.config as DashboardConfig;
// Ten columns, so the main dashboard's five-column cards sit side by side and mirroring shows.
const twoAbreast: DashboardConfig = { ...main, columns: 10 };

let ads = freshAdControllers();

const lifecycle: AppLifecycle = { onChange: () => () => undefined, onBackButton: () => () => undefined, exit: () => undefined };

/** A MUI element with a one-sided margin, and the direction of the theme it is drawn with. */
function Probe() {
  return <Box data-testid="probe" data-direction={useTheme().direction} sx={{ marginLeft: '7px' }} />;
}

function shell(preferredLocales: readonly string[]) {
  const navigator = new Navigator(
    new Map([
      [
        '/page',
        () => (
          <>
            <DashboardPage config={twoAbreast} />
            <Probe />
          </>
        ),
      ],
    ]),
  );
  navigator.start('/page');
  return render(
    <AppConfigProvider config={appConfig()}>
      <AppServicesProvider services={fakeServices()}>
        <AdControllersProvider controllers={ads}>
          <RateAppPromptProvider prompt={idleRateAppPrompt()}>
            <AppShell app={appConfig()} navigator={navigator} lifecycle={lifecycle} preferredLocales={preferredLocales} />
          </RateAppPromptProvider>
        </AdControllersProvider>
      </AppServicesProvider>
    </AppConfigProvider>,
  );
}

describe('text direction of the shell', () => {
  // Compiled once up front, as a browser has it from its cache; the shell still waits for it
  // before its first right-to-left render.
  beforeAll(async () => {
    await loadRightToLeft();
  });
  // jsdom lays nothing out: a 400-wide screen, so a five-column card is 200 wide.
  beforeEach(() => {
    // A build with ads: the native-ad card keeps its place while its ad loads.
    ads = freshAdControllers();
    ads.natives.addSlot(new NativeAdSlot('native-unit', new FakeAdSdk()));
    givenScreenWidth(400);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.removeAttribute('dir');
    document.documentElement.removeAttribute('lang');
  });

  it.each([
    // native ad, TIPS, LESSONS: the ad takes the first half, the tiles stack beside it.
    [['iw'], 'he', 'rtl', [200, 0, 0], { marginRight: '7px', marginLeft: '0' }],
    [['ar-EG', 'en-US'], 'ar-EG', 'rtl', [200, 0, 0], { marginRight: '7px', marginLeft: '0' }],
    [['de-DE'], 'en-US', 'ltr', [0, 200, 200], { marginLeft: '7px', marginRight: '0' }],
  ])('a device preferring %j runs in %s, laid out %s', async (preferred, lang, dir, lefts, margins) => {
    shell(preferred);
    const page = await screen.findByRole('region', { name: 'Dashboard page' });
    expect(page.closest('[dir]')).toHaveAttribute('dir', dir);
    expect(document.documentElement).toHaveAttribute('dir', dir);
    expect(document.documentElement).toHaveAttribute('lang', lang);

    const cells = [...page.querySelectorAll<HTMLElement>('[data-testid=dashboard-cell]')].slice(0, 3);
    expect(cells.map((c) => Number.parseFloat(c.style.left))).toEqual(lefts);

    // MUI's own styles are mirrored too, and the page's theme keeps its app bar colour.
    const probe = screen.getByTestId('probe');
    expect(probe).toHaveAttribute('data-direction', dir);
    const style = getComputedStyle(probe);
    expect({ marginLeft: style.marginLeft, marginRight: style.marginRight }).toEqual(margins);
    expect(within(page).getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#ff0a00' });
  });
});

/** A lifecycle whose hardware back key the test presses. */
function backKey() {
  let listener: (() => void) | undefined;
  let exits = 0;
  const lifecycle: AppLifecycle = {
    onChange: () => () => undefined,
    onBackButton: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    exit: () => {
      exits++;
    },
  };
  return { lifecycle, press: () => listener?.(), exits: () => exits, attached: () => listener !== undefined };
}

function GuardedPage({ guard }: { guard: () => boolean }) {
  useBackGuard(guard);
  return <p>lesson</p>;
}

describe('the hardware back key', () => {
  it('goes through the guarded pop and leaves the app from the first page only', async () => {
    const key = backKey();
    let lessonHistory = 1;
    // A lesson page walks back in its own history before it lets the page go.
    const guard = () => lessonHistory-- > 0;
    const navigator = new Navigator(
      new Map([
        ['/home', () => <p>home</p>],
        ['/lesson', () => <GuardedPage guard={guard} />],
      ]),
    );
    navigator.start('/home');
    void navigator.pushNamed('/lesson');
    const { unmount } = render(
      <AppConfigProvider config={appConfig()}>
        <AppServicesProvider services={fakeServices()}>
          <AdControllersProvider controllers={freshAdControllers()}>
            <RateAppPromptProvider prompt={idleRateAppPrompt()}>
              <AppShell app={appConfig()} navigator={navigator} lifecycle={key.lifecycle} preferredLocales={['en-US']} />
            </RateAppPromptProvider>
          </AdControllersProvider>
        </AppServicesProvider>
      </AppConfigProvider>,
    );
    const names = () => navigator.routes.map((r) => r.name);
    await settle();
    expect(names()).toEqual(['/home', '/lesson']);

    key.press();
    await settle();
    expect(names()).toEqual(['/home', '/lesson']);

    key.press();
    await vi.waitFor(() => {
      expect(names()).toEqual(['/home']);
    });
    expect(key.exits()).toBe(0);

    key.press();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(key.exits()).toBe(1);

    unmount();
    expect(key.attached()).toBe(false);
  });
});
