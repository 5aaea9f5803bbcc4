import { ThemeProvider, useTheme } from '@mui/material/styles';
import { createContext, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';
import { BannerBar } from '../ads/BannerBar';
import { useAppConfig } from '../config/ConfigContext';
import { useAppServices } from '../navigation/AppServices';
import { pageLabel } from '../config/activityKinds';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig, AppBarAction, DashboardConfig } from '../config/types';
import { RateCheckAfterBuild } from '../rate_app/useRateCheck';
import { GamificationOverlay } from '../telemetry/gamification/GamificationOverlay';
import { themeForLocale } from '../theme/appTheme';
import { argbToCss } from '../theme/color';
import { preloadable } from '../core/preloadable';
import { useBackGuard, useNavigator, useRouteInfo } from '../navigation/NavigatorView';
import { leadingControl, PageAppBar } from './PageAppBar';

export interface ActivityPageProps {
  readonly config: ActivityConfig;
  readonly children: ReactNode;
  /** Dashboards bring their own header and carry no promotional overlay. */
  readonly variant?: 'page' | 'dashboard';
}

/** What the frame's chrome needs to open the drawer and to go back. */
export interface PageChrome {
  readonly leading: ReturnType<typeof leadingControl>;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
  readonly onAction: (action: AppBarAction) => void;
}

// Only pages whose navigation is a drawer draw one; the drawer's code (MUI's swipeable drawer and
// modal) comes with the first of them instead of with every page.
const NavigationDrawer = preloadable(() => import('./NavigationDrawer').then((m) => m.NavigationDrawer));

const safeArea = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
} as const;

// The frame owns the drawer; a body that draws its own app bar (a dashboard's header) opens it
// through this.
const OpenDrawerContext = createContext<() => void>(() => undefined);

/** What an app bar inside the page's frame needs; the frame's own drawer unless told otherwise. */
export function usePageChrome(config: ActivityConfig, openDrawer?: () => void): PageChrome {
  const navigator = useNavigator();
  const info = useRouteInfo();
  const app = useAppConfig();
  const { dispatcher } = useAppServices();
  const frameDrawer = useContext(OpenDrawerContext);
  return {
    leading: leadingControl(config, config.navigationMode === 'drawer', info?.canPop ?? false),
    onBack: () => void navigator.maybePop(),
    onOpenDrawer: openDrawer ?? frameDrawer,
    onAction: (action) => {
      const target = action.route === undefined ? undefined : findEntryByRoute(app.activities, action.route)?.config;
      if (target) void dispatcher.openActivity(target, navigator);
    },
  };
}

export function ActivityPage({ config, children, variant = 'page' }: ActivityPageProps) {
  const app = useAppConfig();
  const navigator = useNavigator();
  const { dispatcher } = useAppServices();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
  }, []);
  // An open drawer is the top of the page as far as back is concerned: back closes it first.
  useBackGuard(
    useCallback(() => {
      setDrawerOpen(false);
      return true;
    }, []),
    drawerOpen,
  );
  // The shell's theme carries the locale (direction and control labels); the page's own theme
  // follows it. Outside the shell (a lone component under test) it is English.
  const { appLocale } = useTheme();
  const theme = themeForLocale(config.theme ?? app.theme, appLocale ?? { locale: 'en-US', direction: 'ltr' });
  const chrome = usePageChrome(config, openDrawer);
  const hasDrawer = config.navigationMode === 'drawer';
  const onSelectDrawerItem = (dashboard: DashboardConfig) => {
    setDrawerOpen(false);
    void dispatcher.openActivity(dashboard, navigator);
  };

  let body: ReactNode;
  if (variant === 'dashboard') body = children;
  else if (config.appBarVisible) {
    body = (
      <>
        <PageAppBar config={config} {...chrome} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }} data-testid="page-body">
          {children}
        </div>
      </>
    );
  } else {
    // With a banner bar below, the bar keeps clear of the bottom inset itself.
    const inset = config.showBannerBar ? { ...safeArea, paddingBottom: 0 } : safeArea;
    body = (
      <div
        style={{ flex: 1, minHeight: 0, position: 'relative', ...inset }}
        data-testid="page-body"
        data-safe-area={config.showBannerBar ? 'sides-top' : 'all'}
      >
        {children}
      </div>
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <div
        role="region"
        aria-label={pageLabel(config)}
        data-page-route={config.route}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: argbToCss(theme.tandrel.derived.scaffoldBackground),
          backgroundImage: config.backgroundImage ? `url("${config.backgroundImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          color: argbToCss(theme.tandrel.scheme.onBackground),
        }}
      >
        <RateCheckAfterBuild />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <OpenDrawerContext value={openDrawer}>{body}</OpenDrawerContext>
          {variant === 'page' && <GamificationOverlay route={config.route} />}
        </div>
        {config.showBannerBar && <BannerBar config={config} />}
        {hasDrawer && (
          <Suspense fallback={null}>
            <NavigationDrawer.Component
              drawer={app.drawer}
              open={drawerOpen}
              onOpen={openDrawer}
              onClose={() => {
                setDrawerOpen(false);
              }}
              onSelect={onSelectDrawerItem}
            />
          </Suspense>
        )}
      </div>
    </ThemeProvider>
  );
}
