/*
 * Checks the exact strings `withAlpha` writes, the arguments it throws on, and several theme
 * colours against literal rgba values.
 */
import { messageColors, settingsAccents, signinColors } from './colors';
import { withAlpha } from './palette';

describe('withAlpha', () => {
  // Both ends of the alpha range pass, and upper-case digits parse too: 2D, 7E and EB become 45,
  // 126 and 235.
  it.each([
    ['#f44336', 0.102, 'rgba(244, 67, 54, 0.102)'],
    ['#ffffff', 0.38, 'rgba(255, 255, 255, 0.38)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
    ['#2D7EEB', 1, 'rgba(45, 126, 235, 1)'],
  ] as const)('writes %s at %s as %s', (color, alpha, written) => {
    expect(withAlpha(color, alpha)).toBe(written);
  });

  // Only six hex digits match, so `#fff` and the eight-digit form throw; NaN is refused because
  // comparisons with it are false.
  it.each([
    ['#fff', 0.5],
    ['#ff00001a', 0.5],
    ['#ffffff', 1.5],
    ['#ffffff', -0.1],
    ['#ffffff', Number.NaN],
  ] as const)('refuses %s at %s', (color, alpha) => {
    expect(() => withAlpha(color, alpha)).toThrow();
  });

  it('gives the translucent colours of the design', () => {
    expect(messageColors.userTime).toBe('rgba(255, 255, 255, 0.702)');
    expect(signinColors.errorBoxBackground).toBe('rgba(244, 67, 54, 0.102)');
    expect(signinColors.errorBoxBorder).toBe('rgba(244, 67, 54, 0.302)');
    expect(settingsAccents.blue).toEqual({ icon: '#2196f3', square: 'rgba(33, 150, 243, 0.102)', ripple: 'rgba(33, 150, 243, 0.2)' });
  });
});
