/** A JSON object: not null, not a list. Remote answers are checked with it before any key is read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
