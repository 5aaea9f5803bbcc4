import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DashboardItem } from '../../config/types';
import { DashboardItemView } from './DashboardItemView';
import { placeItems, type TextDirection } from './gridPlacement';
import { RemoveCardContext, type RemoveCardNotice } from './RemoveCardNotice';

export interface DashboardGridProps {
  readonly items: readonly DashboardItem[];
  readonly columns: number;
  /** Called once the cards have their final places (the scroll view may then restore its offset). */
  readonly onLayout?: () => void;
}

interface Box {
  readonly width: number;
  readonly direction: TextDirection;
}

function directionOf(element: Element): TextDirection {
  return getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
}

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
  const [box, setBox] = useState<Box>({ width: 0, direction: 'ltr' });

  // Measured before the first paint, so the cards never jump into place.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number) => {
      // A covered page is not laid out and reads as zero wide; it keeps its last layout.
      if (width <= 0) return;
      const direction = directionOf(element);
      setBox((old) => (old.width === width && old.direction === direction ? old : { width, direction }));
    };
    update(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) update(entry.contentRect.width);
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
        box.width,
        box.direction,
      ),
    [shown, columns, box],
  );

  useLayoutEffect(() => {
    if (box.width > 0) onLayout?.();
  }, [placement, box.width, onLayout]);

  const remove = useCallback((notice: RemoveCardNotice) => {
    setShown((list) => {
      const index = list.indexOf(notice.card);
      if (index < 0) return list;
      return [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }, []);

  const keys = keysOf(shown);
  // Pictures of the first screenful load at once; the rest wait until they come near.
  const firstScreen = window.innerHeight || box.width * 2;
  return (
    <RemoveCardContext value={remove}>
      <div ref={ref} data-testid="dashboard-grid" style={{ position: 'relative', width: '100%', height: placement.height }}>
        {shown.map((item, i) => {
          const rect = placement.rects[i];
          if (!rect) return null;
          return (
            <div
              key={keys[i]}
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
