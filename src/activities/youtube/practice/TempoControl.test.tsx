import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { clampTempo } from './practiceTiming';
import { TempoControl } from './TempoControl';

/** The control over a tempo that follows what it is told, as the cubit's does. */
function renderTempo(start = 120) {
  const told: number[] = [];
  function Harness() {
    const [tempo, setTempo] = useState(start);
    return (
      <TempoControl
        practice={{ tempo }}
        cubit={{
          setTempo: (bpm) => {
            told.push(bpm);
            setTempo(clampTempo(bpm));
          },
          tapTempo: () => undefined,
        }}
      />
    );
  }
  render(<Harness />);
  const box = screen.getByRole('spinbutton', { name: 'Tempo (BPM)' });
  const type = (text: string) => {
    fireEvent.change(box, { target: { value: text } });
    fireEvent.keyDown(box, { key: 'Enter' });
  };
  return { box, told, type };
}

describe('the tempo control', () => {
  it.each([
    ['96', 96, undefined],
    ['300', 220, 'Held to 220 BPM (40 to 220).'],
    ['7', 40, 'Held to 40 BPM (40 to 220).'],
  ])('takes %j as %s BPM', (text, tempo, note) => {
    const { box, told, type } = renderTempo();
    type(text);
    expect(told).toEqual([tempo]);
    expect(box).toHaveValue(String(tempo));
    expect(box).toHaveAttribute('aria-valuenow', String(tempo));
    if (note) expect(screen.getByRole('status')).toHaveTextContent(note);
    else expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps text that is no tempo where it was typed, says why, and takes nothing', () => {
    const { box, told, type } = renderTempo();
    type('120 bpm');
    expect(told).toEqual([]);
    expect(box).toHaveValue('120 bpm');
    expect(box).toHaveAttribute('aria-invalid', 'true');
    expect(box).toHaveAccessibleDescription('Enter a whole number from 40 to 220.');
    // Leaving the box is no way round it either.
    fireEvent.blur(box);
    expect(told).toEqual([]);
  });

  it('moves by one with the arrow keys and the buttons, never past its bounds', () => {
    const { box, told } = renderTempo(219);
    fireEvent.keyDown(box, { key: 'ArrowUp' });
    expect(box).toHaveAttribute('aria-valuenow', '220');
    expect(screen.getByRole('button', { name: 'Raise tempo' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Lower tempo' }));
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    expect(told).toEqual([220, 219, 218]);
    expect(box).toHaveValue('218');
  });
});
