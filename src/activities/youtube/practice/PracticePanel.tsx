import { useHolderSelection } from '../../../core/stateHolder';
import { CountDisplay } from './CountAlong';
import { CountSteps } from './CountSteps';
import { Glyph, glyphs } from '../player/glyphs';
import { loopNudgeMs, type LoopEdge } from './loopEdges';
import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { PracticeSwitch } from './PracticeSwitch';
import { formatTenths } from '../player/SeekBar';
import { ladderText, SpeedLadderControl } from './SpeedLadderControl';
import { TempoControl } from './TempoControl';
import '../player/playerControls.css';

// The bar takes only what it shows: a position read that changes nothing of it draws nothing.
function barLook(practice: PracticeState) {
  return {
    loop: practice.loop,
    loopStart: practice.loopStart,
    repetitions: practice.repetitions,
    countIn: practice.countIn,
    countingIn: practice.countingIn,
    countAlong: practice.countAlong,
    tempo: practice.tempo,
    ladderPlan: practice.ladderPlan,
    inChapter: practice.chapters[practice.chapter] !== undefined,
  };
}

/**
 * The practice bar, in reach of a thumb above the seek bar: the count (count-in, count along,
 * tapped tempo, steps of eight counts), the loop's ends set as the video plays and mended by a
 * tenth of a second, and what the loop and the speed ladder have done and do next.
 */
export function PracticeBar({ cubit }: { cubit: PracticeCubit }) {
  const { loop, loopStart, repetitions, countIn, countingIn, countAlong, tempo, ladderPlan, inChapter } = useHolderSelection(
    cubit,
    barLook,
  );
  const start = loop?.start ?? loopStart;
  let range = 'No loop set';
  let hint = 'Set its start and end as it plays';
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
  const loopActions = [
    {
      name: 'Set loop start',
      label: 'Start',
      glyph: glyphs.loopStart,
      act: () => {
        cubit.setLoopStart();
      },
      disabled: false,
    },
    {
      name: 'Set loop end',
      label: 'End',
      glyph: glyphs.loopEnd,
      act: () => {
        cubit.setLoopEnd();
      },
      disabled: false,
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
  ];
  return (
    <div className="practice-bar" role="group" aria-label="Practice" data-testid="practice-bar">
      <div className="practice-group" role="group" aria-label="Count">
        <div className="practice-row">
          <PracticeSwitch
            label="Count-in"
            glyph={glyphs.countIn}
            checked={countIn}
            onChange={(on) => {
              cubit.setCountIn(on);
            }}
          />
          <PracticeSwitch
            label="Count along"
            glyph={glyphs.countAlong}
            checked={countAlong}
            onChange={(on) => {
              cubit.setCountAlong(on);
            }}
          />
          <span className="practice-readout practice-end" data-testid="tempo">
            {/* Number first in every locale. */}
            <bdi>{`${String(tempo)} BPM`}</bdi>
          </span>
        </div>
        <div className="practice-row">
          <CountSteps cubit={cubit}>{countAlong && <CountDisplay counter={cubit.counter} />}</CountSteps>
          <button
            type="button"
            className="pc-button practice-end"
            onClick={() => {
              cubit.tapTempo();
            }}
          >
            <Glyph path={glyphs.tap} />
            <span className="pc-label">Tap tempo</span>
          </button>
        </div>
      </div>
      {/* The loop runs on the timeline: its start on the left, its end on the right, in every locale. */}
      <div className="practice-row practice-loop" role="group" aria-label="Loop" dir="ltr">
        {loopActions.map(({ name, label, glyph, act, disabled }) => (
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
            {loop && <bdi>{`${String(repetitions)} ${repetitions === 1 ? 'repetition' : 'repetitions'}`}</bdi>}
            {loop && countingIn ? ' · counting in' : ''}
          </span>
          {hint !== '' && <span className="practice-loop-count">{hint}</span>}
          {ladderPlan && (
            // The sentence reads as written, its figure first, in a right-to-left page too.
            <span className="practice-loop-count" role="status" dir="auto" data-testid="ladder-next">
              {ladderText(ladderPlan)}
            </span>
          )}
        </div>
        {nudges('end', loop !== undefined)}
      </div>
    </div>
  );
}

function settingsLook(practice: PracticeState) {
  return {
    tempo: practice.tempo,
    countAlong: practice.countAlong,
    countClicks: practice.countClicks,
    ladder: practice.ladder,
    ladderEvery: practice.ladderEvery,
    ladderTop: practice.ladderTop,
    rates: practice.rates,
  };
}

/** The Practice tab: the settings of the count and the speed ladder, and how the bar is used. */
export function PracticePanel({ cubit }: { cubit: PracticeCubit }) {
  const settings = useHolderSelection(cubit, settingsLook);
  return (
    <div className="practice-settings">
      <TempoControl practice={settings} cubit={cubit} tap={false} />
      {settings.countAlong && (
        <PracticeSwitch
          label="Click"
          checked={settings.countClicks}
          onChange={(on) => {
            cubit.setCountClicks(on);
          }}
        />
      )}
      <SpeedLadderControl practice={settings} cubit={cubit} />
      <p>
        Mark a figure with <b>Start</b> and <b>End</b> as it plays: it repeats until the loop is cleared. Drag the brackets on the seek bar,
        or nudge each end by a tenth of a second.
      </p>
      <p>
        <b>Count-in</b> gives four beats at the tempo before each repetition, <b>Count along</b> shows the count with the music; tap{' '}
        <b>Tap tempo</b> on the beat to set the tempo.
      </p>
    </div>
  );
}
