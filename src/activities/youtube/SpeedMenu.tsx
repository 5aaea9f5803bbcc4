import CheckIcon from '@mui/icons-material/Check';
import SpeedIcon from '@mui/icons-material/Speed';
import { Button, ListItemIcon, Menu, MenuItem } from '@mui/material';
import { useId, useState } from 'react';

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
        onClick={(event) => {
          setAnchor(event.currentTarget);
        }}
        sx={{ color, textTransform: 'none', fontSize: 15 }}
      >
        Playback speed
        <span id={hintId} hidden>
          Change playback speed
        </span>
      </Button>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
        slotProps={{ list: { 'aria-label': 'Playback speed' } }}
      >
        {offered.map((offer) => {
          const checked = Math.abs(offer - rate) < 1e-6;
          return (
            <MenuItem
              key={offer}
              role="menuitemradio"
              aria-checked={checked}
              selected={checked}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
                onChoose(offer);
              }}
            >
              <ListItemIcon sx={{ color }}>{checked && <CheckIcon aria-hidden fontSize="small" />}</ListItemIcon>
              {rateLabel(offer)}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
