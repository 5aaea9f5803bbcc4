import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { ActivityConfig, AppBarAction } from '../config/types';
import { useAppServices } from '../navigation/AppServices';
import { usePageLive } from '../navigation/NavigatorView';
import { appBarStyle } from '../theme/appTheme';
import { useControlLabels } from '../theme/controlLabels';
import './pageAppBar.css';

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

// Material's glyphs for back, the drawer and the overflow menu, drawn as its icons draw them.
const glyphs = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
} as const;

function Glyph({ path, style }: { path: string; style: CSSProperties }) {
  return (
    <svg className="page-bar-glyph" viewBox="0 0 24 24" focusable="false" aria-hidden style={style}>
      <path d={path} />
    </svg>
  );
}

interface BarStyles {
  readonly bar: ReturnType<typeof appBarStyle>;
  readonly root: CSSProperties;
  readonly icon: CSSProperties;
  readonly mirroredIcon: CSSProperties;
  readonly button: CSSProperties;
  readonly title: CSSProperties;
}

// The bar is drawn from plain elements whose styles are worked out once per theme: a page's first
// frame then costs no style resolution for the bar, and a tap on its buttons runs none of ours
// before the page responds.
const stylesByTheme = new WeakMap<Theme, BarStyles>();

function barStyles(theme: Theme): BarStyles {
  const known = stylesByTheme.get(theme);
  if (known) return known;
  const bar = appBarStyle(theme);
  const icon: CSSProperties = { fontSize: bar.iconSize, color: bar.foreground };
  const styles: BarStyles = {
    bar,
    root: {
      backgroundColor: bar.background,
      color: bar.foreground,
      boxShadow: bar.opaque ? theme.shadows[4] : 'none',
      paddingTop: 'env(safe-area-inset-top, 0px)',
      height: `calc(${appBarHeight}px + env(safe-area-inset-top, 0px))`,
    },
    icon,
    mirroredIcon: { ...icon, transform: 'scaleX(-1)' },
    button: { color: bar.foreground },
    title: { ...theme.typography.body1, ...bar.title },
  };
  stylesByTheme.set(theme, styles);
  return styles;
}

function BarButton({
  label,
  onClick,
  style,
  children,
  ...aria
}: {
  label: string;
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  style: CSSProperties;
  children: ReactNode;
  'aria-haspopup'?: 'menu';
}) {
  return (
    <button type="button" className="page-bar-button" aria-label={label} onClick={onClick} style={style} {...aria}>
      {children}
    </button>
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
  const styles = barStyles(theme);
  const { systemOverlays } = useAppServices();
  const live = usePageLive();
  const icons = theme.tandrel.appBar?.systemOverlay;
  // The status bar sits over the bar of the page on top, so it takes that bar's icon colour.
  useEffect(() => {
    if (live && icons) void systemOverlays.setStatusBarIcons(icons);
  }, [live, icons, systemOverlays]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { buttons, overflow } = splitActions(config.appBarActions);
  const rtl = theme.direction === 'rtl';
  // The menu opens below its button and lines up with the bar's end edge.
  const end = rtl ? 'left' : 'right';
  const TitleTag = config.showTitle ? 'h1' : 'div';
  return (
    <header className="page-bar" data-testid="app-bar" style={{ ...styles.root, position }}>
      <div className="page-bar-row" style={{ paddingInlineStart: leading === 'none' ? 16 : 4 }}>
        {leading === 'back' && (
          <BarButton label={labels.back} onClick={onBack} style={styles.button}>
            {/* Right to left, back points the other way, as the page's content flows. */}
            <Glyph path={glyphs.back} style={rtl ? styles.mirroredIcon : styles.icon} />
          </BarButton>
        )}
        {leading === 'drawer' && (
          <BarButton label={labels.openNavigationMenu} onClick={onOpenDrawer} style={styles.button}>
            <Glyph path={glyphs.menu} style={styles.icon} />
          </BarButton>
        )}
        {/* An empty title slot is no heading. */}
        <TitleTag className="page-bar-title" style={{ ...styles.title, marginInlineStart: leading === 'none' ? 0 : 16 }}>
          {config.showTitle ? config.title : ''}
        </TitleTag>
        {buttons.map((action) => (
          <BarButton
            key={action.title}
            label={action.title}
            onClick={() => {
              onAction(action);
            }}
            style={styles.button}
          >
            <ActionGlyph action={action} style={styles.icon} />
          </BarButton>
        ))}
        {overflow.length > 0 && (
          <>
            <BarButton
              label={labels.moreOptions}
              aria-haspopup="menu"
              onClick={(e) => {
                setMenuAnchor(e.currentTarget);
              }}
              style={styles.button}
            >
              <Glyph path={glyphs.more} style={styles.icon} />
            </BarButton>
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
      </div>
    </header>
  );
}
