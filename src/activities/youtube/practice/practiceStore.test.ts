import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type PreferencesStore } from '../../../platform/preferences';
import { playlistCache, playlistKeyPrefix } from '../data/playlistCache';
import {
  longestVideoMs,
  practiceKey,
  PracticeStore,
  resumePosition,
  watchedFraction,
  type PracticePatch,
  type PracticeRecord,
} from './practiceStore';

function clock(start = 1000) {
  let now = start;
  return { now: () => now++ };
}

/** `raw` is the text kept under the key; `stored` is what the platform store holds (typed JSON). */
function storeWith(raw: string | undefined, stored = raw === undefined ? undefined : JSON.stringify(raw)) {
  const prefs = memoryPreferences();
  if (stored !== undefined) prefs.data.set(practiceKey, stored);
  return { prefs, practice: new PracticeStore(Promise.resolve(prefs), clock()) };
}

const written = (prefs: { data: Map<string, string> }) =>
  JSON.parse(JSON.parse(prefs.data.get(practiceKey)!) as string) as Record<string, Record<string, unknown>>;

const good = { speed: 0.75, position: 130_000, duration: 600_000, loop: { start: 30_000, end: 31_500 }, tempo: 96, touched: 5 };

describe('stored practice data', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"abcdefghijk": {'],
    ['JSON text inside the text', JSON.stringify(JSON.stringify({ abcdefghijk: good }))],
    ['an array', JSON.stringify([good])],
    ['an entry that is no record', JSON.stringify({ abcdefghijk: [good] })],
    ['a key that is no video id', JSON.stringify({ 'abc/../x': good, abcdefghijk: null })],
  ])('reads %s as absent', async (_name, raw) => {
    const { practice } = storeWith(raw);
    expect(await practice.read('abcdefghijk')).toBeUndefined();
  });

  it.each([
    ['a speed out of range, held to 2x', { speed: 16 }, { speed: 2 }],
    ['a loop ending before it starts, left out', { loop: { start: 9000, end: 3000 } }, { loop: undefined }],
    ['a loop past the longest video, held to it', { loop: { start: 1000, end: 1e12 } }, { loop: { start: 1000, end: 86_400_000 } }],
    ['a tempo out of range, held to 220', { tempo: 400 }, { tempo: 220 }],
    ['a tempo between whole beats, rounded', { tempo: 96.4 }, { tempo: 96 }],
    ['a negative position, held to 0', { position: -5 }, { position: 0 }],
    ['a position that is text, left out', { position: '130' }, { position: undefined }],
    ['a video longer than a day, held to a day', { duration: 90_000_000 }, { duration: 86_400_000 }],
    ['a switch that is no switch, left out', { countIn: 'yes', ladder: 1 }, {}],
    ['loops per rung past 8, held to 8', { ladderEvery: 12 }, { ladderEvery: 8 }],
    ['no time of writing, read as the oldest', { touched: undefined }, { touched: 0 }],
  ])('reads %s, and keeps the rest of the record', async (_name, change, expected) => {
    const { practice } = storeWith(JSON.stringify({ abcdefghijk: { ...good, ...change } }));
    expect(await practice.read('abcdefghijk')).toEqual(JSON.parse(JSON.stringify({ ...good, ...expected })));
  });

  it('reads an old record without the newer members as it was written', async () => {
    const old = { speed: 0.75, position: 130_000, duration: 600_000, loop: { start: 30_000, end: 31_500 }, tempo: 96, touched: 5 };
    const { practice } = storeWith(JSON.stringify({ abcdefghijk: old }));
    expect(await practice.read('abcdefghijk')).toEqual(old);
  });

  it('reads a value of another type than text as absent', async () => {
    const { practice } = storeWith(undefined, '12');
    expect(await practice.read('abcdefghijk')).toBeUndefined();
  });

  it('keeps the good entries beside a corrupt one, and writes past the corrupt one', async () => {
    const { practice, prefs } = storeWith(JSON.stringify({ goodVideo01: good, badVideo001: 'fast' }));
    expect(await practice.read('goodVideo01')).toEqual(good);
    expect(await practice.read('badVideo001')).toBeUndefined();
    await practice.update('badVideo001', { speed: 1.25 });
    const saved = written(prefs);
    expect(Object.keys(saved)).toEqual(['goodVideo01', 'badVideo001']);
    expect(saved.badVideo001?.speed).toBe(1.25);
  });

  it('merges updates, removes a member set to undefined and keeps the order of writes', async () => {
    const { practice, prefs } = storeWith(undefined);
    // Not awaited one by one: each must still see the one before.
    void practice.update('abcdefghijk', { speed: 0.5 });
    void practice.update('abcdefghijk', { loop: { start: 1000, end: 2500 }, position: 20_000 });
    await practice.update('abcdefghijk', { loop: undefined, tempo: 120 });
    expect(await practice.read('abcdefghijk')).toEqual({ speed: 0.5, position: 20_000, tempo: 120, touched: expect.any(Number) });
    const reread = new PracticeStore(Promise.resolve(prefs), clock());
    expect(await reread.read('abcdefghijk')).toEqual(await practice.read('abcdefghijk'));
  });

  it('drops the oldest videos beyond the limit', async () => {
    const { practice } = storeWith(undefined);
    const small = new PracticeStore(Promise.resolve(memoryPreferences()), clock(), 3);
    for (const id of ['video000001', 'video000002', 'video000003', 'video000004']) await small.update(id, { speed: 1 });
    // Touching the first again makes the second the oldest.
    await small.update('video000001', { speed: 2 });
    await small.update('video000005', { speed: 1 });
    expect([...(await small.all()).keys()].sort()).toEqual(['video000001', 'video000004', 'video000005']);
    for (let i = 0; i < 205; i++) await practice.update(`v${String(i).padStart(10, '0')}`, { position: i });
    const kept = await practice.all();
    expect(kept.size).toBe(200);
    expect(kept.has('v0000000000')).toBe(false);
    expect(kept.has('v0000000204')).toBe(true);
  });

  it('a failed write is logged and later writes still go out', async () => {
    const prefs = memoryPreferences();
    let fail = true;
    const flaky: PreferencesStore = {
      ...prefs,
      setString: (key, value) => (fail ? Promise.reject(new Error('quota')) : prefs.setString(key, value)),
    };
    const practice = new PracticeStore(Promise.resolve(flaky), clock());
    await practice.update('abcdefghijk', { speed: 0.5 });
    fail = false;
    await practice.update('abcdefghijk', { tempo: 100 });
    expect(written(prefs).abcdefghijk).toMatchObject({ speed: 0.5, tempo: 100 });
  });

  it.each([
    [undefined, undefined],
    [{ position: 9_999, duration: 600_000, touched: 1 }, undefined],
    [{ position: 10_000, duration: 600_000, touched: 1 }, 10_000],
    [{ position: 590_000, duration: 600_000, touched: 1 }, 590_000],
    [{ position: 590_001, duration: 600_000, touched: 1 }, undefined],
    [{ position: 130_000, touched: 1 }, undefined],
  ])('resumes %j at %s', (record, expected) => {
    expect(resumePosition(record)).toBe(expected);
  });

  it('shows the watched part only for a video partly watched', () => {
    expect(watchedFraction({ position: 150_000, duration: 600_000, touched: 1 })).toBe(0.25);
    expect(watchedFraction({ position: 2_000, duration: 600_000, touched: 1 })).toBeUndefined();
  });
});

// What each member may hold, as the player screen relies on it.
const bounds = {
  speed: { low: 0.25, high: 2, whole: false },
  position: { low: 0, high: longestVideoMs, whole: false },
  duration: { low: 0, high: longestVideoMs, whole: false },
  tempo: { low: 40, high: 220, whole: true },
  ladderEvery: { low: 1, high: 8, whole: true },
  ladderTop: { low: 0.25, high: 2, whole: false },
} as const;
const switches = ['countIn', 'countAlong', 'countClicks', 'ladder'] as const;

/** What a member given as `value` must read back as (undefined: left out). */
function expectedNumber(name: keyof typeof bounds, value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const { low, high, whole } = bounds[name];
  return Math.min(high, Math.max(low, whole ? Math.round(value) : value));
}

function expectedLoop(loop: { start: number; end: number }): PracticeRecord['loop'] {
  const [start, end] = [expectedNumber('position', loop.start), expectedNumber('position', loop.end)];
  return start !== undefined && end !== undefined && start < end ? { start, end } : undefined;
}

// Figures as a faulty caller or a strange video hands them over: past every bound, not finite.
const anyNumber = fc.oneof(
  fc.double({ noNaN: false }),
  fc.double({ min: -10, max: 300, noNaN: true }),
  fc.integer({ min: -1000, max: 100_000_000 }),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 0, 2, 40, 220, longestVideoMs, longestVideoMs + 1),
);
const member = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: undefined });
const patch: fc.Arbitrary<PracticePatch> = fc.record(
  {
    speed: member(anyNumber),
    position: member(anyNumber),
    duration: member(anyNumber),
    loop: member(fc.record({ start: anyNumber, end: anyNumber })),
    tempo: member(anyNumber),
    countIn: member(fc.boolean()),
    countAlong: member(fc.boolean()),
    countClicks: member(fc.boolean()),
    ladder: member(fc.boolean()),
    ladderEvery: member(anyNumber),
    ladderTop: member(anyNumber),
  },
  { requiredKeys: [] },
);
const update = fc.record({ id: fc.constantFrom('abcdefghijk', 'video000002', 'v_-3'), patch });

describe('practice data round trip', () => {
  it('reads back what each of thousands of random updates wrote, each member held or left out on its own', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(update, { minLength: 1, maxLength: 25 }), async (updates) => {
        const prefs = memoryPreferences();
        const practice = new PracticeStore(Promise.resolve(prefs), clock());
        for (const { id, patch: given } of updates) {
          const before = await practice.read(id);
          await practice.update(id, given);
          const after = await practice.read(id);
          // The record is never lost, whatever was in the patch.
          expect(after).toBeDefined();
          for (const name of Object.keys(bounds) as (keyof typeof bounds)[]) {
            const value = given[name];
            const wanted = !(name in given) ? before?.[name] : value === undefined ? undefined : expectedNumber(name, value);
            expect(after?.[name]).toBe(wanted);
          }
          for (const name of switches) expect(after?.[name]).toBe(name in given ? given[name] : before?.[name]);
          const loop = !('loop' in given) ? before?.loop : given.loop && expectedLoop(given.loop);
          expect(after?.loop).toEqual(loop);
        }
        // What was written is exactly what a fresh start reads.
        const reread = new PracticeStore(Promise.resolve(prefs), clock());
        expect(await reread.all()).toEqual(await practice.all());
      }),
      { numRuns: 300 },
    );
  });
});

describe('the kept playlist', () => {
  const video = { videoId: 'abcdefghijk', title: 'Salsa', thumbnailUrl: 'https://i.ytimg.com/x.jpg', channelTitle: 'Studio' };

  it('keeps the last list with its time, per playlist', async () => {
    const prefs = memoryPreferences();
    const cache = playlistCache(Promise.resolve(prefs), 'PL1', { now: () => 42 });
    await cache.save([video]);
    expect(await cache.load()).toEqual({ savedAt: 42, videos: [video] });
    expect(await playlistCache(Promise.resolve(prefs), 'PL2', { now: () => 0 }).load()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ videos: [video] })],
    ['a video without an id', JSON.stringify({ savedAt: 1, videos: [{ ...video, videoId: '' }] })],
    ['a title that is not text', JSON.stringify({ savedAt: 1, videos: [{ ...video, title: 5 }] })],
  ])('reads %s as nothing kept', async (_name, raw) => {
    const prefs = memoryPreferences();
    prefs.data.set(`${playlistKeyPrefix}PL1`, JSON.stringify(raw));
    expect(await playlistCache(Promise.resolve(prefs), 'PL1', { now: () => 0 }).load()).toBeUndefined();
  });
});
