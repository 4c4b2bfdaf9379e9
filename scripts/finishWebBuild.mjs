// The step after `expo export --platform web` of a production build: adds the offline shell's
// service worker (scripts/offlineShell/generate.mjs), then writes the Brotli and gzip copies of
// every compressible file (scripts/compressBuild.mjs), the worker's own among them. A
// development build (`--dev`) is left as Expo exported it: it has no worker and no copies.
// `--no-offline-shell` writes the copies only (the benchmarks' peer apps).
//
//   node scripts/finishWebBuild.mjs <build folder> [--dev | --no-offline-shell]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressBuild } from './compressBuild.mjs';
import { generateOfflineShell } from './offlineShell/generate.mjs';

export async function finishWebBuild(buildDir, { development = false, offlineShell = true } = {}) {
  if (!existsSync(resolve(buildDir, 'index.html'))) throw new Error(`${buildDir} holds no browser build`);
  if (development) return {};
  const shell = offlineShell ? await generateOfflineShell(buildDir) : undefined;
  const compressed = await compressBuild(buildDir);
  return { shell, compressed };
}

async function main() {
  const [dir, ...flags] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/finishWebBuild.mjs <build folder> [--dev | --no-offline-shell]');
    process.exit(2);
  }
  const { shell, compressed } = await finishWebBuild(resolve(dir), {
    development: flags.includes('--dev'),
    offlineShell: !flags.includes('--no-offline-shell'),
  });
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  if (shell) console.log(`Offline shell: ${shell.files} files (${kb(shell.bytes)}) precached by service-worker.js`);
  if (compressed) {
    console.log(`Compressed ${compressed.files} files: ${kb(compressed.bytes)}, ${kb(compressed.brotliBytes)} as Brotli`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
