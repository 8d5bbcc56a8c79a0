// The app's worker: Angular's, which keeps the app's own files for starts without a
// signal. Requests to other origins (every server) never reach it: the page sends them
// itself, so no server answer is kept or replayed and a lost connection stays one.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
