import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { LeftToRight } from './LeftToRight';
import type { PracticeCubit } from './PracticeCubit';

export interface CountStepsProps {
  readonly cubit: Pick<PracticeCubit, 'stepCounts'>;
  readonly color: string;
  /** Shown between the two steps: the count along, while it is on. */
  readonly children?: ReactNode;
}

/** Steps of eight counts of the music: the unit a dancer thinks in, whatever the speed. */
export function CountSteps({ cubit, color, children }: CountStepsProps) {
  const step = (direction: -1 | 1) => (
    <Button
      variant="outlined"
      size="small"
      aria-label={direction < 0 ? 'Back 8 counts' : 'Forward 8 counts'}
      startIcon={direction < 0 ? <FastRewindIcon aria-hidden /> : undefined}
      endIcon={direction > 0 ? <FastForwardIcon aria-hidden /> : undefined}
      sx={{ color, borderColor: color, textTransform: 'none', flex: '1 1 0', minWidth: 0 }}
      onClick={() => {
        cubit.stepCounts(direction);
      }}
    >
      8 counts
    </Button>
  );
  return (
    // Back on the left, as on the transport row, in every locale.
    <LeftToRight sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {step(-1)}
      {children}
      {step(1)}
    </LeftToRight>
  );
}
