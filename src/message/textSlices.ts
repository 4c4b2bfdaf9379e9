/**
 * Mounting a long text in slices. A bubble mounts the chunks of its text (see `cutMessage`) in
 * slices: the first at once, the next ones in the following frames, each as long as fits in about
 * `SLICE_FRAME_MS` judging by the frames before, so that no single task grows with the text. The
 * first slice is the text's start and its end, which is where the list goes for a new reply; what
 * lies between is filled from the start onwards.
 *
 * The plan (`firstSlice`, `mountedTo`, `nextSliceChars`) is plain functions of the chunks; the
 * `SliceScheduler` runs it frame by frame on the clock it is given.
 */
import type { MessageChunk } from './messageLayout';

/** Length of the pieces a text is cut into for mounting. */
export const CHUNK_CHARS = 1500;
/** Characters mounted with the first frame at the text's start: more than a screen holds. */
export const HEAD_SLICE_CHARS = 2000;
/**
 * Characters mounted with the first frame at the text's end, where the list goes to show a new
 * reply: more than a screen holds.
 */
export const TAIL_SLICE_CHARS = 3000;
/** The end mounted first may reach back this far to begin with a whole code panel. */
export const MAX_TAIL_CHARS = 2 * TAIL_SLICE_CHARS;
/** Bounds of the characters mounted per following frame. */
export const MIN_SLICE_CHARS = 1500;
export const MAX_SLICE_CHARS = 200_000;
/** The time one slice of mounting aims at: few slices, none near 100 ms. */
export const SLICE_FRAME_MS = 50;

/**
 * How far a text's chunks are mounted: those before `shown` and those from `tailFrom` on; the
 * ones between are still to come. `tailFrom` is the count of all chunks when no end is mounted
 * apart from the start.
 */
export type SliceProgress = { readonly shown: number; readonly tailFrom: number };

/** The characters a chunk counts for, its line break included. */
export function chunkChars(chunk: MessageChunk): number {
  return chunk.kind === 'code' ? chunk.lines.length + 1 : chunk.text.length + 1;
}

/** The chunk count after mounting about `chars` more characters from `from`: at least one more chunk, never `to` or more. */
function advance(chunks: readonly MessageChunk[], from: number, to: number, chars: number): number {
  let index = from;
  let mounted = 0;
  while (index < to && (mounted === 0 || mounted < chars)) {
    mounted += chunkChars(chunks[index]!);
    index += 1;
  }
  return index;
}

/**
 * Where the end mounted with the first frame starts, given the `shown` chunks of the start: at the
 * chunk where the last `TAIL_SLICE_CHARS` characters begin, moved back to the start of a code panel
 * cut there (so that a panel is never drawn as two), or on to the next paragraph or panel when
 * that start lies further back than `MAX_TAIL_CHARS`.
 */
function tailStart(chunks: readonly MessageChunk[], shown: number): number {
  let index = chunks.length;
  let chars = 0;
  while (index > shown && chars < TAIL_SLICE_CHARS) {
    index -= 1;
    chars += chunkChars(chunks[index]!);
  }
  const cut = chunks[index];
  if (index <= shown || cut === undefined || cut.kind !== 'code') return index;
  let start = index;
  while (start > shown && chunks[start - 1]!.block === cut.block && chars < MAX_TAIL_CHARS) {
    start -= 1;
    chars += chunkChars(chunks[start]!);
  }
  if (start > 0 && chunks[start - 1]!.block !== cut.block) return start;
  let next = index;
  while (next < chunks.length && chunks[next]!.block === cut.block) next += 1;
  return next;
}

/** The first slice: about `HEAD_SLICE_CHARS` of the start and `TAIL_SLICE_CHARS` of the end. */
export function firstSlice(chunks: readonly MessageChunk[]): SliceProgress {
  const shown = advance(chunks, 0, chunks.length, HEAD_SLICE_CHARS);
  const tailFrom = tailStart(chunks, shown);
  // A text whose start and end meet is mounted from its start alone.
  return { shown, tailFrom: tailFrom > shown ? tailFrom : chunks.length };
}

export function isComplete(progress: SliceProgress): boolean {
  return progress.shown >= progress.tailFrom;
}

/** The progress one slice of about `chars` characters further: the start mounted further, or everything once it meets the end. */
export function mountedTo(chunks: readonly MessageChunk[], progress: SliceProgress, chars: number): SliceProgress {
  const shown = advance(chunks, progress.shown, progress.tailFrom, chars);
  if (shown >= progress.tailFrom) return { shown: chunks.length, tailFrom: chunks.length };
  return { shown, tailFrom: progress.tailFrom };
}

/**
 * The size of the next slice, from the size of the last one and the time since the slice before
 * it (which holds its render, layout and drawing): scaled to `SLICE_FRAME_MS`, at most four times
 * the last, within the bounds.
 */
export function nextSliceChars(last: number, spentMs: number): number {
  const scaled = (last * SLICE_FRAME_MS) / Math.max(1, spentMs);
  return Math.min(MAX_SLICE_CHARS, Math.max(MIN_SLICE_CHARS, Math.min(scaled, last * 4)));
}

/** The clock of the display's frames: the time now, and a call in the next frame (which the returned function cancels). */
export type FrameClock = {
  now(): number;
  requestFrame(callback: () => void): () => void;
};

export const displayFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => {
    const frame = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(frame);
  },
};

/** Runs the slices of one text after another, one per frame, on its clock. */
export class SliceScheduler {
  private _sliceChars = TAIL_SLICE_CHARS;
  private _lastStepAt: number | null = null;
  private _cancelFrame: (() => void) | null = null;

  constructor(private readonly _clock: FrameClock = displayFrames) {}

  /** Another text: the next slice is sized as after a first slice again. */
  restart(): void {
    this.stop();
    this._sliceChars = TAIL_SLICE_CHARS;
    this._lastStepAt = null;
  }

  /**
   * After a render of `progress`: while chunks are left and no frame is asked for yet, asks for
   * the next frame, in which `onSlice` gets the progress one slice further.
   */
  scheduleNext(chunks: readonly MessageChunk[], progress: SliceProgress, onSlice: (next: SliceProgress) => void): void {
    if (isComplete(progress) || this._cancelFrame !== null) return;
    this._lastStepAt ??= this._clock.now();
    this._cancelFrame = this._clock.requestFrame(() => {
      this._cancelFrame = null;
      const now = this._clock.now();
      this._sliceChars = nextSliceChars(this._sliceChars, now - (this._lastStepAt ?? now));
      this._lastStepAt = now;
      onSlice(mountedTo(chunks, progress, this._sliceChars));
    });
  }

  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }
}
