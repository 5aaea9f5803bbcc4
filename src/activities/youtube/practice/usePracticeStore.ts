import { useEffect, useState } from 'react';
import type { Clock } from '../../../core/clock';
import { useAppServices } from '../../../navigation/AppServices';
import type { PreferencesStore } from '../../../platform/preferences';
import { PracticeStore, watchedFraction } from './practiceStore';

// One store per preferences store, so the gallery reads what the player has just written.
const stores = new WeakMap<Promise<PreferencesStore>, PracticeStore>();

export function practiceStoreFor(preferences: Promise<PreferencesStore>, clock: Pick<Clock, 'now'>): PracticeStore {
  let store = stores.get(preferences);
  if (!store) {
    store = new PracticeStore(preferences, clock);
    stores.set(preferences, store);
  }
  return store;
}

export function usePracticeStore(): PracticeStore {
  const { preferences, clock } = useAppServices();
  return practiceStoreFor(preferences, clock);
}

/** Partly watched videos (0 to 1 by id), read again each time the page comes back in front. */
export function useWatchedVideos(active: boolean): ReadonlyMap<string, number> {
  const store = usePracticeStore();
  const [watched, setWatched] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    if (!active) return;
    let current = true;
    void store.all().then((records) => {
      if (!current) return;
      const fractions = new Map<string, number>();
      for (const [id, record] of records) {
        const fraction = watchedFraction(record);
        if (fraction !== undefined) fractions.set(id, fraction);
      }
      // The same figures keep the same map, so the lists that show them are not drawn again.
      setWatched((old) => (sameFractions(old, fractions) ? old : fractions));
    });
    return () => {
      current = false;
    };
  }, [store, active]);
  return watched;
}

function sameFractions(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  return a.size === b.size && [...a].every(([id, fraction]) => b.get(id) === fraction);
}
