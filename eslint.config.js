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

/**
 * Sizes of text and colours come from the theme (src/theme/: the type scale, the palette and the
 * colour roles built from it), read through `makeThemedStyles` or `useNouvraTheme().nouvra`.
 * Outside the theme a style may not write a number for a text size or a line height, nor a colour:
 * a hex colour, an rgb(a) or hsl(a) colour, or a colour's name given to a colour property.
 */
const themeValueMessage = 'Take sizes of text and colours from the theme (src/theme/), not literals.';
const literalValue = "[value.type=/^(Literal|UnaryExpression|TemplateLiteral)$/]";
const themeValueRules = [
  `Property[key.name=/^(fontSize|lineHeight)$/]${literalValue}`,
  `Property[key.value=/^(fontSize|lineHeight)$/]${literalValue}`,
  'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
  'Literal[value=/^\\s*(rgb|hsl)a?\\(/i]',
  'TemplateElement[value.raw=/^\\s*(rgb|hsl)a?\\(/i]',
  "Property[key.name=/[cC]olor$/][value.type='Literal'][value.value=/^[a-z]+$/i]",
  "JSXAttribute[name.name=/[cC]olor$/][value.type='Literal']",
].map((selector) => ({ selector, message: themeValueMessage }));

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...themeValueRules],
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
              group: ['**/theme/colors', '**/theme/palette'],
              message: 'Components read their colours from the theme: use useNouvraTheme() (or makeThemedStyles) from src/theme.',
            },
          ],
        },
      ],
    },
  },
]);
