/**
 * A touch history as React Native's PanResponder reads it: one touch that started at y 300 and
 * last moved from `fromY` at `fromMs` to `toY` at `toMs`.
 */
export function touchHistory(fromY: number, toY: number, fromMs: number, toMs: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 1,
    mostRecentTimeStamp: toMs,
    touchBank: [
      undefined,
      {
        touchActive: true,
        startPageX: 100,
        startPageY: 300,
        startTimeStamp: 0,
        currentPageX: 100,
        currentPageY: toY,
        currentTimeStamp: toMs,
        previousPageX: 100,
        previousPageY: fromY,
        previousTimeStamp: fromMs,
      },
    ],
  };
}
