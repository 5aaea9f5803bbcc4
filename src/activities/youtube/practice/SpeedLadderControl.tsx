import type { PracticeCubit, PracticeState } from './PracticeCubit';
import { maxLadderEvery, minLadderEvery } from './practiceTiming';
import { PracticeSwitch } from './PracticeSwitch';
import { standardRates } from '../player/SpeedMenu';
import '../player/playerControls.css';

export interface SpeedLadderControlProps {
  readonly practice: Pick<PracticeState, 'ladder' | 'ladderEvery' | 'ladderTop' | 'rates'>;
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
 * player offers. What comes next is said in the practice bar, in sight while the loop plays.
 */
export function SpeedLadderControl({ practice, cubit }: SpeedLadderControlProps) {
  const offered = practice.rates.length > 0 ? practice.rates : standardRates;
  const tops = offered.includes(practice.ladderTop) ? offered : [...offered, practice.ladderTop].sort((a, b) => a - b);
  return (
    <div className="practice-ladder">
      <PracticeSwitch
        label="Speed up each loop"
        checked={practice.ladder}
        onChange={(on) => {
          cubit.setLadder(on);
        }}
      />
      {practice.ladder && (
        <div className="practice-row">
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
        </div>
      )}
    </div>
  );
}

/** A plain select: the phone's own picker, and no menu code in the player's chunk. */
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
    <label className="pc-field pc-select">
      <span className="pc-field-label">{label}</span>
      <select
        value={value}
        onChange={(event) => {
          onChoose(Number(event.target.value));
        }}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {show(option)}
          </option>
        ))}
      </select>
    </label>
  );
}
