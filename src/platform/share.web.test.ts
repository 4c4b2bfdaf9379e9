/*
 * Runs the browser share sheet against replaced `navigator` objects, one without `share` and one
 * whose `share` rejects, and puts the original back after each test.
 */
import { shareSheet } from './share.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

function browserWith(share: unknown) {
  // `configurable: true` lets a later call redefine the property and the `afterEach` hook restore
  // or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: share === undefined ? {} : { share }, configurable: true });
}

it('says so where the browser has no share sheet', () => {
  browserWith(undefined);
  expect(shareSheet.shareText('Mar7ba')).toBe('unavailable');
});

it("hands the text alone to the browser's share sheet, whatever the user does there", async () => {
  // Rejects as a dismissed sheet does; the outcome must still be 'handedOver'.
  const share = jest.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
  browserWith(share);
  expect(shareSheet.shareText('Mar7ba')).toBe('handedOver');
  expect(share).toHaveBeenCalledWith({ text: 'Mar7ba' });
  await Promise.resolve();
});
