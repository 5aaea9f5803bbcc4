import { Box } from '@mui/material';

export interface HairlineProps {
  /** `li` between the rows of a list. */
  readonly component?: 'hr' | 'li';
  /** Where it sits: margins, flex. */
  readonly sx?: Readonly<Record<string, string | number>>;
}

/**
 * A thin line in the theme's divider colour, as MUI's Divider draws it by default; the gallery
 * and the player need nothing of the Divider's other variants, so they do not download them.
 */
export function Hairline({ component = 'hr', sx }: HairlineProps) {
  return (
    <Box
      component={component}
      aria-hidden={component === 'li' ? true : undefined}
      sx={{
        margin: 0,
        flexShrink: 0,
        border: 0,
        borderStyle: 'solid',
        borderColor: 'divider',
        borderBottomWidth: 'thin',
        listStyle: 'none',
        ...sx,
      }}
    />
  );
}
