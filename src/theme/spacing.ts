/**
 * The steps of space between and around things (margins, paddings, gaps). The even steps are
 * a scale; the steps between them are the app's own, named for where they are used.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  /** Around a card or a row of a list, and a row's inner edge. */
  row: 5,
  /** Between an icon and its label. */
  icon: 6,
  xs: 8,
  /** A column's edge, and a button's padding above and below its label. */
  gutter: 10,
  sm: 12,
  /** The sides of a wide button or a highlighted row. */
  wide: 14,
  md: 16,
  /** Inside a dialog or a panel. */
  panel: 20,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;
