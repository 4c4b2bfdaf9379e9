import type { MessageChunk } from './messageLayout';
import {
  type FrameClock,
  firstSlice,
  MAX_SLICE_CHARS,
  MIN_SLICE_CHARS,
  mountedTo,
  nextSliceChars,
  SliceScheduler,
  type SliceProgress,
} from './textSlices';

/** Each chunk counts for 1,000 characters, its line break included. */
const TEXT = 'x'.repeat(999);
const paragraph = (block: number): MessageChunk => ({ kind: 'paragraph', block, text: TEXT });
const panel = (block: number, pieces: number): MessageChunk[] =>
  Array.from({ length: pieces }, () => ({ kind: 'code', block, label: 'dart', code: '', lines: TEXT }));
const paragraphs = (from: number, count: number) => Array.from({ length: count }, (_, index) => paragraph(from + index));

describe('the first slice', () => {
  it.each<[string, MessageChunk[], SliceProgress]>([
    // The last 3,000 characters begin in the panel's third piece: the end starts with the whole panel.
    ['an end that starts inside a code panel', [...paragraphs(0, 10), ...panel(10, 4), paragraph(11)], { shown: 2, tailFrom: 10 }],
    // The panel's start lies more than 6,000 characters back: the end starts after the panel.
    ['an end inside a panel longer than the end may reach', [...paragraphs(0, 10), ...panel(10, 8), paragraph(11)], { shown: 2, tailFrom: 18 }],
    // The start already holds the panel's first piece: the rest is filled from the start.
    ['an end inside the panel the start cuts into', [paragraph(0), ...panel(1, 6)], { shown: 2, tailFrom: 7 }],
    ['a start that meets the end', paragraphs(0, 4), { shown: 2, tailFrom: 4 }],
    ['a start that reaches the end', paragraphs(0, 5), { shown: 2, tailFrom: 5 }],
    ['one chunk between start and end', paragraphs(0, 6), { shown: 2, tailFrom: 3 }],
    ['a text of one chunk', paragraphs(0, 1), { shown: 1, tailFrom: 1 }],
    ['no text', [], { shown: 0, tailFrom: 0 }],
  ])('%s', (_case, chunks, expected) => {
    expect(firstSlice(chunks)).toEqual(expected);
  });
});

describe('the following slices', () => {
  const chunks = paragraphs(0, 20);

  it('mount at least one chunk from the start on, and everything once they reach the end', () => {
    expect(mountedTo(chunks, { shown: 2, tailFrom: 15 }, 1500)).toEqual({ shown: 4, tailFrom: 15 });
    expect(mountedTo(chunks, { shown: 2, tailFrom: 15 }, 1)).toEqual({ shown: 3, tailFrom: 15 });
    expect(mountedTo(chunks, { shown: 12, tailFrom: 15 }, 3000)).toEqual({ shown: 20, tailFrom: 20 });
  });

  it.each([
    ['as long as planned when it took the aim', 3000, 50, 3000],
    ['shorter after a slow slice', 3000, 100, 1500],
    ['at most four times longer after a fast one', 3000, 5, 12_000],
    ['never shorter than the least', 1500, 500, MIN_SLICE_CHARS],
    ['never longer than the most', 100_000, 10, MAX_SLICE_CHARS],
    ['as after a millisecond when no time passed', 3000, 0, 12_000],
  ])('are %s', (_case, last, spent, expected) => {
    expect(nextSliceChars(last, spent)).toBe(expected);
  });
});

/** A display whose frames come when the test says, at the time the test sets. */
function fakeFrames() {
  let time = 0;
  let waiting: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (callback) => {
      waiting.push(callback);
      return () => {
        waiting = waiting.filter((entry) => entry !== callback);
      };
    },
  };
  return {
    clock,
    pending: () => waiting.length,
    /** Moves the clock on by `ms` and runs the frames asked for. */
    frame(ms: number) {
      time += ms;
      const due = waiting;
      waiting = [];
      for (const callback of due) callback();
    },
  };
}

describe('the scheduler', () => {
  const chunks = paragraphs(0, 40);

  /** Mounts slices as a bubble does, asking again after each render; gives the progress after each frame. */
  function run(frameTimes: number[]) {
    const frames = fakeFrames();
    const scheduler = new SliceScheduler(frames.clock);
    let progress = firstSlice(chunks);
    const render = () => scheduler.scheduleNext(chunks, progress, (next) => {
      progress = next;
      render();
    });
    render();
    const seen = frameTimes.map((ms) => {
      frames.frame(ms);
      return progress;
    });
    return { seen, frames, scheduler, render, progress: () => progress };
  }

  it('sizes each slice by the time the last one took, and stops once everything is mounted', () => {
    // 3,000 characters took 100 ms: 1,500 next; those took 10 ms: four times as many; then 24,000.
    const { seen, frames } = run([100, 10, 10, 10]);
    expect(seen).toEqual([
      { shown: 4, tailFrom: 37 },
      { shown: 10, tailFrom: 37 },
      { shown: 34, tailFrom: 37 },
      { shown: 40, tailFrom: 40 },
    ]);
    expect(frames.pending()).toBe(0);
  });

  it('asks for one frame at a time, forgets it when stopped, and sizes the first slice of a new text afresh', () => {
    const { frames, scheduler, render, progress } = run([]);
    render();
    expect(frames.pending()).toBe(1);
    scheduler.stop();
    expect(frames.pending()).toBe(0);
    frames.frame(10);
    expect(progress()).toEqual(firstSlice(chunks));

    scheduler.restart();
    render();
    frames.frame(50);
    expect(progress().shown).toBe(2 + 3);
    frames.frame(10);
    expect(progress().shown).toBe(5 + 12);
    // Without starting afresh the next slice would be 48,000 characters long.
    scheduler.restart();
    render();
    frames.frame(50);
    expect(progress().shown).toBe(17 + 3);
  });
});
