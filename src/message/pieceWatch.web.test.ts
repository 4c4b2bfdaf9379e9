/**
 * @jest-environment jsdom
 */
import { PieceWatch } from './pieceWatch.web';

/** An intersection observer whose reports the test makes. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(
    private readonly _callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }

  observe(target: Element) {
    this.targets.add(target);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
  }

  report(target: Element, isIntersecting: boolean, height = 0) {
    this._callback([{ target, isIntersecting, boundingClientRect: { height } as DOMRectReadOnly }]);
  }
}

function element(text: string | null, style = ''): HTMLElement {
  const node = document.createElement('div');
  if (text === null) node.setAttribute('data-placeholder', '');
  else node.textContent = text;
  node.setAttribute('style', style);
  return node;
}

/** Lays `node` out `top` pixels below the top of the list's visible part. */
function placeAt(node: Element, top: number) {
  node.getBoundingClientRect = () => ({ top }) as DOMRect;
}

let frames: FrameRequestCallback[] = [];
function runFrames() {
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
}

/**
 * A list 100 pixels high holding a mounted piece 0, one place for pieces 1 and 2 (150 pixels
 * each, as estimated) and a mounted piece 3, watched.
 */
function watchedList() {
  FakeObserver.made = [];
  document.body.innerHTML = '';
  const list = element('', 'overflow-y: auto');
  list.getBoundingClientRect = () => ({ top: 0, bottom: 100, height: 100 }) as DOMRect;
  const [zero, place, three] = [element('zero', 'margin: 8px 0px'), element(null), element('three')] as const;
  list.append(zero, place, three);
  document.body.append(list);
  const watch = new PieceWatch(new Set([0, 3]), 4, () => 150, (piece) => `text of ${piece}`);
  watch.refFor(0)(zero);
  const dropPlace = watch.refFor(1)(place)!;
  watch.refFor(3)(three);
  watch.start();
  const [near, far] = FakeObserver.made as [FakeObserver, FakeObserver];
  const changes = jest.fn();
  watch.subscribe(changes);
  return { list, zero, place, dropPlace, three, watch, near, far, changes };
}

function select(from: Node, to: Node) {
  const range = document.createRange();
  range.setStartBefore(from);
  range.setEndAfter(to);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

function copy(): string | null {
  let copied: string | null = null;
  const event = new Event('copy', { cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { setData: (_type: string, text: string) => (copied = text) } });
  document.dispatchEvent(event);
  return copied;
}

beforeAll(() => {
  (globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
  window.requestAnimationFrame = (callback) => frames.push(callback);
});

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  frames = [];
});

it('watches places for coming near and mounted pieces for going far, in the list they scroll in', () => {
  const { list, zero, place, three, watch, near, far } = watchedList();
  expect(near.options).toEqual({ root: list, rootMargin: '100% 0px' });
  expect(far.options).toEqual({ root: list, rootMargin: '300% 0px' });
  expect([...near.targets]).toEqual([place]);
  expect([...far.targets]).toEqual([zero, three]);
  expect([watch.placeEnd(1), watch.placeHeight(1, 3)]).toEqual([3, 300]);
});

it('mounts the pieces of a near place that lie within a screen of the visible part, again as the list scrolls', () => {
  const { list, place, dropPlace, watch, near, changes } = watchedList();
  // Piece 1 reaches into the screen below the visible part; piece 2 lies beyond it.
  placeAt(place, 120);
  near.report(place, true);
  expect([watch.isMounted(1), watch.isMounted(2)]).toEqual([true, false]);
  expect(changes).toHaveBeenCalledTimes(1);

  // Scrolled on, the rest of the place (now starting with piece 2) comes within that screen.
  dropPlace();
  const rest = element(null);
  watch.refFor(2)(rest);
  placeAt(rest, 250);
  near.report(rest, true);
  runFrames();
  expect(watch.isMounted(2)).toBe(false);
  placeAt(rest, 50);
  list.dispatchEvent(new Event('scroll'));
  runFrames();
  expect(watch.isMounted(2)).toBe(true);

  // A place gone from the screen's neighbourhood is not looked into on scrolling.
  runFrames();
  near.report(rest, false);
  list.dispatchEvent(new Event('scroll'));
  expect(frames).toHaveLength(0);
});

it('takes down a piece that goes far, and its place keeps the height it had, margins included', () => {
  const { zero, watch, far, changes } = watchedList();
  // Never near, it has gone nowhere: the end of a new reply waits for the list to come to it.
  far.report(zero, false, 100);
  far.report(zero, true);
  expect(changes).not.toHaveBeenCalled();
  far.report(zero, false, 100);
  expect(watch.isMounted(0)).toBe(false);
  expect([watch.placeEnd(0), watch.placeHeight(0, 3)]).toEqual([3, 116 + 300]);
  expect(changes).toHaveBeenCalledTimes(1);

  // A piece mounted for coming near goes as soon as it is far (the list may have flown past it).
  const { place, watch: other, near, far: otherFar } = watchedList();
  placeAt(place, 0);
  near.report(place, true);
  const one = element('one');
  other.refFor(1)(one);
  otherFar.report(one, false, 50);
  expect(other.isMounted(1)).toBe(false);
});

it('keeps a piece that holds part of the selection', () => {
  const { zero, watch, far } = watchedList();
  far.report(zero, true);
  select(zero.firstChild!, zero.firstChild!);
  far.report(zero, false, 100);
  expect(watch.isMounted(0)).toBe(true);
  document.getSelection()!.removeAllRanges();
  far.report(zero, false, 100);
  expect(watch.isMounted(0)).toBe(false);
});

it('copies a selection over a place with the texts of its pieces in it, and leaves other copies alone', () => {
  const { zero, three, watch } = watchedList();
  select(zero, three);
  expect(copy()).toBe('zero\ntext of 1\ntext of 2\nthree');
  // The selection is as it was.
  expect(document.getSelection()!.toString()).toBe('zerothree');

  select(three, three);
  expect(copy()).toBeNull();

  select(zero, three);
  watch.stop();
  expect(copy()).toBeNull();
});
