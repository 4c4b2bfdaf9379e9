// Small helpers shared by the start and browser-test scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Builds the browser version of the app into dist/ unless it is newer than every source: Expo's
 * export, then scripts/finishWebBuild.mjs (the offline shell's service worker and the Brotli and
 * gzip copies). With `development`, a development build (React's checks on, StrictMode around the
 * app, no worker) goes into dist-dev/ instead.
 */
export function ensureWebBuild({ development = false } = {}) {
  const outputDir = development ? 'dist-dev' : 'dist';
  // The production build's last step writes the worker: a build cut short is built again.
  const built = join(root, outputDir, development ? 'index.html' : 'service-worker.js');
  // metro.config.js builds the web fonts (scripts/buildFonts.mjs) before bundling.
  const sources = [
    'src',
    'public',
    'index.ts',
    'app.json',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'scripts/buildFonts.mjs',
    'scripts/finishWebBuild.mjs',
    'scripts/compressBuild.mjs',
    'scripts/offlineShell',
    'server/assets/logo.png',
  ].map((name) => newestMtime(join(root, name)));
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources)) return;
  console.log(development ? 'Building a development version for the browser...' : 'Building the app for the browser...');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, ...(development ? ['--dev'] : [])];
  run(join(root, 'node_modules', '.bin', 'expo'), args, {
    // A development build would load the bundles split off at `import()` with fetch and eval,
    // which the page's content security policy refuses: it stays one bundle.
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...(development ? { EXPO_NO_BUNDLE_SPLITTING: '1' } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  run(process.execPath, [join(root, 'scripts', 'finishWebBuild.mjs'), outputDir, ...(development ? ['--dev'] : [])], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Starts the stand-in backend; resolves with the child once it prints its address. */
export function startBackend(env, { echo = true } = {}) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      if (echo) process.stdout.write(chunk);
      output += chunk;
      const address = output.match(/https?:\/\/\S+/);
      if (address) resolvePromise({ child, address: address[0] });
    });
    child.on('exit', (code) => reject(new Error(`the backend exited with code ${code}`)));
  });
}

/** Stops a backend that startBackend started; resolves once it has exited (and written its last lines). */
export function stopBackend(child) {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolvePromise();
    child.removeAllListeners('exit');
    child.once('exit', () => resolvePromise());
    child.kill();
  });
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePromise(port));
    });
  });
}
