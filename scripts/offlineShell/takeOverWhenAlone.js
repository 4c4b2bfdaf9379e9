// Imported by the offline shell's service worker (service-worker.js, made by
// scripts/offlineShell/generate.mjs). A worker of a new build waits while a window of the app is
// open. A window that starts while one waits asks it to take over and reloads once it has; the
// worker does so only when no other window of the app is open, so that a conversation open in
// another window keeps the files it started with.
//
// A window that was just closed, or the page a reload replaces, may still be counted for a while on
// a busy device: the worker looks again every quarter of a second for ten seconds before it leaves
// the new build waiting.
const LOOKS = 40;
const PAUSE_MS = 250;

function takeOverWhenAlone(asking, looksLeft) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    if (windows.every((client) => client.id === asking)) return self.skipWaiting();
    if (looksLeft <= 1) return undefined;
    return new Promise((resolve) => setTimeout(resolve, PAUSE_MS)).then(() => takeOverWhenAlone(asking, looksLeft - 1));
  });
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER_IF_ALONE') return;
  const asking = event.source && event.source.id;
  event.waitUntil(takeOverWhenAlone(asking, LOOKS));
});
