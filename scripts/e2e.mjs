// `npm run test:e2e`: browser journeys in Chromium against the browser build served by the backend.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { ensureWebBuild, freePort, root, startBackend, stopBackend } from './lib.mjs';

/**
 * A configured path that does not exist gives null, with no fallback to PATH. Otherwise the folder
 * order of PATH counts before the order of names: google-chrome in the first folder wins over
 * chromium in the second.
 */
function findChromium() {
  const configured = process.env.NOUVRA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      // An empty PATH entry is skipped, as join('', name) would look in the current folder.
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install one (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set NOUVRA_CHROMIUM to the path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

ensureWebBuild();
ensureWebBuild({ development: true });
const dataDir = mkdtempSync(join(tmpdir(), 'nouvra-e2e-'));
const backendEnv = (name, port) => ({ NOUVRA_PORT: String(port), NOUVRA_DB_PATH: join(dataDir, name), NOUVRA_AUTH_RATE_LIMIT: '1000' });
/**
 * Awaiting the address means this backend already holds its port when freePort() looks for the
 * second one, so the two cannot collide.
 */
const { child, address } = await startBackend(backendEnv('e2e.sqlite', await freePort()), { echo: false });
// A second backend serves the development build, for the journeys under React's checks.
const { child: devChild, address: devAddress } = await startBackend(
  { ...backendEnv('e2e-dev.sqlite', await freePort()), NOUVRA_WEB_ROOT: 'dist-dev' },
  { echo: false },
);

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(join(root, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => join('e2e', name));
let status = 1;
try {
  // One test file at a time, since they all share these two backends and their databases.
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NOUVRA_E2E_URL: address, NOUVRA_E2E_DEV_URL: devAddress, NOUVRA_CHROMIUM: chromium },
  });
  // A runner killed by a signal has a null status, which counts as a failure.
  status = result.status ?? 1;
} finally {
  // Both backends must have exited before the folder with their database files is deleted.
  await Promise.all([stopBackend(child), stopBackend(devChild)]);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
