// Metro for the app. The browser bundle takes its fonts from generated/web-fonts/
// (scripts/buildFonts.mjs): the icon fonts cut down to the icons the app shows, with glyph maps of
// just those icons, and Roboto as WOFF2 slices. Android keeps the full fonts of the packages.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webFonts = path.join(__dirname, 'generated', 'web-fonts');
const iconFiles = /^\.\/vendor\/react-native-vector-icons\/(?:Fonts|glyphmaps)\/(MaterialIcons|MaterialCommunityIcons)\.(?:ttf|json)$/;
const vectorIconsBuild = `${path.sep}@expo${path.sep}vector-icons${path.sep}build${path.sep}`;

/**
 * In the browser, text sizes follow the root font size (src/theme/browserStyles/rootRelativeText.ts):
 * react-native-web's style compiler takes two of its modules from there, which wrap its own.
 */
const styleCompiler = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}StyleSheet${path.sep}`;
const compilerModules = /(?:^|\/)(normalizeValueWithProperty|createReactDOMStyle)$/;
const browserStyles = path.join(__dirname, 'src', 'theme', 'browserStyles');

/**
 * Builds the web fonts unless they are up to date. This runs before Metro looks at the files:
 * files made later stay unknown to its resolver. A failure fails only the browser bundle, when it
 * asks for the fonts; Android does not use them.
 */
let fontsFailure = null;
try {
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'buildFonts.mjs')], { stdio: ['ignore', 'inherit', 'pipe'] });
} catch (error) {
  fontsFailure = String(error.stderr || error.message).trim();
}
function ensureWebFonts() {
  if (fontsFailure) throw new Error(`The web fonts could not be built: ${fontsFailure}`);
}

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (platform === 'web') {
    if (moduleName === 'generated/web-fonts') {
      ensureWebFonts();
      return resolve(context, path.join(webFonts, 'index.js'), platform);
    }
    const icon = context.originModulePath.includes(vectorIconsBuild) ? iconFiles.exec(moduleName) : null;
    if (icon) {
      ensureWebFonts();
      const file = moduleName.endsWith('.ttf') ? `${icon[1]}.woff2` : `${icon[1]}.json`;
      return resolve(context, path.join(webFonts, file), platform);
    }
    const compilerModule = context.originModulePath.includes(styleCompiler) ? compilerModules.exec(moduleName) : null;
    if (compilerModule) return resolve(context, path.join(browserStyles, `${compilerModule[1]}.web.ts`), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
