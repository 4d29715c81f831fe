import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colorFondo, colorTextoClaro } from '@/app/global_widgets/colors';
import { S } from '@/app/strings';

export interface StartupErrorProps {
  /** What could not start, in the user's words. */
  what: string;
  /** The technical cause, shown small for a bug report. */
  detail: string;
  /** Runs the failed step and the ones after it again. */
  onRetry: () => Promise<void>;
}

/** Shown instead of the application when a step it cannot run without has failed. */
export function StartupError({ what, detail, onRetry }: StartupErrorProps) {
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.surface} testID="startup-error">
      <Text style={styles.title} accessibilityRole="header">
        {S.startup.title}
      </Text>
      <Text style={styles.text}>{what}</Text>
      <Text style={styles.text}>{S.startup.nothingLost}</Text>
      <Text style={styles.detail}>{detail}</Text>
      {busy ? (
        <ActivityIndicator color="#607D8B" />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={S.startup.retry}
          style={styles.button}
          onPress={() => {
            setBusy(true);
            void onRetry().finally(() => setBusy(false));
          }}
        >
          <Text style={styles.buttonText}>{S.startup.retry}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: colorFondo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: colorTextoClaro, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colorTextoClaro, fontSize: 16, marginTop: 12, textAlign: 'center' },
  detail: { color: '#757575', fontSize: 12, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: '#607D8B',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
