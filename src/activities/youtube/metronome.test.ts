import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/ManualClock';
import { webMetronome } from './metronome';

/** Web Audio reduced to what the clicks use: oscillators started and stopped at given times. */
function fakeAudio() {
  const started: { at: number; frequency: number }[] = [];
  let stopped = 0;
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
        stop: () => {
          stopped += 1;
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
  it('clicks four beats at the tempo on the audio clock, the first higher, and is done one beat after the last', () => {
    const clock = new ManualClock();
    const audio = fakeAudio();
    const metronome = webMetronome(clock, audio.make);
    let done = 0;
    metronome.countIn(4, 120, () => {
      done += 1;
    });
    expect(audio.started.map((s) => Number((s.at - 10.05).toFixed(3)))).toEqual([0, 0.5, 1, 1.5]);
    expect(audio.started.map((s) => s.frequency)).toEqual([1600, 1000, 1000, 1000]);
    clock.advance(1999);
    expect(done).toBe(0);
    clock.advance(1);
    expect(done).toBe(1);
  });

  it('cancelled or closed, nothing fires any more and the audio is let go', () => {
    const clock = new ManualClock();
    const audio = fakeAudio();
    const metronome = webMetronome(clock, audio.make);
    let done = 0;
    const cancel = metronome.countIn(4, 100, () => {
      done += 1;
    });
    cancel();
    metronome.countIn(4, 100, () => {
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
    metronome.countIn(4, 60, () => {
      done = true;
    });
    clock.advance(4000);
    expect(done).toBe(true);
  });
});
