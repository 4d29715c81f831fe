import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';
import { useController } from '@/platform/kit';

import { SplashController } from './splash_controller';

/** The first screen: a welcome while the launch checks run. */
export function SplashScreen() {
  const controller = useController(() => new SplashController());
  useEffect(() => controller.to(), [controller]);
  return (
    <View style={styles.surface} testID="splash-screen">
      <Text style={styles.title}>{S.splash.welcome}</Text>
      <View style={{ height: 15 }} />
      <Text style={styles.text}>{S.splash.loading}</Text>
      <View style={{ height: 2 }} />
      <ActivityIndicator size="large" color="#607D8B" accessibilityLabel={S.splash.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: colorFondo, alignItems: 'center', justifyContent: 'center' },
  title: { color: colorTextoClaro, fontSize: 18, fontWeight: 'bold' },
  text: { color: colorTextoClaro, fontSize: 14 },
});
