/*
 * Counts the renders of a component that reads one part of a holder's state, to show that emits
 * which leave that part equal cause no new render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateHolder, useHolderSelection } from './stateHolder';

interface Track {
  readonly title: string;
  readonly position: number;
}

class TrackHolder extends StateHolder<Track> {
  set(next: Track): void {
    this.emit(next);
  }
}

/**
 * Returns a new object on every call, so only the field comparison can keep the selection stable.
 * Being defined outside the component also keeps its identity the same between renders.
 */
const titleOf = (track: Track) => ({ title: track.title });

describe('useHolderSelection', () => {
  it('draws again when the selected part changes, and not for the rest of the state', () => {
    const holder = new TrackHolder({ title: 'Salsa', position: 0 });
    const drawn: string[] = [];
    function Title() {
      const { title } = useHolderSelection(holder, titleOf);
      drawn.push(title);
      return <p>{title}</p>;
    }
    render(<Title />);
    act(() => {
      for (const position of [250, 500, 750]) holder.set({ title: 'Salsa', position });
    });
    expect(drawn).toEqual(['Salsa']);
    act(() => {
      holder.set({ title: 'Bachata', position: 0 });
    });
    expect(screen.getByText('Bachata')).toBeTruthy();
    expect(drawn).toEqual(['Salsa', 'Bachata']);
  });
});
