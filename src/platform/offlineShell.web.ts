/** Made by the production build's last step (scripts/offlineShell/generate.mjs). */
const WORKER_URL = '/service-worker.js';

/**
 * Registers the offline shell's service worker, which keeps the page, the bundle, the fonts, the
 * icons and the logo, so that the app opens without a network; the API is never answered by it.
 * Development builds have no worker and register none.
 *
 * A new build's worker installs while the app runs and then waits: the running page keeps its
 * files until the next start. It takes over by itself once no window of the app is open (an
 * installed app that was closed). A window that starts while a new worker waits, a reload
 * among them, asks it to take over and reloads once it has, before the start-up check is done;
 * the worker refuses while another window of the app is open, so a conversation there keeps
 * its files, and the new build then starts when the last window of the old one has closed.
 */
export function startOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;

  void workers
    .getRegistration()
    .then((registration) => {
      const waiting = registration?.waiting;
      if (!waiting) return;
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'TAKE_OVER_IF_ALONE' });
    })
    .catch(() => undefined);

  // Registered once the page and its fonts have loaded, so that the worker's first downloads do not
  // compete with the page's own.
  const register = () => {
    void document.fonts.ready
      .then(() => workers.register(WORKER_URL, { scope: '/' }))
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
