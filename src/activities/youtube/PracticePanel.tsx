import { Alert, Box, Button, Typography } from '@mui/material';
import { chapterLabel } from './chapters';
import { CountDisplay, CountSwitches } from './CountAlong';
import { CountSteps } from './CountSteps';
import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { SpeedLadderControl } from './SpeedLadderControl';
import { TempoControl } from './TempoControl';

export interface PracticePanelProps {
  readonly practice: PracticeState;
  readonly cubit: PracticeCubit;
  readonly color: string;
}

const loopTime = (ms: number) => {
  const tenths = Math.floor((ms % 1000) / 100);
  return `${chapterLabel(ms)}.${String(tenths)}`;
};

/** The A-B loop, the steps of eight counts, the tempo with its count-in and count along, and the speed ladder. */
export function PracticePanel({ practice, cubit, color }: PracticePanelProps) {
  const { loop, loopStart, chapters, chapter } = practice;
  const button = { color, borderColor: color, textTransform: 'none', flex: '1 1 auto', minWidth: 0, paddingX: 1 } as const;
  let loopText = 'No loop set';
  if (loop) loopText = `Loop ${loopTime(loop.start)} – ${loopTime(loop.end)}`;
  else if (loopStart !== undefined) loopText = `Loop from ${loopTime(loopStart)}`;
  return (
    <Box sx={{ paddingX: 1.5, paddingY: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          size="small"
          sx={button}
          onClick={() => {
            cubit.setLoopStart();
          }}
        >
          Set loop start
        </Button>
        <Button
          variant="outlined"
          size="small"
          sx={button}
          onClick={() => {
            cubit.setLoopEnd();
          }}
        >
          Set loop end
        </Button>
        <Button
          variant="outlined"
          size="small"
          sx={button}
          disabled={chapters[chapter] === undefined}
          onClick={() => {
            cubit.loopChapter();
          }}
        >
          Loop chapter
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {/* Times are read left to right in every locale. */}
        <Typography component="span" dir="ltr" sx={{ fontSize: 14 }} data-testid="loop-range">
          {loopText}
        </Typography>
        <Typography
          component="span"
          role="status"
          sx={{ fontSize: 14, fontWeight: 500, flex: 1, textAlign: 'end' }}
          data-testid="loop-count"
        >
          {loop ? `${String(practice.repetitions)} ${practice.repetitions === 1 ? 'repetition' : 'repetitions'}` : ''}
          {practice.countingIn ? ' · counting in' : ''}
        </Typography>
        <Button
          variant="outlined"
          size="small"
          sx={{ ...button, flex: 'none' }}
          disabled={!loop && loopStart === undefined}
          onClick={() => {
            cubit.clearLoop();
          }}
        >
          Clear loop
        </Button>
      </Box>
      {practice.refusal !== undefined && (
        <Alert severity="warning" sx={{ paddingY: 0 }}>
          <span dir="auto">{practice.refusal}</span>
        </Alert>
      )}
      <CountSteps cubit={cubit} color={color}>
        {practice.countAlong && <CountDisplay counter={cubit.counter} />}
      </CountSteps>
      <TempoControl practice={practice} cubit={cubit} color={color} />
      <CountSwitches practice={practice} cubit={cubit} />
      <SpeedLadderControl practice={practice} cubit={cubit} />
    </Box>
  );
}
