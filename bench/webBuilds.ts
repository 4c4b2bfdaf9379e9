/**
 * Browser builds for the benchmarks: the app, and the peer they are measured against, a minimal
 * Expo app (one Paper button in a PaperProvider) built from the same node_modules.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');

export function tempDir(name: string): string {
  return mkdtempSync(join(tmpdir(), `nouvra-${name}-`));
}

/**
 * `expo export --platform web` of a project into a folder, finished as `npm run build:web`
 * finishes the app's (scripts/finishWebBuild.mjs): the Brotli and gzip copies that the backend
 * sends as they are, and for the app its offline shell. `finish: false` leaves the export as it
 * is. Returns the folder.
 */
export function exportWeb(projectRoot: string, outputDir: string, { sourceMaps = false, finish = true } = {}): string {
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const steps: [string, string[]][] = [[join(root, 'node_modules', '.bin', 'expo'), args]];
  if (finish) {
    const finishing = [join(root, 'scripts', 'finishWebBuild.mjs'), outputDir];
    steps.push([process.execPath, projectRoot === root ? finishing : [...finishing, '--no-offline-shell']]);
  }
  for (const [command, commandArgs] of steps) {
    const result = spawnSync(command, commandArgs, {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`${command} ${commandArgs.join(' ')} in ${projectRoot} failed:\n${result.stdout}\n${result.stderr}`);
    }
  }
  return outputDir;
}

const minimalApp = `import { registerRootComponent } from 'expo';
import { Button, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <Button mode="contained" onPress={() => undefined}>
        Press me
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** Writes the minimal app into a fresh folder whose node_modules is the app's own. */
export function createMinimalApp(): string {
  const dir = tempDir('minimal-app');
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', platforms: ['web'] } }));
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(dir, 'index.js'), minimalApp);
  return dir;
}

type Bundle = { path: string; code: Buffer };

/**
 * The JavaScript bundles of a web build: the entry, which the page loads, and the bundles that
 * code loads later with `import()`.
 */
export function bundlesOf(buildDir: string): { entry: Bundle; later: Bundle[] } {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const bundles = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, path: join(dir, name), code: readFileSync(join(dir, name)) }));
  const entries = bundles.filter((bundle) => page.includes(`/_expo/static/js/web/${bundle.name}`));
  if (entries.length !== 1) throw new Error(`expected the page to load one bundle of ${dir}, found ${entries.length}`);
  const entry = entries[0]!;
  return {
    entry: { path: entry.path, code: entry.code },
    later: bundles.filter((bundle) => bundle !== entry).map(({ path, code }) => ({ path, code })),
  };
}

export function ensureDir(path: string): string {
  mkdirSync(path, { recursive: true });
  return path;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
