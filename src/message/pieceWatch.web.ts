/**
 * Which pieces of a long text are near the screen, in the browser. The pieces that are not mounted
 * stand as empty places, one for each run of them between mounted pieces, as high as the pieces
 * it holds. Two intersection observers on the scrolling list watch them: the pieces of a place
 * that lie within a screen of the visible part are mounted (checked again as the list scrolls,
 * while a place is that near); a mounted piece that goes more than three screens away is taken
 * down again, and keeps the height it had. So what a long reply costs follows what is on the
 * screen, not the length of its text.
 *
 * A piece that holds part of the page's selection stays mounted. A copy of a selection that
 * reaches over empty places puts the places' own texts where they stand (see `copySelection`), so
 * that selecting and copying a whole reply gives all of it.
 */
/** How far beyond the visible part of the list a place is looked into, and a mounted piece kept; in screens. */
const MOUNT_SCREENS = 1;
const KEEP_SCREENS = 3;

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
  /** The piece each watched element stands for: a mounted piece, or the first piece of a place. */
  private readonly _pieceOf = new Map<Element, number>();
  private readonly _heights = new Map<number, number>();
  private readonly _refs = new Map<number, ElementRef>();
  /** The places within a screen of the visible part. */
  private readonly _placesNear = new Set<Element>();
  /** The pieces mounted at first that have not come within three screens of the visible part yet. */
  private readonly _mountedAtFirst: Set<number>;
  private _root: Element | null = null;
  private _near: IntersectionObserver | null = null;
  private _far: IntersectionObserver | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    /** The pieces mounted now. */
    private readonly _mounted: Set<number>,
    private readonly _count: number,
    /** The height a piece's text would take, for a piece not laid out yet. */
    private readonly _estimatedHeight: (piece: number) => number,
    /** The text a piece shows, for a copy over its place. */
    private readonly _textOf: (piece: number) => string,
  ) {
    this._mountedAtFirst = new Set(_mounted);
  }

  isMounted(piece: number): boolean {
    return this._mounted.has(piece);
  }

  /** The end of the place that starts at `first`: the next mounted piece, or the count of all. */
  placeEnd(first: number): number {
    let end = first;
    while (end < this._count && !this._mounted.has(end)) end += 1;
    return end;
  }

  /** The height of a piece that is not mounted: the height it had when it was last taken down, or its estimate. */
  heightOf(piece: number): number {
    return this._heights.get(piece) ?? this._estimatedHeight(piece);
  }

  /** The height of the place from `first` to before `end`. */
  placeHeight(first: number, end: number): number {
    let height = 0;
    for (let piece = first; piece < end; piece += 1) height += this.heightOf(piece);
    return height;
  }

  // Binding of the view, through `useSyncExternalStore`.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  /**
   * The ref of the element of a mounted piece, or of the place that starts with that piece; one
   * function per piece, so that a render hands the same.
   */
  refFor(piece: number): ElementRef {
    let ref = this._refs.get(piece);
    if (ref === undefined) {
      ref = (node) => {
        if (node === null) return;
        const element = node as Element;
        this._pieceOf.set(element, piece);
        this._observerOf(element)?.observe(element);
        return () => {
          this._pieceOf.delete(element);
          this._placesNear.delete(element);
          this._observerOf(element)?.unobserve(element);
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
    this._root = first.done ? null : scrollingParent(first.value);
    const margin = (screens: number) => `${screens * 100}% 0px`;
    this._near = new IntersectionObserver((entries) => this._placesMoved(entries), { root: this._root, rootMargin: margin(MOUNT_SCREENS) });
    this._far = new IntersectionObserver((entries) => this._wentFar(entries), { root: this._root, rootMargin: margin(KEEP_SCREENS) });
    for (const element of this._pieceOf.keys()) this._observerOf(element)?.observe(element);
    (this._root ?? window).addEventListener('scroll', this._onScroll, { passive: true });
    watches.add(this);
    if (watches.size === 1) document.addEventListener('copy', copySelection);
  }

  stop(): void {
    this._near?.disconnect();
    this._far?.disconnect();
    this._near = this._far = null;
    (this._root ?? window).removeEventListener('scroll', this._onScroll);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._placesNear.clear();
    watches.delete(this);
    if (watches.size === 0) document.removeEventListener('copy', copySelection);
  }

  /** A place waits to come near; a mounted piece, to go far. */
  private _observerOf(element: Element): IntersectionObserver | null {
    return isPlace(element) ? this._near : this._far;
  }

  private _placesMoved(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (entry.isIntersecting) this._placesNear.add(entry.target);
      else this._placesNear.delete(entry.target);
    }
    this._mountNear();
  }

  private readonly _onScroll = (): void => {
    if (this._placesNear.size === 0 || this._frame !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._mountNear();
    });
  };

  /** Mounts the pieces of the places near the visible part that lie within a screen of it. */
  private _mountNear(): void {
    if (this._placesNear.size === 0) return;
    const bounds = this._root?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight, height: window.innerHeight };
    const low = bounds.top - MOUNT_SCREENS * bounds.height;
    const high = bounds.bottom + MOUNT_SCREENS * bounds.height;
    const near: number[] = [];
    for (const place of this._placesNear) {
      const first = this._pieceOf.get(place);
      if (first === undefined) continue;
      let top = place.getBoundingClientRect().top;
      for (let piece = first, end = this.placeEnd(first); piece < end && top < high; piece += 1) {
        const height = this.heightOf(piece);
        if (top + height > low) near.push(piece);
        top += height;
      }
    }
    if (!this._update(near, true)) return;
    // The mounted pieces may take less room than their places did, and bring more of a place near.
    this._onScroll();
  }

  /**
   * Takes down the mounted pieces that went far. The pieces mounted at first have to come near
   * before they can go: the end of a new reply is mounted while the list still shows what was
   * before it, and is kept for the list to come to it.
   */
  private _wentFar(entries: IntersectionObserverEntry[]): void {
    const range = selectedRange();
    const far: number[] = [];
    for (const entry of entries) {
      const piece = this._pieceOf.get(entry.target);
      if (piece === undefined) continue;
      if (entry.isIntersecting) this._mountedAtFirst.delete(piece);
      if (entry.isIntersecting || this._mountedAtFirst.has(piece)) continue;
      if (range?.intersectsNode(entry.target)) continue;
      this._heights.set(piece, outerHeight(entry.target, entry.boundingClientRect));
      far.push(piece);
    }
    this._update(far, false);
  }

  /** Mounts or takes down pieces; whether any changed. */
  private _update(pieces: readonly number[], mount: boolean): boolean {
    let changed = false;
    for (const piece of pieces) {
      if (this._mounted.has(piece) === mount) continue;
      if (mount) this._mounted.add(piece);
      else this._mounted.delete(piece);
      changed = true;
    }
    if (!changed) return false;
    this._version += 1;
    for (const listener of this._listeners) listener();
    return true;
  }

  /** The text of a place of this watch, its pieces' texts a line apart; null for another element. */
  textOf(element: Element): string | null {
    const first = this._pieceOf.get(element);
    if (first === undefined || !isPlace(element)) return null;
    const texts: string[] = [];
    for (let piece = first, end = this.placeEnd(first); piece < end; piece += 1) texts.push(this._textOf(piece));
    return texts.join('\n');
  }

  /** This watch's places. */
  places(): Element[] {
    return [...this._pieceOf.keys()].filter(isPlace);
  }
}

function isPlace(element: Element): boolean {
  return element.hasAttribute('data-placeholder');
}

/** The watches of the texts on the page, which a copy asks for the texts of their empty places. */
const watches = new Set<PieceWatch>();

/** The text of the part of the selection that `setBounds` marks out, as the browser would copy it. */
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
