import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
// Made by scripts/buildFonts.mjs; metro.config.js resolves the name for the browser bundle.
// eslint-disable-next-line import/no-unresolved
import { robotoFaces } from 'generated/web-fonts';
import type { AppFonts } from './fontsTypes';

/**
 * The faces the first screens draw with: the sign-in screen's texts in Roboto 400 and 700 and its
 * field and checkbox icons. The start-up check waits for these before it shows the next screen, so
 * that the sign-in screen shows in its own fonts from its first frame.
 */
const FIRST_SCREEN_WEIGHTS = [400, 700];

const uriOf = (moduleId: number | string) => Asset.fromModule(moduleId).uri;

/**
 * Browsers have no Roboto of their own: register the three weights under the one family name
 * "Roboto", so that bold text picks the bold face instead of a synthesised one. Each weight comes
 * in a Latin slice and a slice of every other character; the browser fetches a slice when a text
 * needs it. With font-display "block", a face that a later screen needs first keeps its text
 * invisible for the moment it loads instead of showing it in a fallback font and then swapping.
 */
async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined') return;
  const rules = robotoFaces.map(
    (face) =>
      `@font-face{font-family:"Roboto";font-style:normal;font-weight:${face.weight};font-display:block;` +
      `src:url("${uriOf(face.woff2)}") format("woff2"),url("${uriOf(face.ttf)}") format("truetype");` +
      `unicode-range:${face.unicodeRange};}`,
  );
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);

  const fontSet = (document as Document & { fonts?: FontFaceSet }).fonts;
  const loads: Promise<unknown>[] = [MaterialCommunityIcons.loadFont().catch(() => undefined)];
  if (fontSet) {
    // Latin text loads only the Latin slice of each weight.
    for (const weight of FIRST_SCREEN_WEIGHTS) loads.push(fontSet.load(`${weight} 16px Roboto`, 'Aa').catch(() => []));
  }
  await Promise.all(loads);
}

let loading: Promise<void> | undefined;

export const appFonts = {
  whenLoaded: () => (loading ??= loadFonts().catch(() => undefined)),
} satisfies AppFonts;
