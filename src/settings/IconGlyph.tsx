import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { decorativeProps } from '../frame/a11y/accessibility';

/** A Material icon, hidden from screen readers (it stands next to its label): the filled set, or the community set for the outlined glyphs it lacks. */
export type IconGlyph =
  | { set: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { set: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export function Glyph({ glyph, size, color }: { glyph: IconGlyph; size: number; color: string }) {
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={size} color={color} {...decorativeProps} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={size} color={color} {...decorativeProps} />
  );
}
