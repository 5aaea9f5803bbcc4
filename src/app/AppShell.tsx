import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { use, useEffect, useMemo, type ReactNode } from 'react';
import { StartupGateProvider } from '../navigation/AppServices';
import type { AppConfig } from '../config/types';
import type { AppLifecycle } from '../platform/appLifecycle';
import { themeForLocale } from '../theme/appTheme';
import { loadRightToLeft } from '../theme/rightToLeftSupport';
import { chooseLocale } from '../navigation/locale';
import type { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { StartupGate } from '../navigation/StartupGate';
import type { PageRoute } from '../navigation/navigator';
import { captureException } from '../telemetry/crashReporting';

export interface AppShellProps {
  readonly app: AppConfig;
  readonly navigator: Navigator;
  readonly lifecycle: AppLifecycle;
  readonly preferredLocales: readonly string[];
}

function reportPageError(error: unknown, route: PageRoute): void {
  void captureException(error, { page: route.name ?? 'unnamed page' });
}

/** The top-level view: theme, locale, start-up gate and the page stack. */
export function AppShell({ app, navigator, lifecycle, preferredLocales }: AppShellProps) {
  const gate = useMemo(() => {
    const g = new StartupGate();
    void g.start();
    return g;
  }, []);
  const locale = useMemo(() => chooseLocale(preferredLocales), [preferredLocales]);
  // Right to left, the mirroring and MUI's packs are fetched before the first render.
  const rightToLeft = locale.direction === 'rtl' ? use(loadRightToLeft()) : undefined;

  useEffect(() => {
    document.title = app.appName;
    document.documentElement.lang = locale.locale;
    document.documentElement.dir = locale.direction;
  }, [app.appName, locale]);

  // Android's hardware back goes through the same guarded pop as the app bar's back button.
  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        void navigator.maybePop().then((handled) => {
          if (!handled) lifecycle.exit();
        });
      }),
    [lifecycle, navigator],
  );

  // Pages take the locale from this theme for their own themes (see ActivityPage).
  const shell: ReactNode = (
    <ThemeProvider theme={themeForLocale(app.theme, locale)}>
      <CssBaseline />
      <StartupGateProvider gate={gate}>
        <div dir={locale.direction} style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={navigator} onPageError={reportPageError} />
        </div>
      </StartupGateProvider>
    </ThemeProvider>
  );
  // Right to left, MUI's styles are mirrored on their way into the page.
  return rightToLeft ? <CacheProvider value={rightToLeft.rtlStyleCache()}>{shell}</CacheProvider> : shell;
}
