import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Text as AppText } from 'react-native-paper';

import type { MessageChunk } from './messageLayout';
import { colouredRun } from './runElements';
import { flatCodeRuns } from './syntaxHighlight';
import { containPiece, deferPiece } from './textWrapping';
import { useCopyCode } from './useCopyCode';
import { makeThemedStyles } from '../theme/themedStyles';
import { lineHeights } from '../theme/typography';

/** The height of a line of code, for the estimate of an unmounted panel's height. */
export const CODE_LINE_HEIGHT = lineHeights.code;

/** Some lines of the code, coloured; drawn again only for other lines. */
const CodeLines = memo(function CodeLines({ lines, label, deferred }: { lines: string; label: string; deferred: boolean }) {
  const styles = useStyles();
  return (
    <Text selectable style={[styles.code, deferred && deferPiece(lines, 'code', CODE_LINE_HEIGHT)]} testID="code-block-body">
      {flatCodeRuns(lines, label).map((run, index) => (run.color === undefined ? run.text : colouredRun(String(index), run.text, run.color)))}
    </Text>
  );
});

type Props = {
  label: string;
  /** The whole code, which "Copy" copies. */
  code: string;
  /**
   * The message's chunks, of which those from `first` to before `end` are this panel's lines as
   * mounted so far; without them, the whole code is shown at once.
   */
  chunks?: readonly MessageChunk[];
  first?: number;
  end?: number;
  /** Handed the panel's element, where the text's pieces are watched. */
  elementRef?: Ref<View>;
};

function mountedLines(code: string, chunks: readonly MessageChunk[] | undefined, first = 0, end = 0): string[] {
  if (chunks === undefined) return [code];
  const lines: string[] = [];
  for (let index = first; index < end; index += 1) {
    const chunk = chunks[index]!;
    if (chunk.kind === 'code') lines.push(chunk.lines);
  }
  return lines;
}

/**
 * A fenced code block: a dark framed panel with the language (or "code") and a "Copy" button in
 * its header, and the code below as selectable monospace text, coloured by keyword.
 */
export const CodeBlockPanel = memo(function CodeBlockPanel({ label, code, chunks, first, end, elementRef }: Props) {
  const copyCode = useCopyCode();
  const styles = useStyles();
  return (
    <View ref={elementRef} style={[styles.panel, containPiece]} testID="code-block">
      <View style={styles.header} testID="code-block-header">
        <Text style={styles.label} testID="code-block-label">
          {label === '' ? 'code' : label}
        </Text>
        <Pressable
          onPress={() => copyCode(code)}
          android_ripple={styles.ripple}
          style={styles.copyButton}
          accessibilityRole="button"
          accessibilityLabel="Copy code"
          testID="code-block-copy"
        >
          <MaterialIcons name="content-copy" size={14} color={styles.iconColor} />
          <View style={styles.copyGap} />
          <AppText style={styles.copyText}>Copy</AppText>
        </Pressable>
      </View>
      <View style={styles.body}>
        {mountedLines(code, chunks, first, end).map((lines, index) => (
          <CodeLines key={index} lines={lines} label={label} deferred={chunks !== undefined && chunks.length > 1} />
        ))}
      </View>
    </View>
  );
});

const useStyles = makeThemedStyles(({ nouvra: { messageColors, fontSizes, lineHeights: themeLineHeights, radii, spacing } }) => ({
  ...StyleSheet.create({
    panel: {
      alignSelf: 'stretch',
      marginVertical: spacing.sm,
      backgroundColor: messageColors.panelBackground,
      borderWidth: 1,
      borderColor: messageColors.panelBorder,
      borderRadius: radii.codePanel,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xsPlus,
      backgroundColor: messageColors.headerBackground,
      borderTopLeftRadius: 7,
      borderTopRightRadius: 7,
    },
    label: { fontFamily: 'monospace', fontSize: fontSizes.codeLabel, color: messageColors.headerText },
    copyButton: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxs,
      backgroundColor: messageColors.copyButtonBackground,
      borderRadius: radii.chip,
      overflow: 'hidden',
    },
    copyGap: { width: spacing.xs },
    copyText: { fontSize: fontSizes.codeLabel, color: messageColors.headerText },
    body: { padding: spacing.md },
    code: {
      fontFamily: 'monospace',
      fontSize: fontSizes.code,
      lineHeight: themeLineHeights.code,
      color: messageColors.code,
    },
  }),
  ripple: { color: messageColors.panelBorder },
  iconColor: messageColors.headerText,
}));
