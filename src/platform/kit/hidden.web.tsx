import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A part of the page that, while `hidden`, screen readers skip and the keyboard cannot
 * reach (`inert`): a closed drawer, or the screen behind an open drawer or dialog. It is
 * still drawn.
 */
export function ScreenReaderHidden({
  hidden,
  style,
  children,
}: {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // react-native-web hands `inert` to the element; React Native's types do not know it.
  const inert = { inert: hidden } as object;
  return (
    <View style={style} aria-hidden={hidden || undefined} {...inert}>
      {children}
    </View>
  );
}
