import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Glyph, glyphs } from './glyphs';

export interface SpeedChoicesProps {
  readonly id: string;
  readonly open: boolean;
  readonly anchor: RefObject<HTMLElement | null>;
  /** The controls' colours: the menu is drawn outside the page that sets them. */
  readonly colors: CSSProperties;
  readonly offered: readonly number[];
  /** The rate in use. */
  readonly rate: number;
  readonly label: (rate: number) => string;
  readonly onClose: () => void;
  readonly onChoose: (rate: number) => void;
}

const margin = 8;
const itemHeight = 48;
/** About half the card's width, to keep it on the screen beside a button near an edge. */
const halfWidth = 96;

/** Runs `callback` once the next frame is drawn (at once where there are no frames). */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/**
 * Above the button when the choices fit there, else below it, else over the screen's height,
 * scrolling. Placed from the button's box and the number of choices alone: reading the card's
 * own size would lay the page out once more inside the tap.
 */
function place(menu: HTMLElement, anchor: DOMRect, count: number): void {
  const { innerWidth, innerHeight } = window;
  const height = count * itemHeight + 8;
  const above = anchor.top - 4 - margin;
  const below = innerHeight - anchor.bottom - 4 - margin;
  const style = menu.style;
  style.top = style.bottom = style.left = style.right = style.translate = '';
  if (above >= height) {
    style.bottom = `${String(innerHeight - anchor.top + 4)}px`;
    style.maxHeight = `${String(above)}px`;
    style.setProperty('--origin', '50% 100%');
  } else if (below >= height) {
    style.top = `${String(anchor.bottom + 4)}px`;
    style.maxHeight = `${String(below)}px`;
    style.setProperty('--origin', '50% 0%');
  } else {
    style.top = `${String(margin)}px`;
    style.maxHeight = `${String(innerHeight - 2 * margin)}px`;
    style.setProperty('--origin', '50% 50%');
  }
  const centre = anchor.left + anchor.width / 2;
  if (centre + halfWidth > innerWidth - margin) style.right = `${String(Math.max(margin, innerWidth - anchor.right))}px`;
  else if (centre - halfWidth < margin) style.left = `${String(Math.max(margin, anchor.left))}px`;
  else {
    style.left = `${String(centre)}px`;
    style.translate = '-50% 0';
  }
}

/**
 * The speed menu's list: a card of choices over a transparent scrim that closes it. It is drawn
 * in the document's body, as the page under it is a layer of its own (a fixed box inside it would
 * be placed in the page, not on the screen). Made on the first opening and kept, hidden, from
 * then on: opening it again only shows it.
 */
export function SpeedChoices({ id, open, anchor, colors, offered, rate, label, onClose, onChoose }: SpeedChoicesProps) {
  const menu = useRef<HTMLDivElement>(null);
  const checked = (offer: number) => Math.abs(offer - rate) < 1e-6;

  useLayoutEffect(() => {
    const element = menu.current;
    const from = anchor.current;
    if (!open || !element || !from) return;
    place(element, from.getBoundingClientRect(), element.childElementCount);
    // The focus goes to the rate in use once the menu is drawn: moving it now would work out
    // the page's styles once more inside the tap.
    afterFrame(() => {
      if (!element.hidden)
        (element.querySelector<HTMLElement>('[aria-checked=true]') ?? element.querySelector<HTMLElement>('button'))?.focus();
    });
  }, [open, anchor]);

  // Placed for the page's layout as it was: a turn of the phone closes it. Escape closes it
  // wherever the focus is.
  useEffect(() => {
    if (!open) return;
    const escape = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('resize', onClose);
    window.addEventListener('keydown', escape);
    return () => {
      window.removeEventListener('resize', onClose);
      window.removeEventListener('keydown', escape);
    };
  }, [open, onClose]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role=menuitemradio]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const to: Partial<Record<string, number>> = {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    };
    const next = to[event.key];
    if (next !== undefined) {
      event.preventDefault();
      items[next]?.focus();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      onClose();
    }
  };

  return createPortal(
    <>
      {/* A tap beside the menu closes it; it is no control of its own (the keyboard closes the menu from the menu: Escape, Tab). */}
      <div className="pc-menu-scrim" aria-hidden hidden={!open} data-testid="speed-menu-scrim" onClick={onClose} />
      <div
        ref={menu}
        id={id}
        role="menu"
        tabIndex={-1}
        aria-label="Playback speed"
        className="pc-menu"
        hidden={!open}
        style={colors}
        onKeyDown={onKeyDown}
      >
        {offered.map((offer) => (
          <button
            key={offer}
            type="button"
            role="menuitemradio"
            aria-checked={checked(offer)}
            tabIndex={-1}
            className="pc-menu-item"
            onClick={() => {
              onClose();
              onChoose(offer);
            }}
          >
            <span className="pc-menu-check">{checked(offer) && <Glyph path={glyphs.check} />}</span>
            {label(offer)}
          </button>
        ))}
      </div>
    </>,
    document.body,
  );
}
