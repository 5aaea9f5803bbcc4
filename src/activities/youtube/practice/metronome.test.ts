import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/ManualClock';
import { webMetronome } from './metronome';

/** Web Audio reduced to what the clicks use: oscillators started and stopped at given times. */
function fakeAudio() {
  const started: { at: number; frequency: number }[] = [];
  const stopped: number[] = [];
  let closed = false;
  const param = () => ({ value: 0, setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined });
  const ctx = {
    state: 'running',
    currentTime: 10,
    destination: {},
    createGain: () => ({ gain: param(), connect: (next: unknown) => next }),
    createOscillator: () => {
      const osc = {
        frequency: param(),
        onended: null,
        connect: (next: unknown) => next,
        disconnect: () => undefined,
        start: (at: number) => {
          started.push({ at, frequency: osc.frequency.value });
        },
        stop: (at?: number) => {
          stopped.push(at ?? -1);
        },
      };
      return osc;
    },
    close: () => {
      closed = true;
      return Promise.resolve();
    },
  };
  return { make: () => ctx as unknown as AudioContext, started, stopped: () => stopped, closed: () => closed };
}

describe('the count-in', () => {
  it('clicks four beats on the audio clock, the first higher, and is done one beat after the last', () => {
    const clock = new ManualClock();
    const audio = fakeAudio();
    const metronome = webMetronome(clock, audio.make);
    let done = 0;
    metronome.countIn(4, 500, () => {
      done += 1;
    });
    expect(audio.started.map((s) => Number((s.at - 10.05).toFixed(3)))).toEqual([0, 0.5, 1, 1.5]);
    expect(audio.started.map((s) => s.frequency)).toEqual([1600, 1000, 1000, 1000]);
    clock.advance(2049);
    expect(done).toBe(0);
    clock.advance(1);
    expect(done).toBe(1);
  });

  it('cancelled or closed, nothing fires any more and the audio is let go', () => {
    const clock = new ManualClock();
    const audio = fakeAudio();
    const metronome = webMetronome(clock, audio.make);
    let done = 0;
    const cancel = metronome.countIn(4, 600, () => {
      done += 1;
    });
    cancel();
    metronome.countIn(4, 600, () => {
      done += 1;
    });
    metronome.close();
    expect(clock.pending).toBe(0);
    clock.advance(10_000);
    expect(done).toBe(0);
    expect(audio.closed()).toBe(true);
  });

  it('still ends the count-in where the browser has no Web Audio', () => {
    const clock = new ManualClock();
    const metronome = webMetronome(clock, () => undefined);
    let done = false;
    metronome.countIn(4, 1000, () => {
      done = true;
    });
    clock.advance(4050);
    expect(done).toBe(true);
    expect(metronome.click(true, 100)).toBeTypeOf('function');
  });

  it('puts a single click ahead on the audio clock, and a cancel silences it before it sounds', () => {
    const audio = fakeAudio();
    const metronome = webMetronome(new ManualClock(), audio.make);
    metronome.click(false, 250);
    const cancel = metronome.click(true, 750);
    expect(audio.started).toEqual([
      { at: 10.25, frequency: 1000 },
      { at: 10.75, frequency: 1600 },
    ]);
    cancel();
    // Each click has its own stop after the burst; the cancel adds one at once.
    expect(audio.stopped().at(-1)).toBe(-1);
  });
});
