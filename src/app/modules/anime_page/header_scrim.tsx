import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

/** The gradient under the header's icons: `colors` from the top down, at `locations`. */
export function HeaderScrim({
  colors,
  locations,
}: {
  colors: readonly [string, string, string];
  locations: readonly [number, number, number];
}) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      style={StyleSheet.absoluteFill}
      testID="banner-scrim"
    />
  );
}
