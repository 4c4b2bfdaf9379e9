// Writes a Brotli (quality 11) and a gzip (level 9) copy beside every compressible file of a
// browser build ("x.js" gets "x.js.br" and "x.js.gz"). The backend sends these files as they are
// to a browser that accepts the encoding, so that no file of the build is compressed per request.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files below this size gain less from compression than its header costs. */
export const minimumBytes = 1024;

const textTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.xml']);
/** Compressible binaries; WOFF2, PNG and JPEG are compressed already. */
const binaryTypes = new Set(['.ttf', '.otf', '.ico', '.wasm']);

export const encodings = [
  { extension: '.br', compress: (bytes, mode) => brotli(bytes, brotliOptions(bytes, mode)) },
  { extension: '.gz', compress: (bytes) => gzipAsync(bytes, { level: 9 }) },
];

function brotliOptions(bytes, mode) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: mode,
    },
  };
}

function isCompressedCopy(name) {
  return encodings.some(({ extension }) => name.endsWith(extension));
}

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesOf(path) : [path];
  });
}

/** Compresses every file of `buildDir` that pays; returns the bytes before and after Brotli. */
export async function compressBuild(buildDir) {
  const files = filesOf(buildDir).filter((path) => !isCompressedCopy(path));
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (path) => {
      const type = extname(path).toLowerCase();
      const mode = textTypes.has(type) ? constants.BROTLI_MODE_TEXT : binaryTypes.has(type) ? constants.BROTLI_MODE_FONT : null;
      const size = statSync(path).size;
      const copies = encodings.map(({ extension }) => path + extension);
      if (mode === null || size < minimumBytes) {
        for (const copy of copies) rmSync(copy, { force: true });
        return;
      }
      const bytes = readFileSync(path);
      const results = await Promise.all(encodings.map(({ compress }) => compress(bytes, mode)));
      results.forEach((compressed, index) => {
        // A copy that is not smaller is left out: the file goes out as it is.
        if (compressed.length < bytes.length) writeFileSync(copies[index], compressed);
        else rmSync(copies[index], { force: true });
      });
      totals.files += 1;
      totals.bytes += bytes.length;
      totals.brotliBytes += Math.min(results[0].length, bytes.length);
    }),
  );
  return totals;
}
