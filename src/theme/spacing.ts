/**
 * The spacing of the design in logical pixels: a scale of steps for margins, paddings and gaps,
 * and the gutters named by where they are used on top of it.
 */

/** The steps of the spacing scale, smallest first; a `…Plus` step lies between its step and the next. */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

export const gutters = {
  /** Between the screen's edge and its rows: the input row, the upload row, the top bar's title. */
  screen: spacing.lg,
  /** Between a sheet's or a dialog's edge and its contents, and around the sign-in form. */
  sheet: spacing.xl,
  /** Around each message, and around the list of them. */
  message: spacing.sm,
} as const;
