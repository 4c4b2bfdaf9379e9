// Stands in for react-native-web's own module of this name (metro.config.js points its style
// compiler here): icons keep their pixel sizes, and the default `font` takes its size in rem.
import create from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle';

import { withTextLengthsResolved } from './rootRelativeText';

export default function createReactDOMStyle(style: Record<string, unknown> | null | undefined, isInline?: boolean): Record<string, unknown> {
  return create(withTextLengthsResolved(style), isInline);
}
