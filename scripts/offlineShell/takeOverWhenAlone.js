// Imported by the offline shell's service worker (service-worker.js, made by
// scripts/offlineShell/generate.mjs). A worker of a new build waits while a window of the app is
// open. A window that starts while one waits asks it to take over and reloads once it has; the
// worker does so only when no other window of the app is open, so that a conversation open in
// another window keeps the files it started with.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER_IF_ALONE') return;
  const asking = event.source && event.source.id;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.every((client) => client.id === asking)) return self.skipWaiting();
      return undefined;
    }),
  );
});
