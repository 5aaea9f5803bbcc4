/**
 * Resolves in a later task, after the browser has had its turn (a frame, input): long start-up
 * work cut at these points never holds the page for one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}
