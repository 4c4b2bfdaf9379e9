/**
 * Weight of the browser bundle: gzip and brotli size of the JavaScript the page loads before its
 * first screen (the entry bundle) next to a minimal Expo app (one Paper button in a PaperProvider)
 * built in the same run from the same node_modules, the ratio of the two (goal: at most 1.15),
 * and the packages where the difference lies; then the bundles that the app loads later.
 *
 * Run with `npm run bench:bundle`.
 */
import { readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { bytesPerPackage } from '../scripts/bundleBreakdown.mjs';
import { bundlesOf, createMinimalApp, exportWeb, kb, root, tempDir } from './webBuilds';

const GOAL = 1.15;

function sizes(code: Buffer) {
  return {
    raw: code.length,
    gzip: gzipSync(code).length,
    brotli: brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function packagesOf(bundle: { path: string; code: Buffer }): Map<string, number> {
  const map = JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8'));
  return bytesPerPackage(bundle.code.toString('utf8'), map) as Map<string, number>;
}

function main(): void {
  const work = tempDir('bundle-bench');
  const minimalDir = createMinimalApp();
  try {
    process.stdout.write('Building the app and the minimal Expo + Paper app for the browser...\n');
    const appBundles = bundlesOf(exportWeb(root, join(work, 'app'), { sourceMaps: true, finish: false }));
    const minimalBundles = bundlesOf(exportWeb(minimalDir, join(work, 'minimal'), { sourceMaps: true, finish: false }));
    const app = appBundles.entry;
    const minimal = minimalBundles.entry;
    const ours = sizes(app.code);
    const peer = sizes(minimal.code);

    process.stdout.write(`\nthe entry bundle:\n${''.padEnd(22)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}\n`);
    for (const [name, size] of [['Nouvra', ours], ['minimal Expo + Paper', peer]] as const) {
      process.stdout.write(`${name.padEnd(22)}${kb(size.raw).padStart(12)}${kb(size.gzip).padStart(12)}${kb(size.brotli).padStart(12)}\n`);
    }
    const ratio = ours.gzip / peer.gzip;
    process.stdout.write(
      `\ngzip ratio Nouvra / minimal: ${ratio.toFixed(2)}x (goal <= ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'})\n` +
        `brotli ratio: ${(ours.brotli / peer.brotli).toFixed(2)}x\n`,
    );

    // Where the difference lies, in minified bytes per package (before compression).
    const mine = packagesOf(app);
    const theirs = packagesOf(minimal);
    const rows = [...new Set([...mine.keys(), ...theirs.keys()])]
      .map((name) => ({ name, ours: mine.get(name) ?? 0, peer: theirs.get(name) ?? 0 }))
      .filter((row) => row.ours !== row.peer)
      .sort((a, b) => b.ours - b.peer - (a.ours - a.peer));
    process.stdout.write('\nminified bytes of the entry bundle by package, largest difference first:\n');
    for (const row of rows.slice(0, 15)) {
      const diff = row.ours - row.peer;
      process.stdout.write(
        `  ${row.name.padEnd(44)}${kb(row.ours).padStart(10)}${kb(row.peer).padStart(10)}  ${diff >= 0 ? '+' : '-'}${kb(Math.abs(diff))}\n`,
      );
    }

    if (appBundles.later.length > 0) {
      process.stdout.write('\nNouvra\'s bundles loaded later:\n');
      const all = { raw: ours.raw, gzip: ours.gzip, brotli: ours.brotli };
      for (const bundle of appBundles.later) {
        const size = sizes(bundle.code);
        all.raw += size.raw;
        all.gzip += size.gzip;
        all.brotli += size.brotli;
        process.stdout.write(`  ${basename(bundle.path).padEnd(44)}${kb(size.raw).padStart(12)}${kb(size.gzip).padStart(12)}${kb(size.brotli).padStart(12)}\n`);
      }
      process.stdout.write(`  ${'all bundles'.padEnd(44)}${kb(all.raw).padStart(12)}${kb(all.gzip).padStart(12)}${kb(all.brotli).padStart(12)}\n`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(minimalDir, { recursive: true, force: true });
  }
}

main();
