import SpeedIcon from '@mui/icons-material/Speed';
import { Button } from '@mui/material';
import { lazy, Suspense, useId, useState } from 'react';

// The menu (with MUI's popover and modal) is fetched when a finger first comes down on the
// button, so a play that never changes speed never downloads it.
const loadChoices = () => import('./SpeedChoices');
const SpeedChoices = lazy(loadChoices);

/** What the player offers when it has not said yet. */
export const standardRates: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

export function rateLabel(rate: number): string {
  return rate === 1 ? 'Normal' : `${String(rate)}x`;
}

export interface SpeedMenuProps {
  readonly color: string;
  /** The rates the player offers (`getAvailablePlaybackRates`); empty until it says. */
  readonly rates: readonly number[];
  /** The rate in use. */
  readonly rate: number;
  readonly onChoose: (rate: number) => void;
}

/**
 * The playback speed as a radio group, the rate in use checked. A plain menu and a native
 * tooltip (`title`): the player chunk carries no tooltip or popper code for one hint.
 */
export function SpeedMenu({ color, rates, rate, onChoose }: SpeedMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so the menu keeps its closing transition.
  const [opened, setOpened] = useState(false);
  const menuId = useId();
  const hintId = useId();
  const offered = rates.length > 0 ? rates : standardRates;
  return (
    <>
      <Button
        startIcon={<SpeedIcon aria-hidden />}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? 'true' : undefined}
        aria-describedby={hintId}
        title="Change playback speed"
        onPointerDown={() => {
          void loadChoices();
        }}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
        sx={{ color, textTransform: 'none', fontSize: 15 }}
      >
        Playback speed
        <span id={hintId} hidden>
          Change playback speed
        </span>
      </Button>
      {opened && (
        <Suspense fallback={null}>
          <SpeedChoices
            id={menuId}
            anchor={anchor}
            color={color}
            offered={offered}
            rate={rate}
            label={rateLabel}
            onClose={() => {
              setAnchor(null);
            }}
            onChoose={onChoose}
          />
        </Suspense>
      )}
    </>
  );
}
