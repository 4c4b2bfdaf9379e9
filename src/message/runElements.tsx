/*
 * Builds the native elements for the special runs inside a paragraph or code panel: marked text,
 * coloured code, links and inline-code chips. The exported makers are plain functions that take a
 * key and return an element, so a caller can use them while mapping over any number of runs. Marks
 * and colours need no theme and take their styles from module-level objects, while links and chips
 * go through small components that read the theme, and for links the services, when they render.
 * The `satisfies` clauses hold the makers to the shared `RunElements` type without widening their
 * own signatures.
 */
import type { ReactNode } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { useServices } from '../frame/services';
import { openAddress } from './linkAddress';
import { makeThemedStyles } from '../theme/themedStyles';
import type { CodeChip, MarkStyle, RunElements } from './runElementsTypes';
import { breakLongWords } from './textWrapping';

export type { MarkStyle } from './runElementsTypes';

const markStyles: Record<MarkStyle, TextStyle> = StyleSheet.create({
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strikeThrough: { textDecorationLine: 'line-through' },
});

/**
 * One style object per distinct colour string, shared by all runs of that colour for the life of
 * the module. Entries are never dropped, and the key is the exact string, so "#fff" and "#FFF"
 * would get an entry each.
 */
const colorStyles = new Map<string, TextStyle>();
function colorStyle(color: string): TextStyle {
  let style = colorStyles.get(color);
  if (style === undefined) {
    style = { color };
    colorStyles.set(color, style);
  }
  return style;
}

/** A run of marked text (bold, italic, underlined, struck through) inside a paragraph. */
export const markedRun = function markedRun(key: string, text: string, mark: MarkStyle): ReactNode {
  return (
    <Text key={key} style={markStyles[mark]}>
      {text}
    </Text>
  );
} satisfies RunElements['markedRun'];

/** A run of code in one colour inside a panel's body. */
export const colouredRun = function colouredRun(key: string, text: string, color: string): ReactNode {
  return (
    <Text key={key} style={colorStyle(color)}>
      {text}
    </Text>
  );
} satisfies RunElements['colouredRun'];

/**
 * A component rather than code inside `linkRun`, because it calls hooks: the number of links can
 * change between renders, and hooks called directly from the maker would then change their order.
 */
function LinkText({ text, address }: { text: string; address: string }) {
  const { links } = useServices();
  const styles = useStyles();
  return (
    <Text style={styles.link} onPress={() => openAddress(links, address)} accessibilityRole="link">
      {text}
    </Text>
  );
}

/** A link inside a paragraph: a tap opens `address`. */
export const linkRun = function linkRun(key: string, text: string, address: string): ReactNode {
  return <LinkText key={key} text={text} address={address} />;
} satisfies RunElements['linkRun'];

function InlineCodeChip({ code, onCopy }: { code: string; onCopy: (code: string) => void }) {
  const styles = useStyles();
  // Assistive technology triggers the copy through this named action instead of a held touch. The
  // name checked here must match the one listed in `accessibilityActions`, or the action does
  // nothing.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') onCopy(code);
  };
  return (
    <Pressable
      onLongPress={() => onCopy(code)}
      style={styles.chip}
      accessibilityRole="button"
      accessibilityLabel={code}
      accessibilityHint="Long press to copy the code"
      accessibilityActions={[{ name: 'longpress', label: 'Copy code' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="inline-code"
    >
      <Text style={[styles.chipText, breakLongWords]}>{code}</Text>
    </Pressable>
  );
}

/** An inline-code chip that flows with the paragraph's text; a long press copies `code`. */
const codeChip: CodeChip = (key, code, onCopy) => <InlineCodeChip key={key} code={code} onCopy={onCopy} />;

/** Each chip reads the theme itself, so one maker serves every theme. */
export const useCodeChip = function useCodeChip(): CodeChip {
  // The same function on every render, so it can stand in a dependency list without causing
  // recomputation.
  return codeChip;
} satisfies RunElements['useCodeChip'];

/**
 * Declared below the components that use it, which works because they call it only on rendering,
 * after the module has been evaluated.
 */
const useStyles = makeThemedStyles(({ nouvra: { messageColors, fontSizes, radii, spacing } }) =>
  StyleSheet.create({
    link: { color: messageColors.link, textDecorationLine: 'underline' },
    chip: {
      maxWidth: '100%',
      flexShrink: 1,
      backgroundColor: messageColors.chipBackground,
      borderRadius: radii.chip,
      paddingHorizontal: spacing.xsPlus,
      paddingVertical: spacing.xxs,
    },
    chipText: { fontFamily: 'monospace', fontSize: fontSizes.small, color: messageColors.chipText },
  }),
);
