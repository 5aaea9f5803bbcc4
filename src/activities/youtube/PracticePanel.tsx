import { useHolderSelection } from '../../core/stateHolder';
import { Glyph, glyphs } from './glyphs';
import { loopNudgeMs, type LoopEdge } from './loopEdges';
import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { formatTenths } from './SeekBar';
import './playerControls.css';

export interface PracticeSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  readonly glyph?: string;
}

/** A setting that is on or off, as a pill with a small switch in it (filled while on). */
export function PracticeSwitch({ label, checked, onChange, glyph }: PracticeSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="pc-button pc-switch"
      onClick={() => {
        onChange(!checked);
      }}
    >
      {glyph !== undefined && <Glyph path={glyph} />}
      <span className="pc-label">{label}</span>
      <span className="pc-switch-track" aria-hidden>
        <span className="pc-switch-thumb" />
      </span>
    </button>
  );
}

// The bar takes only what it shows: a position read that changes nothing of it draws nothing.
function barLook(practice: PracticeState) {
  return {
    loop: practice.loop,
    loopStart: practice.loopStart,
    repetitions: practice.repetitions,
    countIn: practice.countIn,
    countingIn: practice.countingIn,
    tempo: practice.tempo,
    inChapter: practice.chapters[practice.chapter] !== undefined,
  };
}

/**
 * The practice bar, in reach of a thumb above the seek bar: the count (count-in, tempo), the
 * loop's ends set as the video plays, and the nudges that mend them by a tenth of a second.
 */
export function PracticeBar({ cubit }: { cubit: PracticeCubit }) {
  const { loop, loopStart, repetitions, countIn, countingIn, tempo, inChapter } = useHolderSelection(cubit, barLook);
  const start = loop?.start ?? loopStart;
  let range = 'No loop set';
  let hint = 'Set its start and end as the video plays';
  if (loop) {
    range = `Loop ${formatTenths(loop.start)} – ${formatTenths(loop.end)}`;
    hint = '';
  } else if (loopStart !== undefined) {
    range = `Loop from ${formatTenths(loopStart)}`;
    hint = 'Set its end';
  }
  const nudges = (edge: LoopEdge, enabled: boolean) => {
    const name = edge === 'start' ? 'Loop start' : 'Loop end';
    return (
      <div className="practice-ends-pair">
        {[-loopNudgeMs, loopNudgeMs].map((by) => (
          <button
            key={by}
            type="button"
            className="pc-icon-button pc-tonal pc-nudge"
            aria-label={`${name} 0.1 s ${by < 0 ? 'earlier' : 'later'}`}
            disabled={!enabled}
            onClick={() => {
              cubit.nudgeLoopEdge(edge, by);
            }}
          >
            {by < 0 ? '−0.1' : '+0.1'}
          </button>
        ))}
      </div>
    );
  };
  return (
    <div className="practice-bar" role="group" aria-label="Practice" data-testid="practice-bar">
      <div className="practice-row" role="group" aria-label="Count">
        <PracticeSwitch
          label="Count-in"
          glyph={glyphs.countIn}
          checked={countIn}
          onChange={(on) => {
            cubit.setCountIn(on);
          }}
        />
        {/* The tempo and the count along come here. */}
        <span className="practice-fill" />
        <span className="practice-readout" data-testid="tempo">
          <bdi>{`${String(tempo)} BPM`}</bdi>
        </span>
        <button
          type="button"
          className="pc-button"
          onClick={() => {
            cubit.tapTempo();
          }}
        >
          <Glyph path={glyphs.tap} />
          <span className="pc-label">Tap tempo</span>
        </button>
      </div>
      {/* The loop runs on the timeline: its start on the left, its end on the right, in every locale. */}
      <div className="practice-row practice-loop" role="group" aria-label="Loop" dir="ltr">
        {[
          {
            name: 'Set loop start',
            label: 'Start',
            glyph: glyphs.loopStart,
            act: () => {
              cubit.setLoopStart();
            },
          },
          {
            name: 'Set loop end',
            label: 'End',
            glyph: glyphs.loopEnd,
            act: () => {
              cubit.setLoopEnd();
            },
          },
          {
            name: 'Loop chapter',
            label: 'Chapter',
            glyph: glyphs.repeat,
            act: () => {
              cubit.loopChapter();
            },
            disabled: !inChapter,
          },
        ].map(({ name, label, glyph, act, disabled }) => (
          <button key={name} type="button" className="pc-button" aria-label={name} disabled={disabled} onClick={act}>
            <Glyph path={glyph} />
            <span className="pc-label">{label}</span>
          </button>
        ))}
        <button
          type="button"
          className="pc-icon-button pc-tonal"
          aria-label="Clear loop"
          title="Clear loop"
          disabled={start === undefined}
          onClick={() => {
            cubit.clearLoop();
          }}
        >
          <Glyph path={glyphs.close} />
        </button>
      </div>
      <div className="practice-ends" dir="ltr">
        {nudges('start', start !== undefined)}
        <div className="practice-ends-text">
          <span className="practice-loop-range" data-testid="loop-range">
            {range}
          </span>
          <span className="practice-loop-count" role="status" data-testid="loop-count">
            {loop && (
              // The count reads number first in every locale.
              <bdi>{`${String(repetitions)} ${repetitions === 1 ? 'repetition' : 'repetitions'}`}</bdi>
            )}
            {loop && countingIn ? ' · counting in' : ''}
          </span>
          {hint !== '' && <span className="practice-loop-count">{hint}</span>}
        </div>
        {nudges('end', loop !== undefined)}
      </div>
    </div>
  );
}

function settingsLook(practice: PracticeState) {
  return { ladder: practice.ladder };
}

/** The Practice tab: the settings of the loop and the count, and how the bar is used. */
export function PracticePanel({ cubit }: { cubit: PracticeCubit }) {
  const { ladder } = useHolderSelection(cubit, settingsLook);
  return (
    <div className="practice-settings">
      <PracticeSwitch
        label="Speed up each loop"
        checked={ladder}
        onChange={(on) => {
          cubit.setLadder(on);
        }}
      />
      <p>
        Mark a figure with <b>Start</b> and <b>End</b> as it plays: it repeats until the loop is cleared. Drag the brackets on the seek bar,
        or nudge each end by a tenth of a second.
      </p>
      <p>
        <b>Count-in</b> gives four beats at the tempo before each repetition; tap <b>Tap tempo</b> along with the music to set it.
      </p>
    </div>
  );
}
