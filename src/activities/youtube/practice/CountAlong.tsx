import { useHolderState } from '../../../core/stateHolder';
import type { DanceCounter } from './danceCounter';
import '../player/playerControls.css';

const phrase = [1, 2, 3, 4, 5, 6, 7, 8] as const;
const marked = (count: number) => count === 1 || count === 5;

/**
 * The dance count, 1 to 8 with the 1 and the 5 marked, and the phrase's eight beats under it.
 * It is a timer to assistive technology: read when asked, not announced on every beat. Only
 * this part follows the beat, and it is drawn from plain elements and a stylesheet, so a count
 * changes a number and a few attributes, nothing more.
 */
export function CountDisplay({ counter }: { counter: DanceCounter }) {
  const { count, running } = useHolderState(counter);
  const accent = count !== undefined && marked(count);
  return (
    // The beats run left to right like the music's time, in every locale.
    <span className="count-display" dir="ltr" data-running={running ? 'true' : 'false'}>
      <span
        role="timer"
        aria-label="Count"
        className="count-number"
        data-mark={accent ? 'true' : 'false'}
        data-running={running ? 'true' : 'false'}
      >
        {count ?? ''}
      </span>
      <span className="count-phrase" aria-hidden>
        {phrase.map((n) => (
          <span key={n} className={marked(n) ? 'count-beat count-strong' : 'count-beat'} data-now={n === count ? 'true' : undefined} />
        ))}
      </span>
    </span>
  );
}
