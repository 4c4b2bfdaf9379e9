import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';

import { CodeBlockPanel } from './CodeBlockPanel';
import { ParagraphChunk } from './ParagraphChunk';
import { piecesOf, shownText, type TextPiece, type TextPiecesProps, unmountedHeight } from './pieceLayout';
import { PieceWatch } from './pieceWatch.web';

/**
 * In the browser a long text's pieces are mounted only near the screen (see `PieceWatch`), so the
 * bubble does not fill the place between its start and end.
 */
export const fillsInSlices = false;

/**
 * The pieces of a text: a text of one chunk is mounted whole; a longer one mounts its start and its
 * end at first, and from then on each piece while it is near the screen. The pieces that are not
 * mounted hold their text as data and stand as empty places, one for each run of them, as high as
 * they were when last mounted, or else as their text would take.
 */
export function TextPieces(props: TextPiecesProps) {
  if (props.chunks.length === 1) {
    const chunk = props.chunks[0]!;
    return chunk.kind === 'paragraph' ? (
      <ParagraphChunk text={chunk.text} onCopy={props.onCopy} deferred={false} />
    ) : (
      <CodeBlockPanel label={chunk.label} code={chunk.code} chunks={props.chunks} first={0} end={1} />
    );
  }
  return <WatchedPieces {...props} />;
}

function mountedAtFirst(pieces: readonly TextPiece[], shown: number, tailFrom: number): Set<number> {
  const mounted = new Set<number>();
  pieces.forEach((piece, index) => {
    if (piece.first < shown || piece.first >= tailFrom) mounted.add(index);
  });
  return mounted;
}

/** Each text gets a watch of its own. */
function WatchedPieces({ chunks, shown, tailFrom, onCopy }: TextPiecesProps) {
  const { pieces, watch } = useMemo(() => {
    const cut = piecesOf(chunks);
    const estimate = (piece: number) => unmountedHeight(chunks, cut[piece]!.first, cut[piece]!.end);
    const textOf = (piece: number) => shownText(chunks, cut[piece]!);
    return { pieces: cut, watch: new PieceWatch(mountedAtFirst(cut, shown, tailFrom), cut.length, estimate, textOf) };
  }, [chunks, shown, tailFrom]);
  useSyncExternalStore(watch.subscribe, watch.getVersion);
  useEffect(() => {
    watch.start();
    return () => watch.stop();
  }, [watch]);
  const nodes: ReactNode[] = [];
  for (let index = 0; index < pieces.length; ) {
    const piece = pieces[index]!;
    const chunk = chunks[piece.first]!;
    const elementRef = watch.refFor(index);
    if (!watch.isMounted(index)) {
      const end = watch.placeEnd(index);
      const height = watch.placeHeight(index, end);
      nodes.push(<div key={`place ${index}`} ref={elementRef} style={{ height }} data-placeholder="" data-testid="unmounted-text" />);
      index = end;
      continue;
    }
    nodes.push(
      chunk.kind === 'paragraph' ? (
        <ParagraphChunk key={index} text={chunk.text} onCopy={onCopy} deferred elementRef={elementRef} />
      ) : (
        <CodeBlockPanel
          key={index}
          label={chunk.label}
          code={chunk.code}
          chunks={chunks}
          first={piece.first}
          end={piece.end}
          elementRef={elementRef}
        />
      ),
    );
    index += 1;
  }
  return nodes;
}
