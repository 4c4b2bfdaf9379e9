/*
 * Drives the scroll controller without a real list: a stub records each offset it is sent, and the
 * tests report sizes and scrolls by hand. The fake clock moves both the settle timer and the
 * animation frames, so the waits decide what has happened by each check.
 */
import { Easing, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ChatScrollController } from './chatScrollController';

/**
 * The first content size counts as one growth, with an infinite gap before it. The furthest offset
 * is content minus viewport, so 800 and 1000 give 200.
 */
function setUp(viewport: number, content: number) {
  const controller = new ChatScrollController();
  const offsets: number[] = [];
  controller.attach({ scrollToOffset: ({ offset }: { offset: number }) => offsets.push(offset) } as never);
  controller.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } } as LayoutChangeEvent);
  controller.onContentSizeChange(400, content);
  const userScroll = (y: number) =>
    controller.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>);
  return { controller, offsets, userScroll };
}

const wait = (ms: number) => jest.advanceTimersByTime(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a row growing frame after frame is followed once, when it stops, to the final end', () => {
  const { controller, offsets } = setUp(800, 1000);
  wait(16);
  // A second growth 16 ms after the first makes the content count as still growing, so the follow
  // below waits instead of moving.
  controller.onContentSizeChange(400, 1050);
  controller.followEnd(300, Easing.linear);
  wait(16);
  // Growth on every frame: the list waits for its end rather than moving while rows are built.
  for (let height = 1100; height <= 5000; height += 100) {
    controller.onContentSizeChange(400, height);
    wait(16);
  }
  // Each growth restarts the 120 ms settle timer, and only 16 ms have passed since the last one.
  expect(offsets).toEqual([]);
  wait(1000);
  expect(offsets[offsets.length - 1]).toBeCloseTo(4200);
  expect(offsets.every((offset, index) => index === 0 || offset >= offsets[index - 1]!)).toBe(true);
  // Growth much later (a panel laid out late) is followed as well.
  controller.onContentSizeChange(400, 5300);
  wait(1000);
  expect(offsets[offsets.length - 1]).toBeCloseTo(4500);
});

test.each([
  ['a drag', (controller: ChatScrollController) => controller.onScrollBeginDrag()],
  ['a wheel or key', (_controller: ChatScrollController, userScroll: (y: number) => void) => userScroll(50)],
])('%s ends the following, also of growth not yet followed', (_name, interrupt) => {
  // The first follow ends at 200. The growth to 3000 then arms the settle timer, and the
  // interruption comes before it fires; a scroll to 50 is 150 away from the last set offset, well
  // over the tolerance of 1.
  const { controller, offsets, userScroll } = setUp(800, 1000);
  controller.followEnd(300, Easing.linear);
  wait(1000);
  controller.onContentSizeChange(400, 3000);
  interrupt(controller, userScroll);
  const before = offsets.length;
  controller.onContentSizeChange(400, 4000);
  wait(1000);
  expect(offsets.length).toBe(before);
});

test.each([
  ['grown once, just now', 0],
  ['stopped growing', 200],
])('a list %s moves to its end at once', (_name, pause) => {
  const { controller, offsets } = setUp(800, 1000);
  wait(pause);
  controller.followEnd(300, Easing.linear);
  wait(16);
  expect(offsets.length).toBeGreaterThan(0);
  wait(1000);
  expect(offsets[offsets.length - 1]).toBeCloseTo(200);
});

test('a list that fits does not move', () => {
  const { controller, offsets } = setUp(800, 600);
  controller.followEnd(300, Easing.linear);
  // Growth still arms the settle timer, but 700 fits in 800, so its callback finds nothing to
  // scroll.
  controller.onContentSizeChange(400, 700);
  wait(1000);
  expect(offsets).toEqual([]);
});
