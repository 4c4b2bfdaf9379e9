// The offline shell of the browser build: a service worker, made from the exported build, that
// keeps the app's own files (the page, the bundle, the fonts, the icons, the logo, the web app
// manifest) so that the app opens without a network. Requests under /api/ never reach its cache:
// the worker does not answer them, so they fail or succeed as they would without it.
//
// A new build's worker installs beside the running one and waits: it takes over when no window
// of the app is left, or when a window starts while it waits and is the only one
// (takeOverWhenAlone.js, and src/platform/offlineShell.web.ts). It never replaces the files under
// a running conversation. On taking over it drops what the previous build had cached.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const root = resolve(import.meta.dirname, '..', '..');

/** The worker's address; the page registers it (src/platform/offlineShell.web.ts). */
export const workerFile = 'service-worker.js';
const takeOverFile = 'service-worker-take-over.js';

/** The logo is the backend's own file (server/routes/webRoutes.ts), not part of the export. */
const logoFile = join(root, 'server', 'assets', 'logo.png');

/** Expo names bundles and assets by the MD5 of their content: such a file never changes. */
const contentHashed = /[.-][0-9a-f]{32}\./;

export async function generateOfflineShell(buildDir) {
  copyFileSync(join(import.meta.dirname, 'takeOverWhenAlone.js'), join(buildDir, takeOverFile));
  const logoRevision = createHash('sha256').update(readFileSync(logoFile)).digest('hex').slice(0, 32);
  const result = await generateSW({
    globDirectory: buildDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      // The WOFF2 fonts; the TrueType copies beside them are for browsers without WOFF2.
      'assets/**/*.{woff2,png,jpg,svg,webp}',
      'icons/*.png',
      'favicon.ico',
      'manifest.webmanifest',
    ],
    globIgnores: ['**/*.br', '**/*.gz'],
    additionalManifestEntries: [{ url: 'logo.png', revision: logoRevision }],
    dontCacheBustURLsMatching: contentHashed,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: join(buildDir, workerFile),
    importScripts: [takeOverFile],
    navigateFallback: 'index.html',
    // The API's paths are the backend's; a navigation there gets the backend's own answer.
    navigateFallbackDenylist: [/^\/api(?:\/|$)/],
    directoryIndex: 'index.html',
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of result.warnings) console.warn(`offline shell: ${warning}`);
  return { files: result.count, bytes: result.size };
}
