import type { Clock, TimerHandle } from '../../../core/clock';

/** Counts a dancer in: clicks on the beat, then says it is done. */
export interface Metronome {
  /**
   * Plays `beats` clicks `beat` milliseconds apart (the music's beat at the speed it plays);
   * `done` runs one beat after the last. Returns the cancel.
   */
  countIn(beats: number, beat: number, done: () => void): () => void;
  /** One click `inMs` from now, on the audio clock (the count along's). Returns the cancel. */
  click(accent: boolean, inMs: number): () => void;
  /** Called from a tap, so the browser lets the audio start later without one. */
  prepare(): void;
  close(): void;
}

type AudioContextMaker = () => AudioContext | undefined;

/** The first click of a count-in comes this much after the tap, so the audio clock can place it. */
export const countInLeadMs = 50;

const browserAudio: AudioContextMaker = () => {
  const Maker = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  return Maker ? new Maker() : undefined;
};

/**
 * Clicks drawn with Web Audio (a short sine burst, higher on the first beat), scheduled on the
 * audio clock so they keep time however busy the page is; the end of the count-in runs on the
 * app's clock, so tests move it by hand.
 */
export function webMetronome(clock: Clock, makeAudio: AudioContextMaker = browserAudio): Metronome {
  let audio: AudioContext | undefined;
  const timers = new Set<TimerHandle>();
  const sounding = new Set<OscillatorNode>();
  const context = () => {
    try {
      audio ??= makeAudio();
    } catch {
      audio = undefined;
    }
    if (audio?.state === 'suspended') void audio.resume().catch(() => undefined);
    return audio;
  };
  const click = (ctx: AudioContext, at: number, accent: boolean) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = accent ? 1600 : 1000;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.6, at + 0.002);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.05);
    osc.connect(gain).connect(ctx.destination);
    osc.onended = () => {
      sounding.delete(osc);
      osc.disconnect();
    };
    sounding.add(osc);
    osc.start(at);
    osc.stop(at + 0.06);
    return osc;
  };
  return {
    countIn: (beats, beat, done) => {
      const ctx = context();
      if (ctx) {
        const start = ctx.currentTime + countInLeadMs / 1000;
        for (let i = 0; i < beats; i++) click(ctx, start + (i * beat) / 1000, i === 0);
      }
      // The music comes in where the next click would: one beat after the last.
      const timer = clock.setTimeout(
        () => {
          timers.delete(timer);
          done();
        },
        countInLeadMs + beats * beat,
      );
      timers.add(timer);
      return () => {
        clock.clearTimeout(timer);
        timers.delete(timer);
        for (const osc of sounding) {
          try {
            osc.stop();
          } catch {
            // already stopped
          }
        }
      };
    },
    click: (accent, inMs) => {
      const ctx = context();
      if (!ctx) return () => undefined;
      const osc = click(ctx, ctx.currentTime + Math.max(0, inMs) / 1000, accent);
      return () => {
        if (!sounding.has(osc)) return;
        try {
          osc.stop();
        } catch {
          // already stopped
        }
      };
    },
    prepare: () => {
      context();
    },
    close: () => {
      for (const timer of timers) clock.clearTimeout(timer);
      timers.clear();
      for (const osc of sounding) osc.disconnect();
      sounding.clear();
      void audio?.close().catch(() => undefined);
      audio = undefined;
    },
  };
}
