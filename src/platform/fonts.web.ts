import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';

const weights: [number, number][] = [
  [400, Roboto_400Regular],
  [500, Roboto_500Medium],
  [700, Roboto_700Bold],
];

/**
 * Browsers have no Roboto of their own: register the three weights under the one family name
 * "Roboto", so that bold text picks the bold face instead of a synthesised one.
 */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined') return;
  const rules = weights.map(([weight, moduleId]) => {
    const uri = Asset.fromModule(moduleId).uri;
    return `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("truetype");}`;
  });
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
  const fontSet = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fontSet) {
    await Promise.all(weights.map(([weight]) => fontSet.load(`${weight} 16px Roboto`).catch(() => [])));
  }
}
