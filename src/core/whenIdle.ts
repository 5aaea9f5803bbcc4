/**
 * Runs `work` once the browser has nothing else to do (at the latest after `timeoutMs`, when
 * given); answers its cancellation. Safari has no idle callback: a short pause after the page
 * settles does the same there.
 */
export function whenIdle(work: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => {
      cancelIdleCallback(id);
    };
  }
  const id = setTimeout(work, 200);
  return () => {
    clearTimeout(id);
  };
}
