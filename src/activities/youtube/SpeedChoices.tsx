import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Glyph, glyphs } from './glyphs';

export interface SpeedChoicesProps {
  readonly id: string;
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

/** Above the button when it fits there, else below it, else as much of the screen as it needs. */
function place(menu: HTMLElement, anchor: DOMRect): void {
  const height = menu.offsetHeight;
  const width = menu.offsetWidth;
  const { innerWidth, innerHeight } = window;
  let top: number;
  let origin = 'bottom';
  if (anchor.top - height - 4 >= margin) top = anchor.top - height - 4;
  else if (anchor.bottom + 4 + height <= innerHeight - margin) {
    top = anchor.bottom + 4;
    origin = 'top';
  } else {
    top = Math.max(margin, innerHeight - margin - height);
    menu.style.maxHeight = `${String(innerHeight - 2 * margin)}px`;
    origin = 'center';
  }
  const left = Math.min(Math.max(margin, anchor.left + anchor.width / 2 - width / 2), Math.max(margin, innerWidth - margin - width));
  menu.style.top = `${String(top)}px`;
  menu.style.left = `${String(left)}px`;
  menu.style.setProperty('--origin', `50% ${origin === 'center' ? '50%' : origin}`);
  menu.style.visibility = 'visible';
}

/**
 * The speed menu's list: a card of choices over a transparent scrim that closes it. It is drawn
 * in the document's body, as the page under it is a layer of its own (a fixed box inside it would
 * be placed in the page, not on the screen).
 */
export function SpeedChoices({ id, anchor, colors, offered, rate, label, onClose, onChoose }: SpeedChoicesProps) {
  const menu = useRef<HTMLDivElement>(null);
  const checked = (offer: number) => Math.abs(offer - rate) < 1e-6;

  useLayoutEffect(() => {
    const element = menu.current;
    const from = anchor.current;
    if (!element || !from) return;
    place(element, from.getBoundingClientRect());
    const items = [...element.querySelectorAll<HTMLElement>('[role=menuitemradio]')];
    (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0])?.focus();
  }, [anchor]);

  // Placed for the page's layout as it was: a turn of the phone closes it.
  useEffect(() => {
    window.addEventListener('resize', onClose);
    return () => {
      window.removeEventListener('resize', onClose);
    };
  }, [onClose]);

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
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      onClose();
    }
  };

  return createPortal(
    <>
      {/* A tap beside the menu closes it; it is no control of its own (the keyboard closes the menu from the menu: Escape, Tab). */}
      <div className="pc-menu-scrim" aria-hidden data-testid="speed-menu-scrim" onClick={onClose} />
      <div
        ref={menu}
        id={id}
        role="menu"
        tabIndex={-1}
        aria-label="Playback speed"
        className="pc-menu"
        // Placed once its size is known, before the frame that shows it.
        style={{ ...colors, top: 0, left: 0, visibility: 'hidden' }}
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
