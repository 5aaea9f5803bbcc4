import * as z from 'zod/mini';
import type { Clock } from '../../core/clock';
import { debugPrint } from '../../core/debugPrint';
import type { PreferencesStore } from '../../platform/preferences';

/** What the app remembers of one video. Times are milliseconds. */
export interface PracticeRecord {
  readonly speed?: number;
  readonly position?: number;
  readonly duration?: number;
  readonly loop?: { readonly start: number; readonly end: number };
  readonly tempo?: number;
  /** When it was last written (the oldest are dropped first). */
  readonly touched: number;
}

/** The key names its format: a later format gets a new key and the old one reads as nothing. */
export const practiceKey = 'practice_v1';
export const practiceLimit = 200;

const ms = z.number().check(z.nonnegative(), z.lte(24 * 3600 * 1000));
const recordShape = z.object({
  speed: z.optional(z.number().check(z.gte(0.25), z.lte(2))),
  position: z.optional(ms),
  duration: z.optional(ms),
  loop: z.optional(z.object({ start: ms, end: ms }).check(z.refine((l) => l.start < l.end))),
  tempo: z.optional(z.int().check(z.gte(60), z.lte(220))),
  touched: z.number(),
});
const videoId = /^[A-Za-z0-9_-]{1,64}$/;

/** A stored value, entry by entry: a wrong or corrupt entry reads as absent, the others stay. */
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
    const parsed = recordShape.safeParse(entry);
    if (videoId.test(id) && parsed.success) records.set(id, stripUndefined(parsed.data));
  }
  return records;
}

function stripUndefined(record: PracticeRecord): PracticeRecord {
  return Object.freeze(Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined))) as PracticeRecord;
}

/** Of the records, the newest `limit`. */
function bounded(records: Map<string, PracticeRecord>, limit: number): Map<string, PracticeRecord> {
  if (records.size <= limit) return records;
  return new Map([...records].sort((a, b) => b[1].touched - a[1].touched).slice(0, limit));
}

export type PracticePatch = Partial<Omit<PracticeRecord, 'touched'>>;

/**
 * Speed, position, loop and tempo per video, in one preferences entry. Read once; writes go out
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
      const merged = stripUndefined({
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
