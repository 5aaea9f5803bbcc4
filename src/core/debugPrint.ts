/**
 * The process-wide debug-print hook. Every debug line of the app goes through `debugPrint`;
 * start-up replaces the hook by one that discards (a development setting may keep the console),
 * and tests replace it to read the lines.
 */
export type DebugPrintHook = (message: string) => void;

const consoleHook: DebugPrintHook = (message) => {
  console.debug(message);
};

let hook: DebugPrintHook = consoleHook;

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrint(next: DebugPrintHook): void {
  hook = next;
}

export const discardDebugPrint: DebugPrintHook = () => undefined;
export { consoleHook as consoleDebugPrint };

/** Replaces the hook with one that records the lines; returns them and a restore function. */
export function captureDebugPrint(): { lines: string[]; restore: () => void } {
  const previous = hook;
  const lines: string[] = [];
  hook = (message) => {
    lines.push(message);
  };
  return {
    lines,
    restore: () => {
      hook = previous;
    },
  };
}
