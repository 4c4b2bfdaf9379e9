import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageChunk } from './messageLayout';
import { TextPieces } from './TextPieces';
import { useCopyCode } from './useCopyCode';

type Props = {
  chunks: readonly MessageChunk[];
  /**
   * How many of the chunks are mounted, from the first, and from which one on they are mounted
   * as well (the text's end; the count of all when none is); see `TextPieces`.
   */
  shown: number;
  tailFrom?: number;
};

/**
 * The rich text of a message: white paragraphs at size 16 with links, bold, italic, underlined and
 * struck-through runs and copyable inline-code chips, and the code panels between them. A message
 * without chunks draws nothing.
 */
export const FormattedText = memo(function FormattedText({ chunks, shown, tailFrom = chunks.length }: Props) {
  const copyCode = useCopyCode();
  if (chunks.length === 0) return null;
  return (
    <View style={styles.column} testID="formatted-text">
      <TextPieces chunks={chunks} shown={shown} tailFrom={tailFrom} onCopy={copyCode} />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start', minWidth: 0 },
});
