/**
 * A value built on first use and kept: generated configuration is immutable, so every later
 * access must see the very same objects.
 */
export function once<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** Freezes a record and everything reachable from it (maps and MUI themes are left as they are). */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (value instanceof Map) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) {
    if (key === 'theme') continue;
    deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
