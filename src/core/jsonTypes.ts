// The JSON types a key of a remote answer is checked against before the app reads it. The readers
// of the start-up's answers (the event service's ping, the promotional configuration) need no
// more than these: each key is read on its own, in order, with the app's own messages. A schema
// library for them would be evaluated before the app's first screen for checks as small as these.

/** A JSON string. */
export const isJsonString = (value: unknown): value is string => typeof value === 'string';

/** A JSON boolean. */
export const isJsonBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** A number a JSON text can hold: finite (no NaN or Infinity reaches here from a parsed answer). */
export const isJsonNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A whole number the timers can hold exactly: fractions and unsafe integers fail. */
export const isSafeInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** A JSON list, its items of any type. */
export const isJsonList = (value: unknown): value is unknown[] => Array.isArray(value);
