import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Words and addresses longer than a line break inside their bubble. Android's text breaks a long
 * word by itself once the bubble's width is bounded; a browser needs to be told, and needs it to
 * count for the bubble's own shrink-to-fit width as well ('anywhere', unlike 'break-word').
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle) : {};

/**
 * In the browser a finished piece of a long text is laid out and painted on its own, so that the
 * pieces mounted after it do not make the browser redo it.
 */
export const containPiece: ViewStyle = Platform.OS === 'web' ? ({ contain: 'content' } as ViewStyle) : {};
