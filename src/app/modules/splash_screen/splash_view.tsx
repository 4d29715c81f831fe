import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { palette, typeSize } from '@/theme';

/**
 * What the splash screen draws, and nothing else: the web build renders this very
 * component into its page before any script runs, and the root draws it until the
 * application is ready, so the first frames never change under the user's eyes.
 */
export function SplashView() {
  return (
    <View style={styles.surface} testID="splash-screen">
      <Text style={styles.title}>{S.splash.welcome}</Text>
      <View style={{ height: 15 }} />
      <Text style={styles.text}>{S.splash.loading}</Text>
      <View style={{ height: 2 }} />
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel={S.splash.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: colorFondo, alignItems: 'center', justifyContent: 'center' },
  title: { color: colorTextoClaro, fontSize: typeSize.title, fontWeight: 'bold' },
  text: { color: colorTextoClaro, fontSize: typeSize.label },
});
