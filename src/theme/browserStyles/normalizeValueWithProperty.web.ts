// Stands in for react-native-web's own module of this name (metro.config.js points its style
// compiler here): text lengths in rem, everything else as react-native-web writes it.
import normalize from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty';

import { rootRelativeTextLength } from './rootRelativeText';

export default function normalizeValueWithProperty(value: unknown, property?: string): unknown {
  return rootRelativeTextLength(value, property) ?? normalize(value, property);
}
