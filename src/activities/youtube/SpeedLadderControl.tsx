import { Box, FormControlLabel, Switch, TextField } from '@mui/material';
import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { maxLadderEvery, minLadderEvery } from './practiceTiming';
import { standardRates } from './SpeedMenu';

export interface SpeedLadderControlProps {
  readonly practice: Pick<PracticeState, 'ladder' | 'ladderEvery' | 'ladderTop' | 'ladderPlan' | 'rates'>;
  readonly cubit: Pick<PracticeCubit, 'setLadder' | 'setLadderEvery' | 'setLadderTop'>;
}

const loopChoices = Array.from({ length: maxLadderEvery - minLadderEvery + 1 }, (_, i) => minLadderEvery + i);
const speed = (rate: number) => `${String(rate)}x`;

/** What the ladder does next, in the bar's words ("1x after 2 more loops"). */
export function ladderText(plan: PracticeState['ladderPlan']): string {
  if (!plan) return '';
  if (!plan.next) return `At the top speed, ${speed(plan.rate)}`;
  const { rate, loops } = plan.next;
  return `${speed(rate)} after ${String(loops)} more ${loops === 1 ? 'loop' : 'loops'}`;
}

/**
 * The speed ladder: a rung of 0.25x every few loops, up to a top speed, each rung a rate the
 * player offers.
 */
export function SpeedLadderControl({ practice, cubit }: SpeedLadderControlProps) {
  const offered = practice.rates.length > 0 ? practice.rates : standardRates;
  const tops = offered.includes(practice.ladderTop) ? offered : [...offered, practice.ladderTop].sort((a, b) => a - b);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
        <FormControlLabel
          control={
            <Switch
              size="small"
              checked={practice.ladder}
              onChange={(_event, on) => {
                cubit.setLadder(on);
              }}
            />
          }
          label="Speed up each loop"
          sx={{ marginInlineStart: -0.5, marginInlineEnd: 0 }}
        />
        <Box sx={{ flex: 1 }} />
        {practice.ladderPlan && (
          <Box component="span" role="status" dir="auto" sx={{ fontSize: 14, fontWeight: 500 }} data-testid="ladder-next">
            {ladderText(practice.ladderPlan)}
          </Box>
        )}
      </Box>
      {practice.ladder && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Choice
            label="Loops per step"
            value={practice.ladderEvery}
            options={loopChoices}
            show={String}
            onChoose={(n) => {
              cubit.setLadderEvery(n);
            }}
          />
          <Choice
            label="Top speed"
            value={practice.ladderTop}
            options={tops}
            show={speed}
            onChoose={(rate) => {
              cubit.setLadderTop(rate);
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/** A plain select: the phone's own picker, and no menu code in the practice chunk. */
function Choice({
  label,
  value,
  options,
  show,
  onChoose,
}: {
  label: string;
  value: number;
  options: readonly number[];
  show: (value: number) => string;
  onChoose: (value: number) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(event) => {
        onChoose(Number(event.target.value));
      }}
      slotProps={{ select: { native: true } }}
      sx={{ flex: 1 }}
    >
      {options.map((option) => (
        <option key={option} value={option}>
          {show(option)}
        </option>
      ))}
    </TextField>
  );
}
