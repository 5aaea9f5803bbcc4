import { Box, FormControlLabel, Switch } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useHolderState } from '../../core/stateHolder';
import type { DanceCounter } from './danceCounter';
import type { PracticeCubit, PracticeState } from './PracticeCubit';

export interface CountSwitchesProps {
  readonly practice: Pick<PracticeState, 'countIn' | 'countAlong' | 'countClicks'>;
  readonly cubit: Pick<PracticeCubit, 'setCountIn' | 'setCountAlong' | 'setCountClicks'>;
}

function Toggle({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }): ReactNode {
  return (
    <FormControlLabel
      control={
        <Switch
          size="small"
          checked={on}
          onChange={(_event, checked) => {
            onChange(checked);
          }}
        />
      }
      label={label}
      sx={{ marginInlineStart: -0.5, marginInlineEnd: 1 }}
    />
  );
}

/** The count-in before each repetition, the count along and its click. */
export function CountSwitches({ practice, cubit }: CountSwitchesProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
      <Toggle
        label="Count-in"
        on={practice.countIn}
        onChange={(on) => {
          cubit.setCountIn(on);
        }}
      />
      <Toggle
        label="Count along"
        on={practice.countAlong}
        onChange={(on) => {
          cubit.setCountAlong(on);
        }}
      />
      {practice.countAlong && (
        <Toggle
          label="Click"
          on={practice.countClicks}
          onChange={(on) => {
            cubit.setCountClicks(on);
          }}
        />
      )}
    </Box>
  );
}

const phrase = [1, 2, 3, 4, 5, 6, 7, 8] as const;
const marked = (count: number) => count === 1 || count === 5;

/**
 * The dance count, 1 to 8 with the 1 and the 5 marked, and the phrase's eight beats under it.
 * It is a timer to assistive technology: read when asked, not announced on every beat. Only
 * this part follows the beat, so a count draws a number and eight dots, nothing more.
 */
export function CountDisplay({ counter }: { counter: DanceCounter }) {
  const { count, running } = useHolderState(counter);
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const accent = count !== undefined && marked(count);
  return (
    // The beats run left to right like the music's time, in every locale.
    <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px', flex: 'none' }}>
      <Box
        role="timer"
        aria-label="Count"
        data-mark={accent ? 'true' : 'false'}
        data-running={running ? 'true' : 'false'}
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          lineHeight: 1,
          fontWeight: accent ? 700 : 500,
          fontVariantNumeric: 'tabular-nums',
          color: accent ? theme.palette.primary.contrastText : primary,
          backgroundColor: accent ? primary : alpha(primary, 0.1),
          opacity: running ? 1 : 0.6,
        }}
      >
        {count ?? ''}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        {phrase.map((n) => (
          <Box
            key={n}
            sx={{
              width: marked(n) ? 6 : 4,
              height: marked(n) ? 6 : 4,
              borderRadius: '50%',
              backgroundColor: n === count ? primary : alpha(primary, marked(n) ? 0.45 : 0.2),
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
