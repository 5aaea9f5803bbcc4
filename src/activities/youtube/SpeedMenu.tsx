import SpeedIcon from '@mui/icons-material/Speed';
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useId, useState } from 'react';

export const playbackSpeeds: readonly { readonly label: string; readonly rate: number }[] = [
  { label: '0.25x', rate: 0.25 },
  { label: '0.5x', rate: 0.5 },
  { label: '0.75x', rate: 0.75 },
  { label: 'Normal', rate: 1.0 },
  { label: '1.25x', rate: 1.25 },
  { label: '1.5x', rate: 1.5 },
  { label: '1.75x', rate: 1.75 },
  { label: '2x', rate: 2.0 },
];

/** Chooses the playback rate; the menu marks no current choice. */
export function SpeedMenu({ color, onChoose }: { color: string; onChoose: (rate: number) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <Tooltip title="Change playback speed" describeChild>
        <Button
          startIcon={<SpeedIcon aria-hidden />}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => {
            setAnchor(event.currentTarget);
          }}
          sx={{ color, textTransform: 'none', fontSize: 15 }}
        >
          Playback speed
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
      >
        {playbackSpeeds.map((speed) => (
          <MenuItem
            key={speed.label}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChoose(speed.rate);
            }}
          >
            {speed.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
