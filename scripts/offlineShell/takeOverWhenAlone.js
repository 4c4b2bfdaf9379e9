// Imported by the offline shell's service worker (service-worker.js, made by
// scripts/offlineShell/generate.mjs). A worker of a new build waits while a window of the app is
// open. A window that starts while one waits asks it to take over and reloads once it has; the
// worker does so only when no other window of the app is open, so that a conversation open in
// another window keeps the files it started with.
//
// A window that was just closed, or the page a reload replaces, may still be counted for a while on
// a busy device: the worker looks again every quarter of a second for ten seconds before it leaves
// the new build waiting. A window that reloads is left out of the list for a moment between its old
// page and its new one, so the asking window must be alone on two looks in a row; and a request
// stands only while the window that made it is open (the list is empty for a moment while the only
// window reloads, and a take-over then would leave the reloaded page on the old build's files).
const LOOKS = 40;
const PAUSE_MS = 250;

function takeOverWhenAlone(asking, looksLeft, aloneBefore) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    if (!windows.some((client) => client.id === asking)) return undefined;
    const alone = windows.length === 1;
    if (alone && aloneBefore) return self.skipWaiting();
    if (looksLeft <= 1) return undefined;
    return new Promise((resolve) => setTimeout(resolve, PAUSE_MS)).then(() => takeOverWhenAlone(asking, looksLeft - 1, alone));
  });
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER_IF_ALONE') return;
  const asking = event.source && event.source.id;
  event.waitUntil(takeOverWhenAlone(asking, LOOKS, false));
});
