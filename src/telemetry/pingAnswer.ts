import { isRecord } from '../core/isRecord';
import { isJsonBoolean, isSafeInteger } from '../core/jsonTypes';

/** One switch the ping answer sets, in the order the answer is applied. */
export type PingChange =
  | { readonly kind: 'adsEnabled'; readonly value: boolean }
  | { readonly kind: 'interstitialDelay'; readonly value: number }
  | { readonly kind: 'splashDelayRange'; readonly min: number; readonly max: number };

/** The changes up to the first bad key, and the error that stopped the reading there, if any. */
export interface PingAnswerReading {
  readonly changes: readonly PingChange[];
  readonly error?: Error;
}

// Milliseconds are whole numbers the timers can hold exactly: fractions and unsafe integers fail.
const milliseconds = isSafeInteger;
const flag = isJsonBoolean;

function valueOf(answer: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function read<T>(answer: Record<string, unknown>, key: string, isType: (value: unknown) => value is T, what: string): T {
  const value = valueOf(answer, key);
  if (!isType(value)) throw new TypeError(`"${key}" of the ping answer is not ${what}: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Reads the answer key by key: "isEnabled", "interstitialDelay", then "splashDelayMin" with
 * "splashDelayMax" (only when both are there). An absent or null key is skipped; a bad one ends
 * the reading, and the changes read before it still apply.
 */
export function readPingAnswer(answer: unknown): PingAnswerReading {
  const changes: PingChange[] = [];
  try {
    if (!isRecord(answer)) throw new TypeError(`The ping answer is not a JSON object: ${JSON.stringify(answer)}`);
    if (present(valueOf(answer, 'isEnabled'))) changes.push({ kind: 'adsEnabled', value: read(answer, 'isEnabled', flag, 'a boolean') });
    if (present(valueOf(answer, 'interstitialDelay'))) {
      changes.push({ kind: 'interstitialDelay', value: read(answer, 'interstitialDelay', milliseconds, 'an integer') });
    }
    if (present(valueOf(answer, 'splashDelayMin')) && present(valueOf(answer, 'splashDelayMax'))) {
      const min = read(answer, 'splashDelayMin', milliseconds, 'an integer');
      const max = read(answer, 'splashDelayMax', milliseconds, 'an integer');
      if (max < min) throw new RangeError(`"splashDelayMax" ${max} of the ping answer is less than "splashDelayMin" ${min}`);
      changes.push({ kind: 'splashDelayRange', min, max });
    }
    return { changes };
  } catch (error) {
    return { changes, error: error as Error };
  }
}
