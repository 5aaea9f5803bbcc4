// The entry point, kept tiny: the page's static splash is painted before any of the app's code is
// fetched or run. Evaluating the app takes a quarter of a second on a mid-range phone; started
// with the page, that work would hold the first frame back, and its download would compete with
// the splash picture. So the app is fetched once the first frame is out (or after a short wait,
// for a page that is not drawn because it is hidden).
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./startApp').then((app) => app.main());
}

requestAnimationFrame(() => {
  // A message posted from an animation frame is handled after that frame is produced.
  const channel = new MessageChannel();
  channel.port1.onmessage = start;
  channel.port2.postMessage(undefined);
});
setTimeout(start, 100);
