import { Menu, MenuItem } from '@mui/material';
import type { AppBarAction } from '../config/types';

export interface OverflowMenuProps {
  readonly anchor: HTMLElement | null;
  /** The bar's end edge, which the menu lines up with. */
  readonly end: 'left' | 'right';
  readonly actions: readonly AppBarAction[];
  readonly onClose: () => void;
  readonly onAction: (action: AppBarAction) => void;
}

/**
 * The app bar's overflow menu, in a chunk of its own: only a page with four actions or more has
 * one, and every page frame would otherwise carry MUI's menu, popover and modal.
 */
export default function OverflowMenu({ anchor, end, actions, onClose, onAction }: OverflowMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: end }}
      transformOrigin={{ vertical: 'top', horizontal: end }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.title}
          onClick={() => {
            onClose();
            onAction(action);
          }}
        >
          {action.title}
        </MenuItem>
      ))}
    </Menu>
  );
}
