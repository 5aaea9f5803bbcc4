import type { ReactNode } from 'react';
import { Glyph, glyphs } from '../player/glyphs';
import type { PracticeCubit } from './PracticeCubit';
import '../player/playerControls.css';

export interface CountStepsProps {
  readonly cubit: Pick<PracticeCubit, 'stepCounts'>;
  /** Shown between the two steps: the count along, while it is on. */
  readonly children?: ReactNode;
}

/** Steps of eight counts of the music: the unit a dancer thinks in, whatever the speed. */
export function CountSteps({ cubit, children }: CountStepsProps) {
  return (
    // Back on the left, as on the transport row, in every locale.
    <div className="practice-steps" dir="ltr">
      <button
        type="button"
        className="pc-button"
        aria-label="Back 8 counts"
        onClick={() => {
          cubit.stepCounts(-1);
        }}
      >
        <Glyph path={glyphs.rewind} />
        <span className="pc-label">8 counts</span>
      </button>
      {children}
      <button
        type="button"
        className="pc-button"
        aria-label="Forward 8 counts"
        onClick={() => {
          cubit.stepCounts(1);
        }}
      >
        <span className="pc-label">8 counts</span>
        <Glyph path={glyphs.fastForward} />
      </button>
    </div>
  );
}
