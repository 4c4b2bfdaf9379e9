import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CodeBlockPanel } from './CodeBlockPanel';
import { ParagraphChunk } from './ParagraphChunk';
import { type TextPiecesProps, unmountedHeight } from './pieceLayout';

/** The bubble fills the place between a long text's start and end in slices (see `SliceScheduler`). */
export const fillsInSlices = true;

/**
 * The chunks of a text that are mounted: its start and its end, with one empty place of the
 * estimated height between them while the slices fill it.
 */
export function TextPieces({ chunks, shown, tailFrom, onCopy }: TextPiecesProps) {
  const nodes: ReactNode[] = [];
  const deferred = chunks.length > 1;
  // Each chunk keeps its key (its index) wherever it stands, so that closing the gap moves nothing.
  const mount = (from: number, to: number) => {
    for (let index = from; index < to; ) {
      const chunk = chunks[index]!;
      if (chunk.kind === 'paragraph') {
        nodes.push(<ParagraphChunk key={index} text={chunk.text} onCopy={onCopy} deferred={deferred} />);
        index += 1;
        continue;
      }
      const first = index;
      while (index < to && chunks[index]!.block === chunk.block) index += 1;
      nodes.push(<CodeBlockPanel key={first} label={chunk.label} code={chunk.code} chunks={chunks} first={first} end={index} />);
    }
  };
  const count = Math.min(shown, chunks.length);
  const tail = Math.max(count, Math.min(tailFrom, chunks.length));
  mount(0, count);
  if (tail < chunks.length) {
    nodes.push(<View key="unmounted" style={{ height: unmountedHeight(chunks, count, tail) }} testID="unmounted-text" />);
    mount(tail, chunks.length);
  }
  return <>{nodes}</>;
}
