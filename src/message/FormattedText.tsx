import { memo, type ReactNode } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text as NativeText, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openLink } from '../platform/links';
import { CodeBlockPanel } from './CodeBlockPanel';
import type { InlineRun, InlineStyle } from './formatter';
import { isWellFormedAddress } from './linkAddress';
import { messageColors } from './messageColors';
import { type InlinePiece, type MessageBlock } from './messageLayout';
import { useCopyCode } from './useCopyCode';

function openAddress(address: string): void {
  if (isWellFormedAddress(address)) openLink(address);
}

function InlineCodeChip({ code, onCopy }: { code: string; onCopy: (code: string) => void }) {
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
      <NativeText style={styles.chipText}>{code}</NativeText>
    </Pressable>
  );
}

function renderRun(run: InlineRun, key: string): ReactNode {
  if (run.style === 'link') {
    const address = run.url ?? run.text;
    return (
      <NativeText key={key} style={styles.link} onPress={() => openAddress(address)} accessibilityRole="link">
        {run.text}
      </NativeText>
    );
  }
  if (run.style === undefined) return run.text;
  return (
    <NativeText key={key} style={runStyles[run.style]}>
      {run.text}
    </NativeText>
  );
}

function renderPiece(piece: InlinePiece, key: string, onCopy: (code: string) => void): ReactNode {
  if (piece.kind === 'chip') return <InlineCodeChip key={key} code={piece.code} onCopy={onCopy} />;
  return <NativeText key={key}>{piece.runs.map((run, index) => renderRun(run, `${key}.${index}`))}</NativeText>;
}

/**
 * A paragraph that ends with a line break, or holds nothing, still shows its last, empty line: a
 * zero-width space keeps that line where the platform would drop it (browsers do).
 */
function endsWithEmptyLine(pieces: readonly InlinePiece[]): boolean {
  const last = pieces[pieces.length - 1];
  if (last === undefined || last.kind !== 'runs') return false;
  const text = last.runs[last.runs.length - 1]?.text ?? '';
  return text.endsWith('\n') || (pieces.length === 1 && last.runs.every((run) => run.text === ''));
}

type Props = { blocks: readonly MessageBlock[] };

/**
 * The rich text of a message: white paragraphs at size 16 with links, bold, italic, underlined and
 * struck-through runs and copyable inline-code chips, and the code panels between them. A message
 * without blocks draws nothing.
 */
export const FormattedText = memo(function FormattedText({ blocks }: Props) {
  const copyCode = useCopyCode();
  if (blocks.length === 0) return null;
  return (
    <View style={styles.column} testID="formatted-text">
      {blocks.map((block, index) =>
        block.kind === 'codeBlock' ? (
          <CodeBlockPanel key={index} label={block.label} code={block.code} />
        ) : (
          <Text key={index} style={styles.base}>
            {block.pieces.map((piece, pieceIndex) => renderPiece(piece, `${index}.${pieceIndex}`, copyCode))}
            {endsWithEmptyLine(block.pieces) ? '\u200B' : null}
          </Text>
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start' },
  base: { color: messageColors.text, fontSize: 16 },
  link: { color: messageColors.link, textDecorationLine: 'underline', cursor: 'pointer' },
  chip: {
    backgroundColor: messageColors.chipBackground,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { fontFamily: 'monospace', fontSize: 14, color: messageColors.chipText },
});

const runStyles: Record<Exclude<InlineStyle, 'link'>, TextStyle> = StyleSheet.create({
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strikeThrough: { textDecorationLine: 'line-through' },
});
