import CheckIcon from '@mui/icons-material/Check';
import { ListItemIcon, Menu, MenuItem } from '@mui/material';

export interface SpeedChoicesProps {
  readonly id: string;
  readonly anchor: HTMLElement | null;
  readonly color: string;
  readonly offered: readonly number[];
  /** The rate in use. */
  readonly rate: number;
  readonly label: (rate: number) => string;
  readonly onClose: () => void;
  readonly onChoose: (rate: number) => void;
}

/** The speed menu's list, in a chunk of its own: most plays never open it. */
export default function SpeedChoices({ id, anchor, color, offered, rate, label, onClose, onChoose }: SpeedChoicesProps) {
  return (
    <Menu id={id} anchorEl={anchor} open={anchor !== null} onClose={onClose} slotProps={{ list: { 'aria-label': 'Playback speed' } }}>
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
              onClose();
              onChoose(offer);
            }}
          >
            <ListItemIcon sx={{ color }}>{checked && <CheckIcon aria-hidden fontSize="small" />}</ListItemIcon>
            {label(offer)}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
