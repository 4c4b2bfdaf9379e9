/**
 * Which pieces of a long text are near the screen, in the browser. Two intersection observers on
 * the scrolling list watch every piece: an empty place that comes within a screen of the visible
 * part is mounted; a mounted piece that goes more than three screens away is taken down again, and
 * its place keeps the height it had. So what a long reply costs follows what is on the screen, not
 * the length of its text.
 *
 * A piece that holds part of the page's selection stays mounted. A copy of a selection that
 * reaches over empty places puts each place's own text where it stands (see `copySelection`), so
 * that selecting and copying a whole reply gives all of it.
 */
import type { MessageChunk } from './messageLayout';
import { shownText, type TextPiece } from './pieceLayout';

/** How far beyond the visible part of the list a place is mounted, and a mounted piece kept. */
const MOUNT_MARGIN = '100% 0px';
const KEEP_MARGIN = '300% 0px';

/** The nearest scrolling element around `element`: the list. */
function scrollingParent(element: Element): Element | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

function selectedRange(): Range | null {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return null;
  return selection.getRangeAt(0);
}

/** The height an element takes in its column, its margins included. */
function outerHeight(element: Element, box: DOMRectReadOnly): number {
  const style = getComputedStyle(element);
  return box.height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

type ElementRef = (node: unknown) => (() => void) | undefined;

export class PieceWatch {
  /** The piece each watched element stands for. */
  private readonly _pieceOf = new Map<Element, number>();
  private readonly _heights = new Map<number, number>();
  private readonly _refs = new Map<number, ElementRef>();
  private _near: IntersectionObserver | null = null;
  private _far: IntersectionObserver | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly _chunks: readonly MessageChunk[],
    private readonly _pieces: readonly TextPiece[],
    /** The pieces mounted now. */
    private readonly _mounted: Set<number>,
  ) {}

  isMounted(piece: number): boolean {
    return this._mounted.has(piece);
  }

  // Binding of the view, through `useSyncExternalStore`.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  /** The height a piece had when it was last taken down. */
  heightOf(piece: number): number | undefined {
    return this._heights.get(piece);
  }

  /** The ref of a piece's element, mounted or empty place; one function per piece, so that a render hands the same. */
  refFor(piece: number): ElementRef {
    let ref = this._refs.get(piece);
    if (ref === undefined) {
      ref = (node) => {
        if (node === null) return;
        const element = node as Element;
        this._pieceOf.set(element, piece);
        this._near?.observe(element);
        this._far?.observe(element);
        return () => {
          this._pieceOf.delete(element);
          this._near?.unobserve(element);
          this._far?.unobserve(element);
        };
      };
      this._refs.set(piece, ref);
    }
    return ref;
  }

  /** Starts watching the pieces' elements, with the list they scroll in. */
  start(): void {
    if (this._near !== null) return;
    const first = this._pieceOf.keys().next();
    const root = first.done ? null : scrollingParent(first.value);
    this._near = new IntersectionObserver((entries) => this._cameNear(entries), { root, rootMargin: MOUNT_MARGIN });
    this._far = new IntersectionObserver((entries) => this._wentFar(entries), { root, rootMargin: KEEP_MARGIN });
    for (const element of this._pieceOf.keys()) {
      this._near.observe(element);
      this._far.observe(element);
    }
    watches.add(this);
    if (watches.size === 1) document.addEventListener('copy', copySelection);
  }

  stop(): void {
    this._near?.disconnect();
    this._far?.disconnect();
    this._near = this._far = null;
    watches.delete(this);
    if (watches.size === 0) document.removeEventListener('copy', copySelection);
  }

  private _cameNear(entries: IntersectionObserverEntry[]): void {
    const near = entries.filter((entry) => entry.isIntersecting && isPlace(entry.target)).map((entry) => this._pieceOf.get(entry.target));
    this._update(near, true);
  }

  private _wentFar(entries: IntersectionObserverEntry[]): void {
    const range = selectedRange();
    const far: number[] = [];
    for (const entry of entries) {
      const piece = this._pieceOf.get(entry.target);
      if (entry.isIntersecting || isPlace(entry.target) || piece === undefined) continue;
      if (range?.intersectsNode(entry.target)) continue;
      this._heights.set(piece, outerHeight(entry.target, entry.boundingClientRect));
      far.push(piece);
    }
    this._update(far, false);
  }

  private _update(pieces: readonly (number | undefined)[], mount: boolean): void {
    let changed = false;
    for (const piece of pieces) {
      if (piece === undefined || this._mounted.has(piece) === mount) continue;
      if (mount) this._mounted.add(piece);
      else this._mounted.delete(piece);
      changed = true;
    }
    if (!changed) return;
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  /** The text of an empty place of this watch, or null for another element. */
  textOf(element: Element): string | null {
    const piece = this._pieceOf.get(element);
    if (piece === undefined || !isPlace(element)) return null;
    return shownText(this._chunks, this._pieces[piece]!);
  }

  /** This watch's empty places. */
  places(): Element[] {
    return [...this._pieceOf.keys()].filter(isPlace);
  }
}

function isPlace(element: Element): boolean {
  return element.hasAttribute('data-placeholder');
}

/** The watches of the texts on the page, which a copy asks for the texts of their empty places. */
const watches = new Set<PieceWatch>();

/** The text of the selection from `start` to `end`, as the browser would copy it. */
function selectionText(selection: Selection, setBounds: (range: Range) => void): string {
  const range = document.createRange();
  setBounds(range);
  if (range.collapsed) return '';
  selection.removeAllRanges();
  selection.addRange(range);
  return selection.toString();
}

/**
 * A copy of a selection over empty places of long texts: the selected text with each place's
 * text put where the place stands, one line break on either side, as between paragraphs.
 */
function copySelection(event: ClipboardEvent): void {
  const selection = document.getSelection();
  const range = selectedRange();
  if (selection === null || range === null || event.clipboardData === null) return;
  const places: { element: Element; text: string }[] = [];
  for (const watch of watches) {
    for (const element of watch.places()) {
      if (range.intersectsNode(element)) places.push({ element, text: watch.textOf(element) ?? '' });
    }
  }
  if (places.length === 0) return;
  places.sort((a, b) => (a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  const parts: string[] = [];
  let after: Element | null = null;
  for (const { element, text } of places) {
    const from = after;
    parts.push(
      selectionText(selection, (part) => {
        if (from === null) part.setStart(range.startContainer, range.startOffset);
        else part.setStartAfter(from);
        part.setEndBefore(element);
      }),
      text,
    );
    after = element;
  }
  const last = after;
  parts.push(
    selectionText(selection, (part) => {
      if (last !== null) part.setStartAfter(last);
      part.setEnd(range.endContainer, range.endOffset);
    }),
  );
  selection.removeAllRanges();
  selection.addRange(range);
  event.clipboardData.setData('text/plain', parts.filter((part) => part !== '').join('\n'));
  event.preventDefault();
}
