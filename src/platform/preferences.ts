import { Preferences } from '@capacitor/preferences';

/**
 * The key-value preferences store. Values are kept as JSON so their type survives; a stored
 * value of another type than the one asked for reads as absent.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function typedStore(raw: RawStore): PreferencesStore {
  return {
    getInt: async (key) => {
      const v = parse(await raw.get(key));
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
    },
    getBool: async (key) => {
      const v = parse(await raw.get(key));
      return typeof v === 'boolean' ? v : undefined;
    },
    getString: async (key) => {
      const v = parse(await raw.get(key));
      return typeof v === 'string' ? v : undefined;
    },
    setInt: (key, value) => raw.set(key, JSON.stringify(Math.trunc(value))),
    setBool: (key, value) => raw.set(key, JSON.stringify(value)),
    setString: (key, value) => raw.set(key, JSON.stringify(value)),
  };
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on native, localStorage on the web. */
export function openPreferences(): Promise<PreferencesStore> {
  return Promise.resolve(
    typedStore({
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
    }),
  );
}

/** An in-memory store for tests; `data` shows what was written. */
export function memoryPreferences(initial: Record<string, unknown> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = typedStore({
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
  });
  return Object.assign(store, { data });
}
