import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { CodeBlockPanel } from './CodeBlockPanel';
import { ParagraphChunk } from './ParagraphChunk';
import { piecesOf, type TextPiece, type TextPiecesProps, unmountedHeight } from './pieceLayout';
import { PieceWatch } from './pieceWatch.web';

/**
 * In the browser a long text's pieces are mounted only near the screen (see `PieceWatch`), so the
 * bubble does not fill the place between its start and end.
 */
export const fillsInSlices = false;

/**
 * The pieces of a text: a text of one chunk is mounted whole; a longer one mounts its start and its
 * end at first, and from then on each piece while it is near the screen. A piece that is not
 * mounted holds its text as data and stands as an empty element of its height: the height it had
 * when it was last mounted, or else the height its text would take.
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
    return { pieces: cut, watch: new PieceWatch(chunks, cut, mountedAtFirst(cut, shown, tailFrom)) };
  }, [chunks, shown, tailFrom]);
  useSyncExternalStore(watch.subscribe, watch.getVersion);
  useEffect(() => {
    watch.start();
    return () => watch.stop();
  }, [watch]);
  return pieces.map((piece, index) => {
    const chunk = chunks[piece.first]!;
    const elementRef = watch.refFor(index);
    if (!watch.isMounted(index)) {
      const height = watch.heightOf(index) ?? unmountedHeight(chunks, piece.first, piece.end);
      return <div key={index} ref={elementRef} style={{ height }} data-placeholder="" data-testid="unmounted-text" />;
    }
    if (chunk.kind === 'paragraph') {
      return <ParagraphChunk key={index} text={chunk.text} onCopy={onCopy} deferred elementRef={elementRef} />;
    }
    return (
      <CodeBlockPanel
        key={index}
        label={chunk.label}
        code={chunk.code}
        chunks={chunks}
        first={piece.first}
        end={piece.end}
        elementRef={elementRef}
      />
    );
  });
}
