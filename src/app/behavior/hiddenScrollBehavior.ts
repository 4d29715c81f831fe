/**
 * The scroll behaviour of every scrolled list: no overscroll glow (Android) and no bounce
 * (iOS) when content is dragged past either end; all else is the plain scroll view.
 * Spread it on a ScrollView, FlatList or SectionList.
 */
export const HiddenScrollBehavior = {
  overScrollMode: 'never',
  bounces: false,
} as const;
