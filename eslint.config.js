const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of the app, lowest first. A folder may import from the folders before it, never from
 * those after it; `main.tsx` and `screens.ts` at the top put the layers together. Tests may reach
 * across layers to build their fixtures; import cycles are refused everywhere.
 */
const layers = [
  ['src/theme'],
  ['src/config'],
  ['src/platform'],
  ['src/session'],
  ['src/api'],
  ['src/frame'],
  ['src/message'],
  ['src/settings'],
  // The screens: none of them imports another; they move between each other by name.
  { separate: ['src/chat', 'src/signin', 'src/app'] },
  ['src/main.tsx', 'src/screens.ts'],
];

const foldersOf = (layer) => (Array.isArray(layer) ? layer : layer.separate);

const layerZones = layers.flatMap((entry, index) => {
  const layer = foldersOf(entry);
  const above = layers.slice(index + 1).flatMap(foldersOf);
  const zones = layer.map((target) => ({
    target: `./${target}`,
    from: above.map((folder) => `./${folder}`),
    message: 'A layer imports only from the layers below it (see eslint.config.js).',
  }));
  const siblings = (Array.isArray(entry) ? [] : layer).map((target) => ({
    target: `./${target}`,
    from: layer.filter((other) => other !== target).map((folder) => `./${folder}`),
    message: 'The screens do not import each other; they move between each other by name.',
  }));
  return [...zones.filter((zone) => zone.from.length > 0), ...siblings.filter((zone) => zone.from.length > 0)];
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-dev/*', 'data/*', 'android/*', '.expo/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Components take their colours from the Paper theme, so that they follow the theme they are
    // rendered under; plain modules (and tests) may read the tokens themselves.
    files: ['src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/theme/colors'],
              message: 'Components read their colours from the theme: use useNouvraTheme() (or makeThemedStyles) from src/theme.',
            },
          ],
        },
      ],
    },
  },
]);
