import { useTheme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { DashboardItem } from '../../config/types';
import { ReadyInView } from '../../navigation/ReadyInView';
import { browserConnectionState, worthLoadingAhead } from '../../platform/webView/loadAhead';
import { DashboardItemView } from './DashboardItemView';
import { placeItems, type TextDirection } from './gridPlacement';
import { RemoveCardContext, type RemoveCardNotice } from './RemoveCardNotice';

export interface DashboardGridProps {
  readonly items: readonly DashboardItem[];
  readonly columns: number;
  /** Called once the cards have their final places (the scroll view may then restore its offset). */
  readonly onLayout?: () => void;
}

/**
 * The grid's width before it is laid out. Dashboards span the screen, so the window's width is the
 * grid's in every layout the app has; reading it costs no layout (reading the element's own box
 * while the page is being built would make the browser lay the whole new page out inside the
 * task, and then again once the cells are placed).
 */
function expectedWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The lesson a tap on `item` opens, if it opens one: the pages worth readying while the dashboard waits. */
export function lessonOf(item: DashboardItem): string | undefined {
  return item.kind === 'routeTile' && item.target.kind === 'customPage' ? item.target.route : undefined;
}

const worthItNow = () => worthLoadingAhead(browserConnectionState());

/** React keys for a list that may, in principle, hold the same item twice. */
function keysOf(items: readonly DashboardItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const n = seen.get(item.key) ?? 0;
    seen.set(item.key, n + 1);
    return n === 0 ? item.key : `${item.key}#${n}`;
  });
}

/**
 * The dashboard's staggered grid. It keeps its own copy of the item list: a card that asks to be
 * removed leaves this grid only, so another page of the same dashboard still shows it.
 */
export function DashboardGrid({ items, columns, onLayout }: DashboardGridProps) {
  const [source, setSource] = useState(items);
  const [shown, setShown] = useState<readonly DashboardItem[]>(() => [...items]);
  if (source !== items) {
    // A different list is a different grid: start again from a fresh copy.
    setSource(items);
    setShown([...items]);
  }
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(expectedWidth);
  const direction: TextDirection = useTheme().direction === 'rtl' ? 'rtl' : 'ltr';

  // The browser tells the real width once it has laid the grid out, before that frame is painted:
  // a grid that is not as wide as the screen is placed again there, so no frame shows it wrong.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let last = -1;
    const observer = new ResizeObserver((entries) => {
      const measured = entries.at(-1)?.contentRect.width ?? 0;
      // A covered page is not laid out and reads as zero wide; it keeps its last layout. A change
      // of height alone (a card removed) places nothing anew.
      if (measured <= 0 || measured === last) return;
      last = measured;
      flushSync(() => {
        setWidth((old) => (old === measured ? old : measured));
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  const placement = useMemo(
    () =>
      placeItems(
        shown.map((item) => item.span),
        columns,
        width,
        direction,
      ),
    [shown, columns, width, direction],
  );

  useLayoutEffect(() => {
    if (width > 0) onLayout?.();
  }, [placement, width, onLayout]);

  const remove = useCallback((notice: RemoveCardNotice) => {
    setShown((list) => {
      const index = list.indexOf(notice.card);
      if (index < 0) return list;
      return [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }, []);

  const keys = keysOf(shown);
  // Pictures of the first screenful load at once; the rest wait until they come near.
  const firstScreen = window.innerHeight || width * 2;
  const lessons = useMemo(() => shown.flatMap((item) => lessonOf(item) ?? []), [shown]);
  return (
    <RemoveCardContext value={remove}>
      {/* Every lesson whose tile is in view, readied while the dashboard is idle: opening one only shows it. */}
      <ReadyInView within={ref} names={lessons} worthIt={worthItNow} />
      <div ref={ref} data-testid="dashboard-grid" style={{ position: 'relative', width: '100%', height: placement.height }}>
        {shown.map((item, i) => {
          const rect = placement.rects[i];
          if (!rect) return null;
          return (
            <div
              key={keys[i]}
              data-ready-route={lessonOf(item)}
              data-testid="dashboard-cell"
              style={{ position: 'absolute', left: rect.x, top: rect.y, width: rect.width, height: rect.height }}
            >
              <DashboardItemView item={item} layout={{ width: rect.width, height: rect.height, onFirstScreen: rect.y < firstScreen }} />
            </div>
          );
        })}
      </div>
    </RemoveCardContext>
  );
}
