import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet, View } from 'react-native';

/**
 * The gradient under the header's icons: `colors` from the top down, at `locations`. On the
 * web the gradient's own component measures its box after drawing and draws again; a
 * gradient from the top down is the same at any size, so it is drawn once, as that component
 * would draw it.
 */
export function HeaderScrim({
  colors,
  locations,
}: {
  colors: readonly [string, string, string];
  locations: readonly [number, number, number];
}) {
  const image = getLinearGradientBackgroundImage([...colors], [...locations]);
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundImage: image } as object]}
      testID="banner-scrim"
    />
  );
}
