import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Text as AppText } from 'react-native-paper';

import { argb } from '../app/colors';
import { messageColors } from './messageColors';
import { buildSyntaxHighlightedCode, type CodeRun } from './syntaxHighlight';
import { useCopyCode } from './useCopyCode';

const CODE_FONT_SIZE = 14;

function renderRuns(runs: CodeRun[], keyPrefix: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  runs.forEach((run, index) => {
    const key = `${keyPrefix}${index}`;
    if (run.children !== undefined) {
      nodes.push(<Text key={key}>{renderRuns(run.children, `${key}.`)}</Text>);
    } else if (run.text) {
      nodes.push(
        <Text key={key} style={run.color === undefined ? undefined : { color: argb(run.color) }}>
          {run.text}
        </Text>,
      );
    }
  });
  return nodes;
}

type Props = { label: string; code: string };

/**
 * A fenced code block: a dark framed panel with the language (or "code") and a "Copy" button in
 * its header, and the code below as selectable monospace text, coloured by keyword.
 */
export const CodeBlockPanel = memo(function CodeBlockPanel({ label, code }: Props) {
  const copyCode = useCopyCode();
  return (
    <View style={styles.panel} testID="code-block">
      <View style={styles.header} testID="code-block-header">
        <Text style={styles.label} testID="code-block-label">
          {label === '' ? 'code' : label}
        </Text>
        <Pressable
          onPress={() => copyCode(code)}
          android_ripple={ripple}
          style={styles.copyButton}
          accessibilityRole="button"
          accessibilityLabel="Copy code"
          testID="code-block-copy"
        >
          <MaterialIcons name="content-copy" size={14} color={messageColors.headerText} />
          <View style={styles.copyGap} />
          <AppText style={styles.copyText}>Copy</AppText>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text selectable style={styles.code} testID="code-block-body">
          {renderRuns(buildSyntaxHighlightedCode(code, label), '')}
        </Text>
      </View>
    </View>
  );
});

const ripple = { color: messageColors.panelBorder };

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    marginVertical: 8,
    backgroundColor: messageColors.panelBackground,
    borderWidth: 1,
    borderColor: messageColors.panelBorder,
    borderRadius: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: messageColors.headerBackground,
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
  },
  label: { fontFamily: 'monospace', fontSize: 12, color: messageColors.headerText },
  copyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: messageColors.copyButtonBackground,
    borderRadius: 4,
    overflow: 'hidden',
  },
  copyGap: { width: 4 },
  copyText: { fontSize: 12, color: messageColors.headerText },
  body: { padding: 12 },
  code: {
    fontFamily: 'monospace',
    fontSize: CODE_FONT_SIZE,
    lineHeight: CODE_FONT_SIZE * 1.5,
    color: messageColors.code,
  },
});
