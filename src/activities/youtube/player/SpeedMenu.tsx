import { useTheme } from '@mui/material/styles';
import { useCallback, useId, useRef, useState } from 'react';
import { controlColors } from './controlColors';
import { Glyph, glyphs } from './glyphs';
import { afterFrame, SpeedChoices } from './SpeedChoices';
import './playerControls.css';

/** What the player offers when it has not said yet. */
export const standardRates: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

export function rateLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${String(rate)}x`;
}

export interface SpeedMenuProps {
  /** The rates the player offers (`getAvailablePlaybackRates`); empty until it says. */
  readonly rates: readonly number[];
  /** The rate in use. */
  readonly rate: number;
  readonly onChoose: (rate: number) => void;
}

/**
 * The playback speed: a button that reads the speed in use, and a radio group of the speeds
 * the player offers, the one in use checked. Both are plain elements with a native tooltip
 * (`title`): opening the menu and choosing in it run only their own handlers before the frame.
 */
export function SpeedMenu({ rates, rate, onChoose }: SpeedMenuProps) {
  const [open, setOpen] = useState(false);
  // Made on the first opening and kept from then on.
  const [made, setMade] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const theme = useTheme();
  const menuId = useId();
  const hintId = useId();
  const offered = rates.length > 0 ? rates : standardRates;
  const shown = rateLabel(rate);
  const close = useCallback(() => {
    setOpen(false);
    // Back on the button once the menu has gone from the screen, not inside the tap.
    afterFrame(() => button.current?.focus({ preventScroll: true }));
  }, []);
  return (
    <>
      <button
        ref={button}
        type="button"
        className="pc-button pc-speed-button"
        aria-label={`Playback speed, ${shown}`}
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? 'true' : undefined}
        aria-describedby={hintId}
        title="Change playback speed"
        onClick={() => {
          setOpen(true);
          setMade(true);
        }}
      >
        <Glyph path={glyphs.speed} />
        <span>{shown}</span>
      </button>
      <span id={hintId} hidden>
        Change playback speed
      </span>
      {made && (
        <SpeedChoices
          id={menuId}
          open={open}
          anchor={button}
          colors={controlColors(theme)}
          offered={offered}
          rate={rate}
          label={rateLabel}
          onClose={close}
          onChoose={onChoose}
        />
      )}
    </>
  );
}
