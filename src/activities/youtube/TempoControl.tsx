import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, IconButton, TextField } from '@mui/material';
import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { LeftToRight } from './LeftToRight';
import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { maxTempo, minTempo, readTempo } from './practiceTiming';

export interface TempoControlProps {
  readonly practice: Pick<PracticeState, 'tempo'>;
  readonly cubit: Pick<PracticeCubit, 'setTempo' | 'tapTempo'>;
  readonly color: string;
}

/**
 * The music's tempo, typed, nudged by one or tapped; it paces the count-in, the count along and
 * the steps of eight counts. What is typed
 * stays in the box until it is taken: a figure past the bounds is held to them and says so, text
 * that is no figure says why it was not taken.
 */
export function TempoControl({ practice, cubit, color }: TempoControlProps) {
  const { tempo } = practice;
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [note, setNote] = useState<{ readonly text: string; readonly error: boolean } | undefined>(undefined);
  const noteId = useId();
  // A tempo from elsewhere (a tap, another video) replaces what was shown.
  useEffect(() => {
    setDraft(undefined);
  }, [tempo]);

  const commit = () => {
    if (draft === undefined) return;
    const entry = readTempo(draft);
    if (entry.kind === 'error') {
      setNote({ text: entry.message, error: true });
      return;
    }
    setNote(
      entry.held ? { text: `Held to ${String(entry.tempo)} BPM (${String(minTempo)} to ${String(maxTempo)}).`, error: false } : undefined,
    );
    setDraft(undefined);
    cubit.setTempo(entry.tempo);
  };
  const nudge = (by: number) => {
    setNote(undefined);
    setDraft(undefined);
    cubit.setTempo(tempo + by);
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') commit();
    else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      nudge(event.key === 'ArrowUp' ? 1 : -1);
    }
  };
  const invalid = note?.error === true;
  const iconButton = { color, width: 40, height: 40 } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
      {/* Figures and their nudges read left to right in every locale. */}
      <LeftToRight sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label="Lower tempo"
          disabled={tempo <= minTempo}
          onClick={() => {
            nudge(-1);
          }}
          sx={iconButton}
        >
          <RemoveIcon aria-hidden />
        </IconButton>
        <TextField
          label="Tempo (BPM)"
          size="small"
          value={draft ?? String(tempo)}
          error={invalid}
          onChange={(event) => {
            setDraft(event.target.value);
          }}
          onBlur={commit}
          slotProps={{
            htmlInput: {
              role: 'spinbutton',
              inputMode: 'numeric',
              'aria-valuenow': tempo,
              'aria-valuemin': minTempo,
              'aria-valuemax': maxTempo,
              'aria-invalid': invalid,
              'aria-describedby': note ? noteId : undefined,
              onKeyDown: onKey,
              size: 3,
              style: { textAlign: 'center' },
            },
          }}
          sx={{ width: 104 }}
        />
        <IconButton
          aria-label="Raise tempo"
          disabled={tempo >= maxTempo}
          onClick={() => {
            nudge(1);
          }}
          sx={iconButton}
        >
          <AddIcon aria-hidden />
        </IconButton>
      </LeftToRight>
      <Button
        variant="outlined"
        size="small"
        sx={{ color, borderColor: color, textTransform: 'none', flex: 'none' }}
        onClick={() => {
          setNote(undefined);
          cubit.tapTempo();
        }}
      >
        Tap tempo
      </Button>
      {note && (
        <Box
          id={noteId}
          component="span"
          role={note.error ? 'alert' : 'status'}
          dir="auto"
          sx={{ flexBasis: '100%', fontSize: 13, color: note.error ? 'error.main' : 'text.secondary' }}
        >
          {note.text}
        </Box>
      )}
    </Box>
  );
}
