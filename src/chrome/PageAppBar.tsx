import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import type { ActivityConfig, AppBarAction } from '../config/types';
import { useAppServices } from '../navigation/AppServices';
import { usePageActive } from '../navigation/NavigatorView';
import { appBarStyle } from '../theme/appTheme';
import { useControlLabels } from '../theme/controlLabels';

export const appBarHeight = 56;

const OverflowMenu = lazy(() => import('./OverflowMenu'));

/** Up to three actions fit as buttons; from four on, two stay and the rest go to a menu. */
export function splitActions(actions: readonly AppBarAction[]): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingControl = 'none' | 'drawer' | 'back';

export function leadingControl(config: ActivityConfig, hasDrawer: boolean, canPop: boolean): LeadingControl {
  if (config.navigationMode === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canPop ? 'back' : 'none';
}

function ActionGlyph({ action, style }: { action: AppBarAction; style: CSSProperties }) {
  // Font Awesome is not bundled; the action's initial stands in for its icon, at the icon's size.
  return (
    <span aria-hidden style={{ ...style, fontWeight: 700, lineHeight: 1 }}>
      {action.title.charAt(0).toUpperCase()}
    </span>
  );
}

export interface PageAppBarProps {
  readonly config: ActivityConfig;
  readonly leading: LeadingControl;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
  readonly onAction: (action: AppBarAction) => void;
  /** Scrolls away with the content instead of staying put (the dashboard's header). */
  readonly position?: 'static' | 'relative';
}

export function PageAppBar({ config, leading, onBack, onOpenDrawer, onAction, position = 'static' }: PageAppBarProps) {
  const theme = useTheme();
  const labels = useControlLabels();
  const bar = appBarStyle(theme);
  const { systemOverlays } = useAppServices();
  const active = usePageActive();
  const icons = theme.tandrel.appBar?.systemOverlay;
  // The status bar sits over the bar of the page on top, so it takes that bar's icon colour.
  useEffect(() => {
    if (active && icons) void systemOverlays.setStatusBarIcons(icons);
  }, [active, icons, systemOverlays]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { buttons, overflow } = splitActions(config.appBarActions);
  const iconStyle: CSSProperties = { fontSize: bar.iconSize, color: bar.foreground };
  const rtl = theme.direction === 'rtl';
  // The menu opens below its button and lines up with the bar's end edge.
  const end = rtl ? 'left' : 'right';
  return (
    <AppBar
      position={position}
      elevation={bar.opaque ? 4 : 0}
      data-testid="app-bar"
      sx={{
        backgroundColor: bar.background,
        color: bar.foreground,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        height: `calc(${appBarHeight}px + env(safe-area-inset-top, 0px))`,
        flex: 'none',
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          minHeight: `${appBarHeight}px !important`,
          height: appBarHeight,
          paddingInlineStart: leading === 'none' ? 2 : 0.5,
          paddingInlineEnd: 0.5,
        }}
      >
        {leading === 'back' && (
          <IconButton aria-label={labels.back} onClick={onBack} sx={{ color: bar.foreground }}>
            {/* Right to left, back points the other way, as the page's content flows. */}
            <ArrowBackIcon style={rtl ? { ...iconStyle, transform: 'scaleX(-1)' } : iconStyle} />
          </IconButton>
        )}
        {leading === 'drawer' && (
          <IconButton aria-label={labels.openNavigationMenu} onClick={onOpenDrawer} sx={{ color: bar.foreground }}>
            <MenuIcon style={iconStyle} />
          </IconButton>
        )}
        {/* An empty title slot is no heading. */}
        <Typography
          component={config.showTitle ? 'h1' : 'div'}
          noWrap
          sx={{ ...bar.title, flex: 1, marginInlineStart: leading === 'none' ? 0 : 2 }}
        >
          {config.showTitle ? config.title : ''}
        </Typography>
        {buttons.map((action) => (
          <IconButton
            key={action.title}
            aria-label={action.title}
            onClick={() => {
              onAction(action);
            }}
            sx={{ color: bar.foreground }}
          >
            <ActionGlyph action={action} style={iconStyle} />
          </IconButton>
        ))}
        {overflow.length > 0 && (
          <>
            <IconButton
              aria-label={labels.moreOptions}
              aria-haspopup="menu"
              onClick={(e) => {
                setMenuAnchor(e.currentTarget);
              }}
              sx={{ color: bar.foreground }}
            >
              <MoreVertIcon style={iconStyle} />
            </IconButton>
            <Suspense fallback={null}>
              <OverflowMenu
                anchor={menuAnchor}
                end={end}
                actions={overflow}
                onClose={() => {
                  setMenuAnchor(null);
                }}
                onAction={onAction}
              />
            </Suspense>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
