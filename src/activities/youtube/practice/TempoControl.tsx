import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { Glyph, glyphs } from '../player/glyphs';
import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { maxTempo, minTempo, readTempo } from './practiceTiming';
import '../player/playerControls.css';

export interface TempoControlProps {
  readonly practice: Pick<PracticeState, 'tempo'>;
  readonly cubit: Pick<PracticeCubit, 'setTempo' | 'tapTempo'>;
  /** With its own "Tap tempo" button; the practice bar has one of its own. */
  readonly tap?: boolean;
}

/**
 * The music's tempo, typed, nudged by one or tapped; it paces the count-in, the count along and
 * the steps of eight counts. What is typed stays in the box until it is taken: a figure past the
 * bounds is held to them and says so, text that is no figure says why it was not taken.
 */
export function TempoControl({ practice, cubit, tap = true }: TempoControlProps) {
  const { tempo } = practice;
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [note, setNote] = useState<{ readonly text: string; readonly error: boolean } | undefined>(undefined);
  const noteId = useId();
  // A tempo from elsewhere (a tap in the practice bar, another video) replaces what was shown, and
  // what was said about a text that was not taken.
  useEffect(() => {
    setDraft(undefined);
    setNote((said) => (said?.error ? undefined : said));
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
  return (
    <div className="practice-row">
      {/* Figures and their nudges read left to right in every locale. */}
      <div className="practice-stepper" dir="ltr">
        <button
          type="button"
          className="pc-icon-button pc-tonal"
          aria-label="Lower tempo"
          disabled={tempo <= minTempo}
          onClick={() => {
            nudge(-1);
          }}
        >
          <Glyph path={glyphs.minus} />
        </button>
        <label className="pc-field" data-invalid={invalid ? 'true' : undefined}>
          <span className="pc-field-label">Tempo (BPM)</span>
          <input
            role="spinbutton"
            inputMode="numeric"
            size={3}
            value={draft ?? String(tempo)}
            aria-valuenow={tempo}
            aria-valuemin={minTempo}
            aria-valuemax={maxTempo}
            aria-invalid={invalid}
            aria-describedby={note ? noteId : undefined}
            onChange={(event) => {
              setDraft(event.target.value);
            }}
            onBlur={commit}
            onKeyDown={onKey}
          />
        </label>
        <button
          type="button"
          className="pc-icon-button pc-tonal"
          aria-label="Raise tempo"
          disabled={tempo >= maxTempo}
          onClick={() => {
            nudge(1);
          }}
        >
          <Glyph path={glyphs.plus} />
        </button>
      </div>
      {tap && (
        <button
          type="button"
          className="pc-button"
          onClick={() => {
            setNote(undefined);
            cubit.tapTempo();
          }}
        >
          <Glyph path={glyphs.tap} />
          <span className="pc-label">Tap tempo</span>
        </button>
      )}
      {note && (
        <span
          id={noteId}
          role={note.error ? 'alert' : 'status'}
          dir="auto"
          className={note.error ? 'practice-note pc-error' : 'practice-note'}
        >
          {note.text}
        </span>
      )}
    </div>
  );
}
