import { describe, expect, it } from 'vitest';
import {
  beatMs,
  clampLadderEvery,
  danceCount,
  eightCountsMs,
  ladderPlan,
  ladderRungs,
  musicTempo,
  nextBeatAt,
  readTempo,
  TapTempo,
  tempoError,
} from './practiceTiming';

const quarters = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

describe('the speed ladder', () => {
  it.each([
    ['quarter steps from 0.5x to 1x', 0.5, 1, quarters, [0.5, 0.75, 1]],
    ['from 0.25x to 2x', 0.25, 2, quarters, [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]],
    ['from a rate between the rungs, ending on the top', 0.6, 1, [0.6, ...quarters], [0.6, 0.75, 1]],
    ['a player with half steps only: no rung it cannot play', 0.5, 1, [0.5, 1, 1.5, 2], [0.5, 1]],
    ['finer steps: the fastest in each rung', 0.5, 1, [0.5, 0.6, 0.7, 0.8, 0.9, 1], [0.5, 0.7, 1]],
    ['a top the player does not offer: its nearest below', 0.5, 0.9, quarters, [0.5, 0.75]],
    ['already at the top', 1, 1, quarters, [1]],
    ['above the top', 1.5, 1, quarters, [1.5]],
    ['nothing offered yet', 0.5, 1, [], [0.5]],
  ])('%s', (_name, base, top, rates, rungs) => {
    expect(ladderRungs(base, top, rates)).toEqual(rungs);
  });

  it.each([
    [0, 2, { rate: 0.5, next: { rate: 0.75, loops: 2 } }],
    [1, 2, { rate: 0.5, next: { rate: 0.75, loops: 1 } }],
    [2, 2, { rate: 0.75, next: { rate: 1, loops: 2 } }],
    [3, 2, { rate: 0.75, next: { rate: 1, loops: 1 } }],
    [4, 2, { rate: 1, next: undefined }],
    [40, 2, { rate: 1, next: undefined }],
    [1, 1, { rate: 0.75, next: { rate: 1, loops: 1 } }],
    [7, 8, { rate: 0.5, next: { rate: 0.75, loops: 1 } }],
  ])('after %s loops, a rung every %s: %j', (loops, every, plan) => {
    expect(ladderPlan([0.5, 0.75, 1], every, loops)).toEqual(plan);
  });

  it('takes 1 to 8 loops per rung', () => {
    expect([0, 1, 4.4, 8, 30, Number.NaN].map(clampLadderEvery)).toEqual([1, 1, 4, 8, 8, 2]);
  });
});

describe('the tempo', () => {
  it.each([
    ['120', { kind: 'tempo', tempo: 120, held: false }],
    [' 96 ', { kind: 'tempo', tempo: 96, held: false }],
    ['40', { kind: 'tempo', tempo: 40, held: false }],
    ['220', { kind: 'tempo', tempo: 220, held: false }],
    ['121.6', { kind: 'tempo', tempo: 122, held: false }],
    ['12', { kind: 'tempo', tempo: 40, held: true }],
    ['0', { kind: 'tempo', tempo: 40, held: true }],
    ['400', { kind: 'tempo', tempo: 220, held: true }],
    ['', { kind: 'error', message: tempoError }],
    ['fast', { kind: 'error', message: tempoError }],
    ['-90', { kind: 'error', message: tempoError }],
    ['1e3', { kind: 'error', message: tempoError }],
  ])('typed %j reads as %j', (text, entry) => {
    expect(readTempo(text)).toEqual(entry);
  });

  it("taps: the taps' rate, a long pause starts over; the music's tempo is the taps' over the speed", () => {
    const taps = new TapTempo();
    expect([0, 500, 1000, 1500].map((t) => taps.tap(t))).toEqual([undefined, 120, 120, 120]);
    expect(taps.tap(5000)).toBeUndefined();
    // 667 ms apart at 0.75x is music at 120 beats per minute of video.
    const slow = new TapTempo();
    const tapped = [0, 667, 1333, 2000].map((t) => slow.tap(t)).at(-1) ?? 0;
    expect(musicTempo(tapped, 0.75)).toBe(120);
    expect(musicTempo(tapped, 1)).toBe(90);
    expect([musicTempo(30, 1), musicTempo(600, 1)]).toEqual([40, 220]);
  });

  it('beats in real time follow the speed, eight counts of video do not', () => {
    expect(beatMs(120)).toBe(500);
    expect(beatMs(120, 0.75)).toBeCloseTo(666.67, 2);
    expect(beatMs(120, 2)).toBe(250);
    expect(eightCountsMs(120)).toBe(4000);
    expect(eightCountsMs(96)).toBe(5000);
  });
});

describe('the dance count', () => {
  it('is 1 on its start, 8 on the beat before it, and counts on both sides', () => {
    const from = 10_000;
    const at = (beats: number) => from + beats * 500;
    expect([0, 0.5, 1, 4, 7, 7.99, 8, 9, 16, -1, -8, -9].map((b) => danceCount(at(b), from, 120))).toEqual([
      1, 1, 2, 5, 8, 8, 1, 2, 1, 8, 1, 8,
    ]);
    expect(nextBeatAt(from, from, 120)).toBe(from + 500);
    expect(nextBeatAt(from + 499, from, 120)).toBe(from + 500);
    expect(nextBeatAt(from - 100, from, 120)).toBe(from);
  });
});
