// A back link of a lesson page ("Back to all steps") goes back to where the dancer came from,
// as the app's back button does, instead of opening the page it names once more on top of the
// others: it asks the app through its TandrelBack channel (the frame's sandbox keeps
// history.back() from reaching the app). Opened outside the app, or without scripts, the link
// opens the page it names.
document.addEventListener('click', function (event) {
  if (event.defaultPrevented || event.button !== 0) return;
  var link = event.target instanceof Element ? event.target.closest('a[data-back]') : null;
  var channel = window.TandrelBack;
  if (!link || !channel || typeof channel.postMessage !== 'function') return;
  event.preventDefault();
  channel.postMessage('back');
});
