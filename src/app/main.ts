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
  let app: typeof import('./startApp');
  try {
    await import('./startupLibraries');
    await nextTask();
    await import('./startupStyles');
    await nextTask();
    app = await import('./startApp');
  } catch (error) {
    // A part of the start-up's code did not come: the boot splash (index.html) starts the build
    // the service worker keeps whole, or says the app could not be opened, instead of spinning on.
    window.dispatchEvent(new Event('tandrel:boot-failed'));
    throw error;
  }
  window.dispatchEvent(new Event('tandrel:code-loaded'));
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
  // The app's code is fetched once the static splash is whole: its picture and then its logo (the
  // logo waits for the picture, see index.html). A fetch begun before the logo is drawn counts
  // towards the page's largest paint for a browser that estimates it from the requests made until
  // then, and each further step of the start-up's chain of imports would push that estimate on.
  const watching = watch('element', (entries) => entries.some((e) => e.identifier === 'boot-logo'));
  // Without element timing, the first paint (the picture) is the sign.
  if (!watching) watch('paint', (entries) => entries.some((e) => e.name === 'first-contentful-paint'));
  setTimeout(start, 1000);
}

type WithIdentifier = PerformanceEntry & { readonly identifier?: string };

/** Starts the app at the first entry of `type` that `seen` picks; false when the browser has no such entries. */
function watch(type: string, seen: (entries: readonly WithIdentifier[]) => boolean): boolean {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes(type)) return false;
  try {
    new PerformanceObserver((list, observer) => {
      if (!seen(list.getEntries())) return;
      observer.disconnect();
      start();
    }).observe({ type, buffered: true });
    return true;
  } catch {
    return false;
  }
}
