// The entry point, kept tiny: the page's static splash is painted before any of the app's code is
// fetched or run. Evaluating the app takes a quarter of a second on a mid-range phone; started
// with the page, that work would hold the splash's first paint back, and its download would
// compete with the splash picture. So the app is fetched once the splash has painted (or after a
// short wait, for a page that is not drawn because it is hidden).
import { nextTask } from '../core/nextTask';

let started = false;

/**
 * Evaluating the app's code takes a quarter of a second on a mid-range phone; as one task it would
 * hold the browser that long. So it is evaluated in steps, the large libraries first, each its
 * own task with the browser's turn in between, and the start-up itself in the next task again.
 */
async function load(): Promise<void> {
  await import('./startupLibraries');
  await nextTask();
  await import('./startupStyles');
  await nextTask();
  const app = await import('./startApp');
  await nextTask();
  await app.main();
}

function start(): void {
  if (started) return;
  started = true;
  void load();
}

// Inside a frame this would be a second copy of the app (a page in the web view that reached the
// app's own address): it must not start a second session, ping or crash-reporting run.
if (window.top === window) scheduleStart();

function scheduleStart(): void {
  try {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser: the wait below starts the app.
  }
  setTimeout(start, 1000);
}
