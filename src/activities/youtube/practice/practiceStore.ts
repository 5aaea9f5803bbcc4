import type { Clock } from '../../../core/clock';
import { debugPrint } from '../../../core/debugPrint';
import type { PreferencesStore } from '../../../platform/preferences';

/** What the app remembers of one video. Times are milliseconds. */
export interface PracticeRecord {
  readonly speed?: number;
  readonly position?: number;
  readonly duration?: number;
  readonly loop?: { readonly start: number; readonly end: number };
  /** The music's tempo, in beats per minute of video. */
  readonly tempo?: number;
  readonly countIn?: boolean;
  readonly countAlong?: boolean;
  /** A click on each count while counting along. */
  readonly countClicks?: boolean;
  readonly ladder?: boolean;
  /** Loops per rung of the speed ladder. */
  readonly ladderEvery?: number;
  /** The speed the ladder stops at. */
  readonly ladderTop?: number;
  /** When it was last written (the oldest are dropped first). */
  readonly touched: number;
}

/** The key names its format: a later format gets a new key and the old one reads as nothing. */
export const practiceKey = 'practice_v1';
export const practiceLimit = 200;
/** Longer than any video YouTube keeps (12 h); a live stream's growing length is held here. */
export const longestVideoMs = 24 * 3600 * 1000;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const within = (low: number, high: number) => (value: unknown) => (finite(value) ? Math.min(high, Math.max(low, value)) : undefined);
const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const videoTime = within(0, longestVideoMs);
const wholeWithin = (low: number, high: number) => (value: unknown) =>
  finite(value) ? Math.min(high, Math.max(low, Math.round(value))) : undefined;

function loopOf(value: unknown): PracticeRecord['loop'] {
  if (typeof value !== 'object' || value === null) return undefined;
  const { start, end } = value as { start?: unknown; end?: unknown };
  const [from, to] = [videoTime(start), videoTime(end)];
  return from !== undefined && to !== undefined && from < to ? { start: from, end: to } : undefined;
}

/**
 * Each member held to what the app can use, on the way in and on the way out alike: a number
 * past its bounds is held to the nearest one, anything else unusable is left out on its own, so
 * a bad figure never costs the rest of the record.
 */
const members: { readonly [K in keyof PracticeRecord]-?: (value: unknown) => PracticeRecord[K] } = {
  speed: within(0.25, 2),
  position: videoTime,
  duration: videoTime,
  loop: loopOf,
  tempo: wholeWithin(40, 220),
  countIn: flag,
  countAlong: flag,
  countClicks: flag,
  ladder: flag,
  ladderEvery: wholeWithin(1, 8),
  ladderTop: within(0.25, 2),
  // The order of writing: a record without it is the oldest.
  touched: (value) => (finite(value) ? value : 0),
};

/** `entry` as the store keeps it, or undefined when it is no record at all. */
export function normalRecord(entry: unknown): PracticeRecord | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  return normalised(entry as Record<string, unknown>);
}

function normalised(given: Readonly<Record<string, unknown>>): PracticeRecord {
  const kept: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(members) as [keyof PracticeRecord, (value: unknown) => unknown][]) {
    const value = read(given[name]);
    if (value !== undefined) kept[name] = value;
  }
  return Object.freeze(kept) as unknown as PracticeRecord;
}

const videoId = /^[A-Za-z0-9_-]{1,64}$/;

/** A stored value, entry by entry: an entry that is no record reads as absent, the others stay. */
function decode(raw: string | undefined): Map<string, PracticeRecord> {
  const records = new Map<string, PracticeRecord>();
  if (raw === undefined) return records;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return records;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return records;
  for (const [id, entry] of Object.entries(value)) {
    const record = videoId.test(id) ? normalRecord(entry) : undefined;
    if (record) records.set(id, record);
  }
  return records;
}

/** Of the records, the newest `limit`. */
function bounded(records: Map<string, PracticeRecord>, limit: number): Map<string, PracticeRecord> {
  if (records.size <= limit) return records;
  return new Map([...records].sort((a, b) => b[1].touched - a[1].touched).slice(0, limit));
}

export type PracticePatch = Partial<Omit<PracticeRecord, 'touched'>>;

/**
 * Speed, position, loop, tempo and the practice switches per video, in one preferences entry. Read once; writes go out
 * one after another in the order they were made, so a slow write never overtakes a newer one.
 */
export class PracticeStore {
  readonly #store: Promise<PreferencesStore>;
  readonly #clock: Pick<Clock, 'now'>;
  readonly #limit: number;
  #records: Promise<Map<string, PracticeRecord>> | undefined;
  #writes: Promise<void> = Promise.resolve();

  constructor(store: Promise<PreferencesStore>, clock: Pick<Clock, 'now'>, limit = practiceLimit) {
    this.#store = store;
    this.#clock = clock;
    this.#limit = limit;
  }

  #load(): Promise<Map<string, PracticeRecord>> {
    this.#records ??= this.#store.then(
      async (store) => decode(await store.getString(practiceKey)),
      () => new Map<string, PracticeRecord>(),
    );
    return this.#records;
  }

  async read(id: string): Promise<PracticeRecord | undefined> {
    return (await this.#load()).get(id);
  }

  async all(): Promise<ReadonlyMap<string, PracticeRecord>> {
    return new Map(await this.#load());
  }

  /** Merges `patch` into the video's record; `undefined` members remove what was kept. */
  update(id: string, patch: PracticePatch): Promise<void> {
    const write = this.#writes.then(async () => {
      const records = await this.#load();
      // Held to the reader's bounds here, so what is written is exactly what is read next time.
      const merged = normalised({
        ...records.get(id),
        ...patch,
        touched: Math.max(this.#clock.now(), (records.get(id)?.touched ?? 0) + 1),
      });
      records.delete(id);
      records.set(id, merged);
      const kept = bounded(records, this.#limit);
      if (kept !== records) {
        records.clear();
        for (const [key, value] of kept) records.set(key, value);
      }
      const store = await this.#store;
      await store.setString(practiceKey, JSON.stringify(Object.fromEntries(records)));
    });
    // One failed write (a full store) must not stop the later ones.
    this.#writes = write.catch((error: unknown) => {
      debugPrint(`Practice data not saved: ${error instanceof Error ? error.message : String(error)}`);
    });
    return this.#writes;
  }
}

/** Seconds from either end within which a video starts over instead of resuming. */
export const resumeMarginMs = 10_000;

/** Where a video opens again: its saved position when that is well inside the video. */
export function resumePosition(record: PracticeRecord | undefined): number | undefined {
  const { position, duration } = record ?? {};
  if (position === undefined || duration === undefined) return undefined;
  return position >= resumeMarginMs && position <= duration - resumeMarginMs ? position : undefined;
}

/** How much of a partly watched video was seen (0 to 1), for the line under its picture. */
export function watchedFraction(record: PracticeRecord | undefined): number | undefined {
  const at = resumePosition(record);
  return at === undefined || !record?.duration ? undefined : at / record.duration;
}
