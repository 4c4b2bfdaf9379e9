// Builds the fonts of the browser version into generated/web-fonts/ (git-ignored):
//
// - the two icon fonts cut down to the icons in src/platform/webIcons.json, as WOFF2, with glyph
//   maps of just those icons (the full maps weigh about 230 KB of script);
// - Roboto 400, 500 and 700 as WOFF2, each cut into a Latin slice and a slice of every other
//   character of the font, so that a page fetches only the slices its texts need;
// - index.js, the list of Roboto faces with their unicode ranges, for src/platform/fonts.web.ts.
//
// metro.config.js points the browser bundle at these files and runs this script when they are
// missing or stale. `node scripts/buildFonts.mjs --force` rebuilds them regardless.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
export const outputDir = join(root, 'generated', 'web-fonts');
const iconListPath = join(root, 'src', 'platform', 'webIcons.json');

const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const iconFamilies = ['MaterialIcons', 'MaterialCommunityIcons'];
const robotoWeights = [
  [400, '400Regular'],
  [500, '500Medium'],
  [700, '700Bold'],
];

/**
 * The Latin slice: Basic Latin, Latin-1, general punctuation and the few signs Latin texts use
 * (euro, trade mark, arrows, minus). Every other character of the font goes into the second
 * slice, the combining accents too: texts come precomposed, and with the accents the Latin slice
 * would carry every accented letter the font can compose (a fifth more bytes).
 */
const latinRanges = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
  [0x02da, 0x02da], [0x02dc, 0x02dc], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215],
  [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];
const isLatin = (codePoint) => latinRanges.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * FreeType's automatic hinter (Linux browsers) measures a font's Latin heights and stems on these
 * letters. The second slice carries them too, outside its unicode range, so that the accented
 * letters it holds are hinted as in the whole font: without them their accents land a fraction of
 * a pixel elsewhere.
 */
const latinReferenceLetters = 'THEZOCQSHEZLOCUSfijkdbhxzroescpqgjy';

const robotoPath = (name) => require.resolve(`@expo-google-fonts/roboto/${name}/Roboto_${name}.ttf`);
const iconFontPath = (family) => join(vendor, 'Fonts', `${family}.ttf`);
const glyphMapPath = (family) => join(vendor, 'glyphmaps', `${family}.json`);

/** The names per icon family that the web fonts must hold. */
export function readIconList() {
  const list = JSON.parse(readFileSync(iconListPath, 'utf8'));
  return {
    MaterialIcons: list.MaterialIcons,
    MaterialCommunityIcons: [...list.MaterialCommunityIcons, ...list.paperMaterialCommunityIcons],
  };
}

/** Changes whenever an input of the generated files changes. */
function inputKey() {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(iconListPath));
  for (const name of ['@expo/vector-icons', '@expo-google-fonts/roboto', 'subset-font', 'harfbuzzjs']) {
    hash.update(`${name}@${packageVersion(name)}`);
  }
  return hash.digest('hex');
}

/** The installed version of a package, found from its entry point (some export no package.json). */
function packageVersion(name) {
  let dir = dirname(require.resolve(name));
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      const { name: found, version } = JSON.parse(readFileSync(manifest, 'utf8'));
      if (found === name) return version;
    }
    if (dirname(dir) === dir) throw new Error(`no package.json found for ${name}`);
    dir = dirname(dir);
  }
}

const stampPath = join(outputDir, 'stamp.json');

export function isUpToDate() {
  try {
    return JSON.parse(readFileSync(stampPath, 'utf8')).key === inputKey();
  } catch {
    return false;
  }
}

/** "U+0-FF,U+131" for sorted code points. */
function unicodeRange(codePoints) {
  const parts = [];
  for (let i = 0; i < codePoints.length; ) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j] + 1) j += 1;
    const from = codePoints[i].toString(16).toUpperCase();
    parts.push(j === i ? `U+${from}` : `U+${from}-${codePoints[j].toString(16).toUpperCase()}`);
    i = j + 1;
  }
  return parts.join(',');
}

async function build() {
  const { default: subsetFont } = await import('subset-font');
  const { Blob, Face } = await import('harfbuzzjs');
  const codePointsOf = (buffer) => [...new Face(new Blob(buffer)).collectUnicodes()].sort((a, b) => a - b);
  const sameSet = (a, b) => a.length === b.length && a.every((value, i) => value === b[i]);

  // Written beside the old files and swapped in at the end, so a failed run leaves no half set.
  const staging = `${outputDir}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });

  const iconList = readIconList();
  for (const family of iconFamilies) {
    const glyphMap = JSON.parse(readFileSync(glyphMapPath(family), 'utf8'));
    const names = [...new Set(iconList[family])].sort();
    const unknown = names.filter((name) => !(name in glyphMap));
    if (unknown.length > 0) {
      throw new Error(`src/platform/webIcons.json: ${family} has no icon named ${unknown.join(', ')}`);
    }
    const subsetMap = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
    const codePoints = [...new Set(Object.values(subsetMap))].sort((a, b) => a - b);
    const font = await subsetFont(readFileSync(iconFontPath(family)), String.fromCodePoint(...codePoints), {
      targetFormat: 'woff2',
    });
    const kept = codePointsOf(await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'sfnt' }));
    if (!sameSet(kept, codePoints)) throw new Error(`${family}: the subset lost icons`);
    writeFileSync(join(staging, `${family}.woff2`), font);
    writeFileSync(join(staging, `${family}.json`), `${JSON.stringify(subsetMap, null, 2)}\n`);
  }

  const faces = [];
  for (const [weight, name] of robotoWeights) {
    const original = readFileSync(robotoPath(name));
    const all = codePointsOf(original);
    const slices = [
      ['latin', all.filter(isLatin)],
      ['other', all.filter((codePoint) => !isLatin(codePoint))],
    ];
    for (const [slice, codePoints] of slices) {
      const text = String.fromCodePoint(...codePoints) + (slice === 'latin' ? '' : latinReferenceLetters);
      const font = await subsetFont(original, text, { targetFormat: 'woff2' });
      const file = `Roboto-${weight}-${slice}.woff2`;
      writeFileSync(join(staging, file), font);
      faces.push({ weight, slice, file, name, range: unicodeRange(codePoints), codePoints });
    }
    const covered = faces.filter((face) => face.weight === weight).flatMap((face) => face.codePoints);
    if (!sameSet(covered.sort((a, b) => a - b), all)) throw new Error(`Roboto ${weight}: the slices miss characters`);
  }

  const lines = [
    '// Generated by scripts/buildFonts.mjs; do not edit.',
    ...faces.map(({ weight, slice }) => `import roboto${weight}${slice} from './Roboto-${weight}-${slice}.woff2';`),
    ...robotoWeights.map(
      ([weight, name]) => `import roboto${weight}ttf from '@expo-google-fonts/roboto/${name}/Roboto_${name}.ttf';`,
    ),
    '',
    '/** The faces of the one family "Roboto": per weight, a Latin slice and the rest of the font. */',
    'export const robotoFaces = [',
    ...faces.map(
      ({ weight, slice, range }) =>
        `  { weight: ${weight}, slice: '${slice}', unicodeRange: '${range}', woff2: roboto${weight}${slice}, ttf: roboto${weight}ttf },`,
    ),
    '];',
    '',
  ];
  writeFileSync(join(staging, 'index.js'), lines.join('\n'));
  writeFileSync(join(staging, 'stamp.json'), `${JSON.stringify({ key: inputKey() })}\n`);

  rmSync(outputDir, { recursive: true, force: true });
  renameSync(staging, outputDir);
}

/** Builds the fonts unless they are up to date; `force` rebuilds them anyway. */
export async function buildFonts({ force = false } = {}) {
  if (!force && existsSync(outputDir) && isUpToDate()) return false;
  await build();
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const built = await buildFonts({ force: process.argv.includes('--force') });
    if (built) console.log(`Built the web fonts into ${outputDir}`);
  } catch (error) {
    console.error(`Building the web fonts failed: ${error.message}`);
    process.exit(1);
  }
}
