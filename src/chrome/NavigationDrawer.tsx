/*
 * Draws the side drawer: a coloured header above a scrolling list of dashboards. Whether it is
 * open is the caller's state, passed in as a prop and changed only through the callbacks. The
 * list's scroll offset is kept outside React, in the drawer configuration's scrollPosition:
 * scrolling saves it there, and the next opening puts it back.
 */
import { Box, List, ListItemButton, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { DashboardConfig, DrawerConfig } from '../config/types';
import { textStyleCss } from '../theme/appTheme';
import { argbToCss } from '../theme/color';
import { useControlLabels } from '../theme/controlLabels';

export interface NavigationDrawerProps {
  readonly drawer: DrawerConfig;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onSelect: (dashboard: DashboardConfig) => void;
}

export function NavigationDrawer({ drawer, open, onOpen, onClose, onSelect }: NavigationDrawerProps) {
  const theme = useTheme();
  const labels = useControlLabels();
  const t = theme.tandrel;
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    // Runs after the commit in which open turns true, when the ref can point at the list; until
    // the list is mounted the ref is null and nothing is restored.
    if (open && list.current) list.current.scrollTop = drawer.scrollPosition.top;
  }, [open, drawer]);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 304, display: 'flex', flexDirection: 'column' } } }}
    >
      <Box
        sx={{
          backgroundColor: argbToCss(t.derived.primarySurface),
          color: argbToCss(t.derived.onPrimarySurface),
          minHeight: 160,
          padding: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <Typography component="h2" sx={{ ...textStyleCss(t.textTheme.headlineSmall), color: 'inherit' }}>
          {drawer.headerTitle}
        </Typography>
        <Typography sx={{ ...textStyleCss(t.textTheme.titleMedium), color: 'inherit' }}>{drawer.headerSubtitle}</Typography>
      </Box>
      <List
        ref={list}
        aria-label={labels.navigationMenu}
        onScroll={(e) => {
          // Sets no React state here, so a stream of scroll events does not by itself render the
          // drawer again.
          drawer.scrollPosition.save(e.currentTarget.scrollTop);
        }}
        sx={{ flex: 1, overflowY: 'scroll', scrollbarGutter: 'stable' }}
      >
        {drawer.items.map((item) => (
          <ListItemButton
            key={item.dashboard.route}
            onClick={() => {
              // Only reports the choice and leaves the drawer open; ActivityPage's handler closes
              // it and then opens the dashboard.
              onSelect(item.dashboard);
            }}
          >
            <ListItemText primary={item.dashboard.title} />
          </ListItemButton>
        ))}
      </List>
    </SwipeableDrawer>
  );
}
