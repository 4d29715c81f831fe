/**
 * The steps of space between and around things (margins, paddings, gaps). A margin that falls
 * between two steps stays typed where it is: the steps are a scale, not every number in use.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;
